import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the next order posts should suffer; only present when the server runs with FAULTS=1. */
export type Fault = { mode: 'status'; status: number } | { mode: 'hang' } | { mode: 'drop' };

export class FaultInjector {
  private fault: Fault | undefined;
  private remaining = 0;

  set(fault: Fault, count: number): void {
    this.fault = fault;
    this.remaining = count;
  }

  clear(): void {
    this.fault = undefined;
    this.remaining = 0;
  }

  /** The fault for this order post, if any is still armed. */
  take(): Fault | undefined {
    if (this.remaining <= 0) return undefined;
    this.remaining -= 1;
    return this.fault;
  }
}

/** Keeps the request open until the client gives up, as a backend that stopped answering would. */
export function hang(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.hijack();
  return new Promise((resolve) => request.raw.socket.once('close', () => resolve()));
}
