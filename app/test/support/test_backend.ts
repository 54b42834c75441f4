/*
 * Runs a real HTTP server on a free loopback port, records each request once its body is read, and
 * lets the test choose the reply. `answer` is looked up per request, so a test can replace it
 * while the server runs. A hanging answer is parked in `held` until release() or stop() sends it.
 * start() has to finish before `baseUrl` is read, since the port is known only then.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

/** What the backend does with one request: answer, or hold it until `release` is called. */
export type Answer = { status: number; body?: unknown } | { hang: true };

/** A tiny HTTP backend on 127.0.0.1 for tests of the sync and checkout services. */
export class TestBackend {
  readonly seen: SeenRequest[] = [];
  answer: (request: SeenRequest) => Answer = () => ({ status: 201, body: { id: 'order-1' } });
  private readonly held: Array<() => void> = [];
  private server: Server | null = null;

  get baseUrl(): string {
    const { port } = this.server!.address() as AddressInfo;
    return `http://127.0.0.1:${port}/api`;
  }

  /** Requests to `path` (without the /api prefix), in arrival order. */
  to(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      void readBody(req).then((text) => {
        const request: SeenRequest = {
          method: req.method ?? '',
          path: (req.url ?? '').replace(/^\/api/, ''),
          body: text === '' ? null : JSON.parse(text),
        };
        // Recorded before the reply is chosen, so a held request can already be found in `seen`.
        this.seen.push(request);
        const answer = this.answer(request);
        const send = (status: number, body?: unknown) => {
          if (body === undefined) {
            res.writeHead(status).end();
          } else {
            res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
          }
        };
        // The closure keeps this response for release(); its id 'late' tells the reply from the
        // default 'order-1'.
        if ('hang' in answer) this.held.push(() => send(201, { id: 'late' }));
        else send(answer.status, answer.body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return this;
  }

  /** Answers every held request with 201. */
  release(): void {
    // splice(0) empties the list as it hands it over, so a second release() does not answer a
    // response twice.
    for (const answer of this.held.splice(0)) answer();
  }

  async stop(): Promise<void> {
    // Held replies are written before the connections are closed.
    this.release();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
    });
    req.on('end', () => resolve(text));
  });
}
