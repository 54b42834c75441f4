import type SQLite from 'better-sqlite3';

const CHECKPOINT_INTERVAL_MS = 1000;

/** Copies the WAL back into the database file on a timer, so no order's commit pays for it. */
export class WalCheckpointer {
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly sqlite: SQLite.Database) {
    this.timer = setInterval(() => this.checkpoint(), CHECKPOINT_INTERVAL_MS);
    this.timer.unref();
  }

  private checkpoint(): void {
    if (!this.sqlite.open || this.sqlite.inTransaction) return;
    try {
      this.sqlite.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      console.error(`⚠️ WAL checkpoint failed: ${(error as Error).message}`);
    }
  }

  stop(): void {
    clearInterval(this.timer);
    if (this.sqlite.open) this.checkpoint();
  }
}
