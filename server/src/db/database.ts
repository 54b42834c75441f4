import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSchema } from './schema.js';

export type Engine = 'sqlite' | 'postgres';

/** The open database: the typed query builder plus which engine is behind it. */
export interface Db {
  kysely: Kysely<DatabaseSchema>;
  engine: Engine;
  /** The connection under the query builder, for the order hot path (absent inside a transaction). */
  sqlite?: SQLite.Database;
  pool?: pg.Pool;
}

// PostgreSQL counts come back as text by default; the API answers numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

const STATEMENT_CACHE_SIZE = 500;

/**
 * Reuses prepared statements by their SQL text: preparing costs more than running on the hot
 * order path. The cache starts over when full (multi-row inserts make many distinct texts).
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** A connection with the settings every connection to the shop's file uses. */
export function openSqliteConnection(file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // An acknowledged sale must survive a power cut; group commit keeps the fsyncs few.
  sqlite.pragma('synchronous = FULL');
  // Checkpoints run on a timer (see WalCheckpointer), never inside an order's commit.
  sqlite.pragma('wal_autocheckpoint = 0');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

export function openSqlite(file: string): Db {
  const sqlite = openSqliteConnection(file);
  const dialect = new SqliteDialect({ database: withStatementCache(sqlite) });
  return { kysely: new Kysely<DatabaseSchema>({ dialect }), engine: 'sqlite', sqlite };
}

/** The most connections one instance holds open to PostgreSQL. */
export const PG_POOL_MAX = 10;

/** `schema` puts every table in that schema (tests use one per file). */
export function openPostgres(url: string, schema?: string): Db {
  const options = schema ? `-c search_path=${schema}` : undefined;
  const pool = new pg.Pool({ connectionString: url, max: PG_POOL_MAX, options });
  // A restarted or unreachable server ends connections: the pool drops them and connects anew on
  // the next request (which answers 503 meanwhile). Unhandled, this event would end the process.
  pool.on('error', (error) => console.error(`⚠️ PostgreSQL connection lost: ${error.message}`));
  // A client in use hears of a dead socket itself; its query fails with the same error anyway.
  pool.on('connect', (client) => client.on('error', () => {}));
  return {
    kysely: new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) }),
    engine: 'postgres',
    pool,
  };
}

export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'pos.sqlite');
}

/** PostgreSQL when a URL is given, else the SQLite file "pos.sqlite" under the data folder. */
export function openDatabase(opts: { databaseUrl?: string; dataDir: string }): Db {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  mkdirSync(opts.dataDir, { recursive: true });
  return openSqlite(sqliteFile(opts.dataDir));
}
