import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../utils/error_text';
import { useAdmin } from './admin_context';

export interface AdminList<T> {
  items: T[];
  reload(): void;
  /** Sends one change, says how it went, and reads the list again either way. */
  change(send: () => Promise<unknown>, done: string): Promise<void>;
}

/** A short back-office list read whole from the backend. */
export function useAdminList<T>(path: string): AdminList<T> {
  const { api, notify } = useAdmin();
  const [items, setItems] = useState<T[]>([]);

  const reload = useCallback(() => {
    api.get<T[]>(path).then(setItems, (error) => notify(errorText(error), 'error'));
  }, [api, notify, path]);
  useEffect(reload, [reload]);

  const change = async (send: () => Promise<unknown>, done: string) => {
    try {
      await send();
      notify(done);
    } catch (error) {
      notify(errorText(error), 'error');
    }
    reload();
  };

  return { items, reload, change };
}
