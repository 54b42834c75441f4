import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route still answers while draining (the load balancer's probes). */
    whileDraining?: boolean;
  }
  interface FastifyInstance {
    /** True once the instance was told to stop: it answers nothing new and says it is not ready. */
    readonly draining: boolean;
    /** Stops taking requests and waits (at most `timeoutMs`) for those in flight to be answered. */
    drain(timeoutMs: number): Promise<void>;
  }
}

const DRAINING_RETRY_SECONDS = 1;
/**
 * After the last request in flight, the instance keeps answering 503 this long before its port closes, so
 * a till that was about to send hears "try again" rather than losing its connection.
 */
const LINGER_MS = 1000;

/**
 * Graceful stopping: while draining, a new request is answered 503 with `Connection: close` (the load
 * balancer sends the retry elsewhere) and the requests in flight run to their answer. Socket upgrades
 * are not counted: the sockets are closed with "going away" when the app closes.
 */
export const drainPlugin = fp(async (app: FastifyInstance) => {
  let draining = false;
  let inFlight = 0;
  let settled: (() => void) | null = null;

  app.decorate('draining', {
    getter: () => draining,
  });
  app.decorate('drain', async (timeoutMs: number) => {
    draining = true;
    if (inFlight > 0) {
      await new Promise<void>((done) => {
        const timer = setTimeout(done, timeoutMs);
        settled = () => {
          clearTimeout(timer);
          done();
        };
      });
    }
    await new Promise((done) => setTimeout(done, LINGER_MS));
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.upgrade) return;
    inFlight++;
    reply.raw.once('close', () => {
      inFlight--;
      if (draining && inFlight === 0) settled?.();
    });
    if (draining && !request.routeOptions.config.whileDraining) {
      reply.header('connection', 'close').header('retry-after', DRAINING_RETRY_SECONDS);
      return reply.code(503).send({ message: 'Server shutting down, try again' });
    }
  });
});
