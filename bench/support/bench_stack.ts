// What the browser benches share: the built app or a bundled bench page, the reference backend on loopback
// with a fresh SQLite database, and Debian's Chromium (or CHROMIUM_PATH).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import { type Browser, chromium } from 'playwright-core';
import { buildApp } from '../../server/src/app';
import { readConfig, type ServerConfig } from '../../server/src/config';
import type { Db } from '../../server/src/db/database';
import { prepareDatabase } from '../../server/src/db/prepare';
import { addCatalogue } from '../../server/src/db/seed';
import { checkoutAt } from './revision_tree';

/** A fresh temporary folder; `removeDir` takes it away. */
export const tempDir = (name: string) => mkdtempSync(join(tmpdir(), `pos-bench-${name}-`));
export const removeDir = (dir: string) => rmSync(dir, { recursive: true, force: true });

/** The production build of the app in a temporary folder. */
export function buildAppDist(appDir = join(import.meta.dirname, '../../app')): string {
  const dist = tempDir('app');
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: appDir, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('App build failed');
  return dist;
}

/**
 * The production build of the app as it was at git revision `revision` (`POS_BENCH_BEFORE`), so a bench can
 * print the figure before a change beside the one after it, in the same run on the same machine.
 */
export function buildAppDistAt(revision: string): string {
  const { tree, remove } = checkoutAt(revision);
  try {
    return buildAppDist(join(tree, 'app'));
  } finally {
    remove();
  }
}

/** A bench page (a module under bench/browser) bundled into `dir`, served as the site's index. */
export async function bundlePage(entry: string, dir: string): Promise<void> {
  await build({
    entryPoints: [join(import.meta.dirname, '../browser', entry)],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: join(dir, 'assets/bench.js'),
    logLevel: 'error',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><script type="module" src="/assets/bench.js"></script>',
  );
}

export interface BenchBackend {
  origin: string;
  db: Db;
  config: ServerConfig;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The reference backend with the demo shop in a fresh database, serving `appDist`. `fill` adds the bench's
 * data before the server starts.
 */
export async function startBackend(
  appDist?: string,
  fill?: (db: Db) => Promise<unknown>,
): Promise<BenchBackend> {
  const dataDir = tempDir('data');
  const config = readConfig({ DATA_DIR: dataDir });
  const { db } = await prepareDatabase(config);
  await fill?.(db);
  const app = await buildApp({ db, tokenTtlHours: 1, appDist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    db,
    config,
    app,
    async close() {
      await app.close();
      await db.kysely.destroy();
      removeDir(dataDir);
    },
  };
}

/** Adds generated products until the catalogue holds `total`. */
export async function topUpCatalogue(db: Db, total: number): Promise<void> {
  const { n } = await db.kysely
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (total > Number(n)) await addCatalogue(db, total - Number(n));
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox'],
  });
}

/** The sample at or above share `p` (in %) of the samples. */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;
