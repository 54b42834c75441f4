/*
 * Gives a component its own state object for the refused sales: the effect starts and stops the
 * watching, and useListenable ties the component to its changes.
 */
import { useEffect, useState } from 'react';
import { useAppServices } from '../../navigation/app_scope';
import { scaffoldMessengerKey } from '../../navigation/messenger_key';
import { OfflineSyncService } from '../../services/offline_sync_service';
import { useListenable } from '../../state/use_listenable';
import { NeedsAttentionState } from './needs_attention_state';

/** The refused sales, followed while the calling component is shown. */
export function useNeedsAttention(): NeedsAttentionState {
  const services = useAppServices();
  // The initialiser form keeps the first object for later renders, so running retries are not
  // lost.
  const [state] = useState(
    () =>
      new NeedsAttentionState({
        sync: OfflineSyncService.instance,
        share: services.platform.share,
        messenger: scaffoldMessengerKey,
      }),
  );
  // watch() returns its own stop function, which React calls as the effect's cleanup.
  useEffect(() => state.watch(), [state]);
  return useListenable(state);
}
