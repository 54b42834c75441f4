import { createContext, useContext } from 'react';

/** How deep in the navigation stack the screen around it stands (1 for the bottom screen). */
export const RouteDepthContext = createContext<number | null>(null);

/**
 * The stack depth of the route this component is part of, fixed when the route was pushed. A screen that
 * loads late (after its route was covered by another) still learns where it stands.
 */
export function useRouteDepth(): number | null {
  return useContext(RouteDepthContext);
}
