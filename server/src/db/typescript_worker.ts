import { Worker } from 'node:worker_threads';

/** Starts a worker thread on a TypeScript module; it runs through tsx like the server itself. */
export function startTypeScriptWorker(entry: URL, workerData: unknown): Worker {
  const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const code = `import(${loader}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); })`;
  return new Worker(code, { eval: true, workerData });
}
