import http from 'node:http';
import net from 'node:net';

/** An instance that refused a connection is skipped this long. */
const DOWN_FOR_MS = 2000;

interface Backend {
  host: string;
  port: number;
  downUntil: number;
}

/**
 * A small round-robin proxy for trying several instances on one machine, and for tests: each request and
 * each socket goes to the next instance that takes connections. A request an instance refused to connect
 * goes to the next; one that failed after it was sent answers 502, and the till sends it again. Production
 * uses a real load balancer (see docs/running-a-chain.md).
 */
export class RoundRobinProxy {
  private readonly backends: Backend[];
  private next = 0;
  private readonly server: http.Server;

  constructor(targets: { host: string; port: number }[]) {
    this.backends = targets.map((target) => ({ ...target, downUntil: 0 }));
    this.server = http.createServer((request, response) => void this.forward(request, response));
    this.server.on('upgrade', (request, socket, head) => this.tunnel(request, socket as net.Socket, head));
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((listening, failed) => {
      this.server.once('error', failed);
      this.server.listen(port, host, () => listening((this.server.address() as net.AddressInfo).port));
    });
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((closed) => this.server.close(() => closed()));
  }

  /** The instances in the order to try them, starting from the next in turn and the live ones first. */
  private order(): Backend[] {
    const start = this.next++ % this.backends.length;
    const turn = [...this.backends.slice(start), ...this.backends.slice(0, start)];
    const now = Date.now();
    return [...turn.filter((backend) => backend.downUntil <= now), ...turn.filter((b) => b.downUntil > now)];
  }

  private async forward(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    for (const backend of this.order()) {
      const outcome = await this.send(backend, request, body, response);
      if (outcome !== 'refused') return;
      backend.downUntil = Date.now() + DOWN_FOR_MS;
    }
    if (!response.headersSent) response.writeHead(502, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ message: 'No instance is taking requests' }));
  }

  /** The request's headers with the client's address added, as a load balancer does. */
  private static forwardedHeaders(request: http.IncomingMessage): http.IncomingHttpHeaders {
    const before = request.headers['x-forwarded-for'];
    const client = request.socket.remoteAddress ?? '';
    return { ...request.headers, 'x-forwarded-for': before ? `${before}, ${client}` : client };
  }

  private send(
    backend: Backend,
    request: http.IncomingMessage,
    body: Buffer,
    response: http.ServerResponse,
  ): Promise<'done' | 'refused'> {
    return new Promise((settled) => {
      const outgoing = http.request(
        {
          host: backend.host,
          port: backend.port,
          method: request.method,
          path: request.url,
          headers: request.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          answer.once('end', () => settled('done'));
          answer.once('error', () => {
            response.destroy();
            settled('done');
          });
        },
      );
      outgoing.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ECONNREFUSED') return settled('refused');
        // Sent, then lost (the instance died): whether it was done is unknown, so the client must resend.
        if (!response.headersSent) response.writeHead(502, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ message: 'The instance failed while answering' }));
        settled('done');
      });
      outgoing.end(body);
    });
  }

  private tunnel(request: http.IncomingMessage, client: net.Socket, head: Buffer): void {
    const [backend] = this.order();
    const upstream = net.connect(backend.port, backend.host, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (const [name, value] of Object.entries(RoundRobinProxy.forwardedHeaders(request))) {
        for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      client.destroy();
    };
    upstream.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED') backend.downUntil = Date.now() + DOWN_FOR_MS;
      end();
    });
    client.once('error', end);
    upstream.once('close', end);
    client.once('close', end);
  }
}
