/*
 * Starts several server processes and one proxy from a single command, and ends them together. The
 * arguments and DATABASE_URL are checked before anything is spawned; the instances then take the
 * ports directly above the proxy's, and the proxy's target list is built from that same numbering.
 * A stop signal ends the instances first and the proxy after them.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { RoundRobinProxy } from '../cluster/round_robin_proxy.js';

/**
 * `npm run cluster -- --instances 3 [--port 8080]`: N instances of the server on one PostgreSQL
 * (DATABASE_URL), on the ports after the proxy's, behind a small round-robin proxy on `--port`. For trying
 * a chain on one machine; production puts a real load balancer in front (docs/running-a-chain.md).
 */
function fail(message: string): never {
  console.error(`❌ ${message}`);
  process.exit(1);
}

const { values } = parseArgs({
  options: { instances: { type: 'string', default: '3' }, port: { type: 'string', default: '8080' } },
});
const instances = Number(values.instances);
const port = Number(values.port);
if (!Number.isInteger(instances) || instances < 1) fail('--instances must be a whole number of 1 or more');
// The last instance listens on port + instances, so that sum must fit as well: 65533 with 3
// instances would need 65536 and is refused.
if (!Number.isInteger(port) || port < 1 || port + instances > 65535)
  fail('--port must be a free port number');
if (!process.env.DATABASE_URL) fail('The instances share one PostgreSQL: set DATABASE_URL and start again.');

const host = process.env.HOST || '0.0.0.0';
const serverDir = resolve(import.meta.dirname, '../..');
const children: ChildProcess[] = [];
let stopping = false;

for (let n = 1; n <= instances; n++) {
  // The working directory makes src/main.ts resolve wherever the command was typed. PORT and HOST
  // come after the spread so they override inherited values: with port 8080, instance 1 gets 8081,
  // bound to loopback.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port + n), HOST: '127.0.0.1', TRUST_PROXY: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => `[instance ${n}] ${line}`)
      .join('\n');
  child.stdout?.on('data', (chunk: Buffer) => console.log(prefix(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => console.error(prefix(chunk)));
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`⚠️ Instance ${n} (port ${port + n}) ended (${signal ?? `exit ${code}`}).`);
  });
  children.push(child);
}

const targets = Array.from({ length: instances }, (_, i) => ({ host: '127.0.0.1', port: port + 1 + i }));
const proxy = new RoundRobinProxy(targets);
await proxy
  .listen(port, host)
  .catch((error: Error) => fail(`The proxy cannot listen on ${host}:${port}: ${error.message}`));
console.log(
  `Round-robin proxy on http://${host === '0.0.0.0' ? 'localhost' : host}:${port} → instances on ports ${port + 1}–${port + instances}`,
);

async function stop(): Promise<void> {
  stopping = true;
  // A child that has already ended will not emit exit again, so it counts as done at once; waiting
  // for its event would hang the stop.
  const exited = children.map(
    (child) =>
      new Promise((done) =>
        child.exitCode !== null || child.signalCode !== null ? done(null) : child.once('exit', done),
      ),
  );
  for (const child of children) child.kill('SIGTERM');
  await Promise.all(exited);
  await proxy.close();
  process.exit(0);
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
