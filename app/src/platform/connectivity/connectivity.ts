import type { Unsubscribe } from '../../state/unsubscribe';

/** Connection kinds as the rest of the app sees them; 'none' means the backend cannot be reached. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** Current kinds, confirmed by a reachability probe of the backend. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  onChange(listener: (kinds: ConnectionKind[]) => void): Unsubscribe;
}
