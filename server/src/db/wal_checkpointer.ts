import type { Worker } from 'node:worker_threads';
import { startTypeScriptWorker } from './typescript_worker.js';

/**
 * Copies the WAL back into the database file on a timer, in a thread of its own: no order's commit
 * pays for it, and neither does the event loop (a checkpoint after a busy second copies thousands of
 * pages). Run in the order writer's thread instead, it held back the busiest thread and slowed orders down.
 */
export class WalCheckpointer {
  private readonly worker: Worker;

  constructor(file: string) {
    this.worker = startTypeScriptWorker(new URL('./wal_checkpoint_worker.ts', import.meta.url), { file });
    this.worker.unref();
    this.worker.on('error', (error) => console.error(`⚠️ WAL checkpoints stopped: ${error.message}`));
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}
