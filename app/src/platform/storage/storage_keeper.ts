/** How much of the browser's storage the app uses, in bytes. */
export interface StorageUse {
  usage: number;
  quota: number;
}

/**
 * The browser's storage of this site: unsent sales live there, and the browser may clear it when space
 * runs low unless it was asked to keep it.
 *
 *   const kept = (await platform.storage.isPersisted()) || (await platform.storage.persist());
 *   const use = await platform.storage.estimate(); // null where the browser does not say
 */
export interface StorageKeeper {
  /** Asks the browser to keep the storage; answers whether it now does. */
  persist(): Promise<boolean>;
  isPersisted(): Promise<boolean>;
  estimate(): Promise<StorageUse | null>;
}
