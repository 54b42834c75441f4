import type { StorageKeeper, StorageUse } from './storage_keeper';

/** In-memory storage keeper for unit tests: `grants` is what the next `persist` answers. */
export class FakeStorageKeeper implements StorageKeeper {
  persisted = false;
  grants = true;
  use: StorageUse | null = { usage: 2_500_000, quota: 1_000_000_000 };
  persistCalls = 0;

  async persist(): Promise<boolean> {
    this.persistCalls += 1;
    if (this.grants) this.persisted = true;
    return this.persisted;
  }

  async isPersisted(): Promise<boolean> {
    return this.persisted;
  }

  async estimate(): Promise<StorageUse | null> {
    return this.use;
  }
}
