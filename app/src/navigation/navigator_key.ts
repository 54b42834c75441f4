/** The root navigator as seen by code without a screen (the HTTP client's sign-out, logout actions). */
export interface RootNavigator {
  readonly stack: readonly string[];
  push(route: string): void;
  replace(route: string): void;
  reset(route: string): void;
  pop(): void;
  canPop(): boolean;
  /**
   * Registers something shown over the current screen (a sheet, a dialog) so that the back button calls
   * `close` instead of popping the screen. Call the returned release when it closes by other means.
   * Absent on navigators that keep no browser history.
   */
  pushOverlay?(close: () => void): () => void;
  /**
   * While held, leaving the current screen (back, or `requestLeave`) calls `ask` instead; `ask` calls
   * `leave` once the user agrees. Call the returned release when there is nothing left to lose.
   */
  guardLeave?(ask: (leave: () => void) => void): () => void;
  /** Leaves the current screen's page by `leave`, asking its guard first when it holds one. */
  requestLeave?(leave: () => void): void;
}

/** Process-wide handle, attached once the first route is decided. */
export const navigatorKey: { current: RootNavigator | null } = { current: null };
