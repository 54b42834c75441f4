// The project as it was at a git revision (`POS_BENCH_BEFORE`), checked out in a temporary folder with this
// checkout's packages, so a bench can measure the figure before a change beside the one after it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '../..');

function git(...args: string[]): void {
  const run = spawnSync('git', args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')} failed`);
}

/** The tree at `revision`; `remove` takes it away again. */
export function checkoutAt(revision: string): { tree: string; remove: () => void } {
  const tree = mkdtempSync(join(tmpdir(), 'pos-bench-before-'));
  git('worktree', 'add', '--detach', '--force', tree, revision);
  for (const modules of ['node_modules', 'app/node_modules', 'server/node_modules']) {
    if (existsSync(join(root, modules))) symlinkSync(join(root, modules), join(tree, modules), 'dir');
  }
  return { tree, remove: () => git('worktree', 'remove', '--force', tree) };
}
