/** Returned by every subscription; calling it stops the listener. */
export type Unsubscribe = () => void;
