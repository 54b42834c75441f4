import { createContext, useContext } from 'react';

/** True inside a screen pushed above another, which then shows a back arrow; false in the home tabs. */
export const PushedRouteContext = createContext(false);

export function useIsPushedRoute(): boolean {
  return useContext(PushedRouteContext);
}
