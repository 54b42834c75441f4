/*
 * Starts a command-line script in a Node process of its own and resolves with its exit code and
 * output once it ends; a failing script resolves too, and only a process that cannot run rejects.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const SERVER_ROOT = resolve(import.meta.dirname, '..');

export interface CliResult {
  /**
   * Null when a signal ended the process instead of a normal exit.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs one of the server's command-line scripts against the SQLite data folder (or `databaseUrl`), feeding
 * it `input`.
 */
export function runCli(
  script: string,
  args: string[],
  dataDir: string,
  input = '',
  databaseUrl?: string,
): Promise<CliResult> {
  return new Promise((done, fail) => {
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, INIT_CWD: dataDir };
    // A DATABASE_URL inherited from the shell would send the script to that database instead of
    // the test's data folder.
    delete env.DATABASE_URL;
    if (databaseUrl) env.DATABASE_URL = databaseUrl;
    const child = spawn(process.execPath, ['--import', 'tsx', `src/cli/${script}`, ...args], {
      cwd: SERVER_ROOT,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.once('error', fail);
    child.once('exit', (code) => done({ code, stdout, stderr }));
    // Ending the input even when it is empty lets a script that reads to the end of stdin go on.
    child.stdin.end(input);
  });
}
