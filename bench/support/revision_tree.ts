// A checkout of another git revision beside this one, with this tree's installed packages, for the benches
// that print the figure before a change beside the one after it (`POS_BENCH_BEFORE`).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '../..');

/** Runs `use` on a checkout of `revision` whose `modules` folders are this tree's; removes it after. */
export function withRevisionTree<T>(revision: string, modules: string[], use: (tree: string) => T): T {
  const tree = mkdtempSync(join(tmpdir(), 'pos-bench-before-'));
  const git = (...args: string[]) => {
    const run = spawnSync('git', args, { cwd: ROOT, stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`git ${args.join(' ')} failed`);
  };
  git('worktree', 'add', '--detach', '--force', tree, revision);
  try {
    for (const folder of modules) symlinkSync(join(ROOT, folder), join(tree, folder), 'dir');
    return use(tree);
  } finally {
    git('worktree', 'remove', '--force', tree);
  }
}
