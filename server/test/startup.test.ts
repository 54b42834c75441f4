import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, test } from 'vitest';

const root = mkdtempSync(join(tmpdir(), 'pos-startup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A data folder holding the given pos.sqlite content. */
function dataDir(name: string, fill?: (file: string) => void): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  fill?.(join(dir, 'pos.sqlite'));
  return dir;
}

/** A database whose first table page is overwritten: quick_check finds a problem in every cell of it. */
function damagedPages(file: string): void {
  const sqlite = new SQLite(file);
  sqlite.exec(`create table notes (text);
    with recursive n(i) as (select 1 union all select i + 1 from n where i < 500)
    insert into notes select 'note ' || i from n`);
  sqlite.close();
  const bytes = readFileSync(file);
  for (let at = 4096 + 8; at < 8192; at++) bytes[at] = (at * 13) & 255;
  writeFileSync(file, bytes);
}

interface Run {
  code: number | null;
  output: string;
}

/** Starts the server as `npm start` does and waits for it to exit, or for `until` to appear in its output. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}

async function start(env: Record<string, string>, until?: string): Promise<Run> {
  const port = String(await freePort());
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_URL: '', PORT: port, HOST: '127.0.0.1', APP_DIST: root, ...env },
    });
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk;
      if (until && output.includes(until)) child.kill();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => done({ code, output }));
  });
}

describe('start-up failures print one line and exit', () => {
  test.concurrent.each([
    {
      case: 'a zero-length database file',
      env: () => ({ DATA_DIR: dataDir('empty', (file) => writeFileSync(file, '')) }),
      says: 'is empty (0 bytes)',
    },
    {
      case: 'a damaged database file',
      env: () => ({ DATA_DIR: dataDir('damaged', (file) => writeFileSync(file, 'x'.repeat(8192))) }),
      says: 'is damaged',
    },
    {
      case: 'a database with damaged pages',
      env: () => ({ DATA_DIR: dataDir('damaged-pages', damagedPages) }),
      says: 'more). Restore it from a backup',
    },
    {
      case: 'a database missing its tables',
      env: () => ({
        DATA_DIR: dataDir('foreign', (file) => new SQLite(file).exec('create table notes (text)').close()),
      }),
      says: 'missing tables',
    },
    {
      case: 'a data folder that cannot be created',
      env: () => {
        writeFileSync(join(root, 'a-file'), '');
        return { DATA_DIR: join(root, 'a-file', 'data') };
      },
      says: 'Cannot write the data folder',
    },
    {
      case: 'a DATABASE_URL that is no URL',
      env: () => ({ DATABASE_URL: 'postgres://pos:s3cret@:nonsense' }),
      says: 'DATABASE_URL is not a valid',
    },
    {
      case: 'an unreachable PostgreSQL',
      env: () => ({ DATABASE_URL: 'postgres://pos:s3cret@127.0.0.1:1/pos' }),
      says: 'Cannot use PostgreSQL at postgres://pos:***@127.0.0.1:1/pos',
    },
    { case: 'a bad setting', env: () => ({ PORT: 'eighty' }), says: 'PORT must be a positive number' },
  ])(
    '$case',
    async ({ env, says }) => {
      const { code, output } = await start(env());
      expect(code).not.toBe(0);
      const lines = output.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(says);
      expect(lines[0]).not.toContain('s3cret');
    },
    30000,
  );
});

test('a first start creates and seeds the database; a later one keeps it', async () => {
  const dir = join(root, 'fresh');
  const first = await start({ DATA_DIR: dir }, 'Demo passwords still in use');
  expect(first.output).toContain('Seeded the demo organisation.');
  new SQLite(join(dir, 'pos.sqlite')).exec('delete from org').close();
  const second = await start({ DATA_DIR: dir }, 'Demo passwords still in use');
  expect(second.output).not.toContain('Seeded');
}, 30000);
