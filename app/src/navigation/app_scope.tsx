import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { AppServices } from '../core/app_services';
import type { AppHolders } from '../providers/app_holders';

interface AppScope {
  services: AppServices;
  holders: AppHolders;
}

const AppScopeContext = createContext<AppScope | null>(null);

/** Gives every screen below it the services and the shared holders. */
export function AppScopeProvider({
  services,
  holders,
  children,
}: AppScope & { children: ReactNode }): ReactNode {
  const scope = useMemo(() => ({ services, holders }), [services, holders]);
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('No AppScopeProvider above this screen');
  return scope;
}

export function useAppServices(): AppServices {
  return useAppScope().services;
}

/** The shared holders; read one once (`useHolders().org`) or rebuild on it with `useListenable`. */
export function useHolders(): AppHolders {
  return useAppScope().holders;
}
