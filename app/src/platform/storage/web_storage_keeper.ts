import type { StorageKeeper, StorageUse } from './storage_keeper';

/** `navigator.storage`; a browser without it keeps nothing it was asked to and says nothing of its use. */
export class WebStorageKeeper implements StorageKeeper {
  async persist(): Promise<boolean> {
    return (await navigator.storage?.persist?.()) ?? false;
  }

  async isPersisted(): Promise<boolean> {
    return (await navigator.storage?.persisted?.()) ?? false;
  }

  async estimate(): Promise<StorageUse | null> {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.usage === undefined || estimate.quota === undefined) return null;
    return { usage: estimate.usage, quota: estimate.quota };
  }
}
