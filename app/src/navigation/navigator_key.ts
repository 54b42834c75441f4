/** The root navigator as seen by code without a screen (the HTTP client's sign-out, logout actions). */
export interface RootNavigator {
  readonly stack: readonly string[];
  push(route: string): void;
  replace(route: string): void;
  reset(route: string): void;
  pop(): void;
  canPop(): boolean;
}

/** Process-wide handle, attached once the first route is decided. */
export const navigatorKey: { current: RootNavigator | null } = { current: null };
