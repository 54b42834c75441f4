import { workerData } from 'node:worker_threads';
import { openSqliteConnection } from './database.js';

const CHECKPOINT_INTERVAL_MS = 1000;

// A connection of its own: copying the WAL back holds up neither a request nor the order writer.
const sqlite = openSqliteConnection((workerData as { file: string }).file);
setInterval(() => {
  try {
    sqlite.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    console.error(`⚠️ WAL checkpoint failed: ${(error as Error).message}`);
  }
}, CHECKPOINT_INTERVAL_MS);
