/*
 * Passes the signed-in page's API client, user name and message function down the tree; useAdmin
 * throws outside a provider, so its callers need no null check.
 */
import { createContext, useContext } from 'react';
import type { AdminApi } from './admin_api';

export interface AdminScope {
  api: AdminApi;
  /** A short message at the bottom of the page. */
  notify(text: string, severity?: 'success' | 'error'): void;
  username: string;
}

export const AdminContext = createContext<AdminScope | null>(null);

export function useAdmin(): AdminScope {
  const scope = useContext(AdminContext);
  if (!scope) throw new Error('useAdmin outside the back office');
  return scope;
}
