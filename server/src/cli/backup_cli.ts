/*
 * Copies pos.sqlite from the configured data folder to the file named on the command line; a
 * missing name or a configured DATABASE_URL stops it earlier, which runCommand prints as one line
 * with exit code 1.
 */
import { join } from 'node:path';
import { readConfig } from '../config.js';
import { backupSqlite } from '../db/sqlite_backup.js';
import { runCommand, userPath } from './cli_database.js';

// npm run backup -- FILE
await runCommand(async () => {
  const [file] = process.argv.slice(2);
  if (!file) throw new Error('Usage: npm run backup -- FILE.sqlite');
  const config = readConfig();
  if (config.databaseUrl) {
    throw new Error('DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README)');
  }
  const source = join(config.dataDir, 'pos.sqlite');
  const target = userPath(file);
  const started = Date.now();
  backupSqlite(source, target);
  console.log(`✅ Backed up ${source} to ${target} in ${Date.now() - started} ms`);
});
