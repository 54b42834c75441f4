import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent, still percent-encoded. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body parsed as JSON when it is JSON, else its text. */
  body: unknown;
}

/** What a route answers: a JSON body by default, raw text with a content type, or a dropped connection. */
export type Answer =
  | { status?: number; json?: unknown; headers?: Record<string, string> }
  | { status?: number; text: string; contentType?: string }
  | { drop: true }
  | { hold: true };

type Route = (request: ReceivedRequest) => Answer;

/**
 * A real HTTP server on 127.0.0.1 and a random port for client tests. Routes are keyed by
 * "METHOD /path"; unknown routes answer 404 {"message": "Not found"}.
 */
export class LocalTestServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly held: ServerResponse[] = [];
  private readonly server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        // kept as text
      }
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      this.requests.push(request);
      const path = request.url.split('?')[0];
      const route = this.routes.get(`${request.method} ${path}`);
      this.answer(res, route ? route(request) : { status: 404, json: { message: 'Not found' } });
    });
  });

  /** The base URL, ending in /api, of a started server. */
  baseUrl = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Sets the answer of "METHOD /api/path", either fixed or computed from the request. */
  on(route: string, answer: Answer | Route): void {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer);
  }

  /** Forgets every route and received request. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  received(route: string): ReceivedRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.url}` === route);
  }

  private answer(res: ServerResponse, answer: Answer): void {
    if ('drop' in answer) {
      res.socket?.destroy();
      return;
    }
    if ('hold' in answer) {
      this.held.push(res);
      return;
    }
    res.statusCode = answer.status ?? 200;
    if ('text' in answer) {
      if (answer.contentType) res.setHeader('content-type', answer.contentType);
      res.end(answer.text);
      return;
    }
    for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
    if (answer.json === undefined) {
      res.end();
      return;
    }
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(answer.json));
  }
}

/** A loopback URL on which nothing listens. */
export async function unusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
