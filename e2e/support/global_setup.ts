import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Backend, REPO_ROOT, TEST_APP_DIST } from './backend';

/**
 * Starts the shared backend (fresh database, free loopback port) that serves the test build, and
 * publishes its origin as POS_BASE_URL for the workers. Builds the test bundle first if it is missing
 * (the `e2e` npm script always builds it).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(TEST_APP_DIST, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build:test', '-w', 'app'], { cwd: REPO_ROOT, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('Building the test app failed');
  }
  const backend = await Backend.start();
  process.env.POS_BASE_URL = backend.url;
  return () => backend.dispose();
}
