/*
 * Draws the navigation stack as full-window layers, one per entry, and displays only the last. A
 * change notice from the navigator redraws the list, and each entry's route goes through the route
 * factory once to become its page. Every layer has its own error boundary and loading fallback, so
 * one failing or still loading leaves the others as they are.
 */
import { type ReactNode, Suspense, useState } from 'react';
import { useListenable } from '../state/use_listenable';
import { ErrorBoundary } from './error_boundary';
import { PushedRouteContext } from './pushed_route';
import { RouteDepthContext } from './route_depth';
import { Spinner } from './spinner';
import type { StackEntry, StackNavigator } from './stack_navigator';

/** Builds the page of one route name. */
export type RouteFactory = (settings: { name: string }) => { name: string; build: () => ReactNode };

/**
 * The state initialiser runs only on mount, so a new `generateRoute` does not rebuild a page
 * already stacked.
 */
function RoutePage({ entry, generateRoute }: { entry: StackEntry; generateRoute: RouteFactory }): ReactNode {
  // Built once per stacked screen; screens below the top keep their state while hidden.
  const [page] = useState(() => generateRoute({ name: entry.route }).build());
  return page;
}

/** Renders every screen of the stack, showing only the top one. */
export function NavigatorView({
  navigator,
  generateRoute,
}: {
  navigator: StackNavigator;
  generateRoute: RouteFactory;
}): ReactNode {
  useListenable(navigator);
  const entries = navigator.entries;
  return (
    <>
      {entries.map((entry, index) => {
        // With three entries, index 2 is on top; the depths are 1, 2 and 3, and only the first
        // counts as not pushed.
        const top = index === entries.length - 1;
        // Keyed by id, not route: the same route stacked twice gives two separate screens, and a
        // replaced entry mounts afresh.
        return (
          <div
            key={entry.id}
            data-route={entry.route}
            aria-hidden={!top}
            style={{ position: 'fixed', inset: 0, overflow: 'auto', display: top ? 'block' : 'none' }}
          >
            <RouteDepthContext.Provider value={index + 1}>
              <ErrorBoundary>
                <Suspense fallback={<PageLoading />}>
                  <PushedRouteContext.Provider value={index > 0}>
                    <RoutePage entry={entry} generateRoute={generateRoute} />
                  </PushedRouteContext.Provider>
                </Suspense>
              </ErrorBoundary>
            </RouteDepthContext.Provider>
          </div>
        );
      })}
    </>
  );
}

function PageLoading(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <Spinner />
    </div>
  );
}
