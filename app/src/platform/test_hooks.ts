import type { RootNavigator } from '../navigation/navigator_key';

/**
 * What browser tests read and steer through `window.__posTest`. It exists only in builds made with
 * VITE_TEST_HOOKS=1; production builds drop this code. Add a field here and to `installTestHooks`.
 */
export interface PosTestHooks {
  /** Every log line, in order, as written (already masked). */
  logs: string[];
  /** One byte list per print job, in order. */
  printed: number[][];
  /** One entry per shared file; `text` for text files. */
  shared: Array<{ name: string; type: string; text?: string }>;
  /** The display data maps sent to the customer display, in order. */
  displayMessages: Array<Record<string, unknown>>;
  /** The root navigator once the first route is decided. */
  navigator: RootNavigator | null;
  /** Route name → message: that route's screen throws the message while building (error view tests). */
  brokenRoutes: Record<string, string>;
  /** Holds a cart given in its stored form (lines, customer, promotion code) through the app's holder. */
  holdCart: ((cart: HeldCartJson) => Promise<string>) | null;
}

/** A held cart as stored: `{items: [{product, quantity}], customer: {id, name} | null, promoCode}`. */
export type HeldCartJson = Record<string, unknown>;

declare global {
  interface Window {
    __posTest?: PosTestHooks;
  }
}

export const TEST_HOOKS_ENABLED = import.meta.env.VITE_TEST_HOOKS === '1';

/** Creates `window.__posTest` in test builds; returns null otherwise. Called once by main. */
export function installTestHooks(): PosTestHooks | null {
  if (!TEST_HOOKS_ENABLED) return null;
  window.__posTest ??= {
    logs: [],
    printed: [],
    shared: [],
    displayMessages: [],
    navigator: null,
    brokenRoutes: {},
    holdCart: null,
  };
  return window.__posTest;
}

/** The hooks in a test build (for recording printed bytes, shared files and so on), else null. */
export function testHooks(): PosTestHooks | null {
  return TEST_HOOKS_ENABLED ? (window.__posTest ?? null) : null;
}
