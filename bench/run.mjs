// Runs every benchmark script in this folder (*.bench.ts), one after another; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();
let failed = 0;
for (const script of scripts) {
  console.log(`\n=== ${script}`);
  const run = spawnSync('npx', ['tsx', join(here, script)], { stdio: 'inherit', cwd: join(here, '..') });
  if (run.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
