/*
 * Starts the server as a child process for tests and hands back its address, its output so far and
 * a promise of its exit. startServer takes a port from freePort, passes it on through PORT, and
 * resolves once the ready line appears in the output. Ending the child is left to the caller.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { type AddressInfo, createServer } from 'node:net';
import { resolve } from 'node:path';

export async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick an unused port, which address() then reports.
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  // The port must be released before the child can listen on it.
  await new Promise((closed) => probe.close(closed));
  return port;
}

export interface ServerProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** The server started as `npm start` does, on a free port; answers once it listens. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_DIST: '/nonexistent', ...env },
  });
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  await new Promise<void>((listening, failed) => {
    const read = (chunk: Buffer) => {
      // Searching the collected text, not the chunk, finds a ready line split over two chunks.
      output += chunk;
      if (output.includes('POS server on')) listening();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // After a successful start this rejection changes nothing: the promise is already settled.
    exited.then(() => failed(new Error(`the server ended before listening: ${output}`)));
  });
  return { url: `http://127.0.0.1:${port}`, port, child, output: () => output, exited };
}
