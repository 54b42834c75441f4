import { type ComponentType, lazy, type ReactNode } from 'react';
import { openOfflineStore } from '../start_up';

const loaders: Array<() => Promise<unknown>> = [];

/**
 * A route's screen loaded on first use, for the route table, in the app's theme (which comes with the
 * first such screen). The module is fetched once: the same promise serves the prefetch and the render.
 * These screens use the offline store, so they also wait for its opening (done or failed).
 */
export function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  let loading: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
  const loadOnce = () => {
    loading ??= Promise.all([load(), import('../navigation/app_theme'), openOfflineStore()]).then(
      ([Screen, { AppTheme }]) => {
        loaded = () => (
          <AppTheme>
            <Screen />
          </AppTheme>
        );
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(loadOnce);
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  // A fetched screen is shown as it is: a lazy one suspends on its first render even when its module is
  // there, and React holds back a page that replaces a fallback for some 300 ms.
  return () => {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Screen />;
  };
}

/** Fetches every lazy screen ahead of its first use; a failed fetch is tried again on render. */
export function prefetchLazyScreens(): void {
  for (const load of loaders) void load().catch(() => {});
}
