import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(import.meta.dirname, '../..');
/** The test build (VITE_TEST_HOOKS=1) that every browser test runs against. */
export const TEST_APP_DIST = join(REPO_ROOT, 'app/dist-test');

export interface BackendOptions {
  /** Folder of the SQLite file; a fresh temporary folder when absent (removed by `dispose`). */
  dataDir?: string;
  /** Fixed port; a free loopback port when absent. The port stays the same across stop/start. */
  port?: number;
  /** Extra environment, e.g. { FAULTS: '1' } for fault injection, or APP_DIST for a copy of the build. */
  env?: Record<string, string>;
  /** Arguments of the server, e.g. ['--no-demo'] for a database without a shop. */
  args?: string[];
}

/** One reference backend process serving the test build at "/" and the API at "/api". */
export class Backend {
  private child: ChildProcess | null = null;
  private output = '';
  private readonly ownsDataDir: boolean;
  readonly dataDir: string;

  private constructor(
    readonly port: number,
    dataDir: string | undefined,
    private readonly env: Record<string, string>,
    private readonly args: string[],
  ) {
    this.ownsDataDir = dataDir === undefined;
    this.dataDir = dataDir ?? mkdtempSync(join(tmpdir(), 'pos-e2e-data-'));
  }

  /** Starts a backend and waits until it answers. */
  static async start(options: BackendOptions = {}): Promise<Backend> {
    const backend = new Backend(
      options.port ?? (await freePort()),
      options.dataDir,
      options.env ?? {},
      options.args ?? [],
    );
    await backend.start();
    return backend;
  }

  /** The app's origin, e.g. http://127.0.0.1:41234 */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** (Re)starts the server on the same port and data folder. */
  async start(): Promise<void> {
    if (this.child) return;
    this.output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...this.args], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ...this.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        APP_DIST: this.env.APP_DIST ?? TEST_APP_DIST,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => this.keep(chunk));
    child.stderr?.on('data', (chunk: Buffer) => this.keep(chunk));
    child.once('exit', () => {
      if (this.child === child) this.child = null;
    });
    this.child = child;
    await this.waitUntilUp();
  }

  /** Stops the server (the data folder stays); requests then fail as on a dead network. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
  }

  /** Stops the server and removes the data folder if this backend made it. */
  async dispose(): Promise<void> {
    await this.stop();
    if (this.ownsDataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }

  private keep(chunk: Buffer): void {
    this.output = (this.output + chunk.toString()).slice(-20_000);
  }

  private async waitUntilUp(): Promise<void> {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (!this.child) throw new Error(`Backend exited during start:\n${this.output}`);
      try {
        await fetch(`${this.url}/api`, { signal: AbortSignal.timeout(1000) });
        return;
      } catch {
        await new Promise((done) => setTimeout(done, 100));
      }
    }
    await this.stop();
    throw new Error(`Backend did not answer within 60 s:\n${this.output}`);
  }
}

/** A port that was free on the loopback interface a moment ago. */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}
