/*
 * Draws one settings row from the shared storage holder, asking it for fresh figures after
 * mounting and redrawing as they arrive, with placeholder text until then.
 */
import { ListItem, ListItemText } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { useHolders } from '../../navigation/app_scope';
import { STORAGE_KEPT, STORAGE_NOT_KEPT, storageUseText } from '../../providers/storage_provider';
import { useListenable } from '../../state/use_listenable';

/** Whether the browser keeps the storage the unsent sales live in, and how much of it is used. */
export function StorageTile(): ReactNode {
  const storage = useListenable(useHolders().storage);
  useEffect(() => {
    void storage.refresh();
  }, [storage]);
  // `persisted` has three values, and null must be tested first: a plain truth check would report
  // storage as not kept before the answer is known.
  const kept =
    storage.persisted === null ? 'Checking...' : storage.persisted ? STORAGE_KEPT : STORAGE_NOT_KEPT;
  return (
    <ListItem component="div" data-testid="storage-tile">
      <ListItemText
        primary="Device Storage"
        secondary={
          <>
            <span>{kept}</span>
            <br />
            <span>
              {storage.use ? storageUseText(storage.use) : 'Space used not reported by this browser'}
            </span>
          </>
        }
      />
    </ListItem>
  );
}
