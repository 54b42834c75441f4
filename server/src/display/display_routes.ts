import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { RawData, WebSocket } from 'ws';
import { mayActFor, requireOwnDevice, sentDeviceId } from '../auth/auth_plugin.js';
import type { SignIn } from '../auth/token_service.js';
import { hashToken } from '../auth/tokens.js';
import { idParams } from '../schemas/schema_parts.js';
import {
  CLOSE_GOING_AWAY,
  CLOSE_NOT_PAIRED,
  CLOSE_POLICY,
  CLOSE_SIGN_IN_FAILED,
  DisplayRelay,
} from './display_relay.js';
import { newSecret, newShortCode, normaliseShortCode, sha256 } from './pairing_secrets.js';

const PAIRING_TTL_MS = 10 * 60 * 1000;
/** A socket that has not said who it is by then is dropped. */
const AUTH_TIMEOUT_MS = 10_000;
/**
 * A till's token is checked again this often: a sign-out made where the instances' messages do not reach
 * (the users command) still ends the till's link. Logouts and changes in the back office end it at once.
 */
const TOKEN_RECHECK_MS = 60_000;
/** Once a day a connected display's credential is marked used, so one left on for a month does not lapse. */
const CREDENTIAL_TOUCH_MS = 24 * 3600 * 1000;
const MAX_FRAME_BYTES = 256 * 1024;
/** Messages a till may send while its sign-in is checked (its current cart comes right after it). */
const MAX_QUEUED_BEFORE_SIGN_IN = 16;
/** Pairing attempts per address and minute: a short code is guessable, slowly. */
const REDEEM_LIMIT = 10;
const REDEEM_WINDOW_MS = 60_000;

// One of the two: the QR code's secret or the short code typed on the display.
const redeemBody = Type.Object(
  {
    secret: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    code: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  },
  { minProperties: 1, maxProperties: 1 },
);

type AuthMessage =
  { role: 'till'; token: string; deviceId: string } | { role: 'display'; credential: string };

/**
 * Malformed JSON becomes undefined, which isObject turns down, so bad input takes the same path as
 * a wrong message instead of throwing inside the socket's event handler.
 */
function parseJson(raw: RawData): unknown {
  try {
    return JSON.parse(raw.toString());
  } catch {
    return undefined;
  }
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before a property is read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a new object from the checked fields alone. Null stands for every kind of unusable first
 * message, and authenticate answers it by closing the socket.
 */
function readAuth(message: unknown): AuthMessage | null {
  if (!isObject(message) || message.type !== 'auth') return null;
  const { role, token, deviceId, credential } = message;
  if (role === 'till' && typeof token === 'string' && typeof deviceId === 'string' && deviceId !== '') {
    return { role, token, deviceId };
  }
  if (role === 'display' && typeof credential === 'string') return { role, credential };
  return null;
}

/**
 * The key count makes this exact: {"cmd":"ready"} passes, while the same message with one more key
 * fails and costs the display its connection.
 */
function isReady(message: unknown): boolean {
  return isObject(message) && Object.keys(message).length === 1 && message.cmd === 'ready';
}

/**
 * Customer displays on other devices: the till makes a one-time pairing offer, a display redeems it for a
 * credential of its own, and the relay carries the till's display messages to its paired displays.
 */
export async function displayRoutes(app: FastifyInstance): Promise<void> {
  const relay = new DisplayRelay(app.bus);
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // Before the server stops, every socket hears "going away": tills and displays reconnect elsewhere.
    preClose(done) {
      for (const client of this.websocketServer.clients)
        client.close(CLOSE_GOING_AWAY, 'Server shutting down');
      this.websocketServer.close(() => done());
    },
  });
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => relay.close());

  /** The till a request speaks for: its registered device id, the sign-in's own unless an Admin's. */
  async function tillOf(request: FastifyRequest, reply: FastifyReply): Promise<string | undefined> {
    const deviceId = sentDeviceId(request);
    if (deviceId === undefined) {
      await reply.code(400).send({ message: 'X-Device-ID header is required' });
      return undefined;
    }
    if (!(await requireOwnDevice(request, reply, deviceId))) return undefined;
    if (!(await app.repos.devices.get(deviceId))) {
      await reply.code(400).send({ message: 'Device is not registered' });
      return undefined;
    }
    return deviceId;
  }

  routes.post('/Display/pairings', async (request, reply) => {
    const deviceId = await tillOf(request, reply);
    if (!deviceId) return reply;
    const secret = newSecret();
    const code = newShortCode();
    const now = new Date();
    const expiresAt = new Date(now.getTime() + PAIRING_TTL_MS);
    const id = await app.repos.displayPairings.create({
      deviceId,
      secretHash: sha256(secret),
      codeHash: sha256(normaliseShortCode(code)),
      createdBy: request.user!.id,
      now,
      expiresAt,
    });
    return reply.code(201).send({ id, secret, code, expiresAt: expiresAt.toISOString() });
  });

  routes.get('/Display/pairings', async (request, reply) => {
    const deviceId = await tillOf(request, reply);
    if (!deviceId) return reply;
    const paired = await app.repos.displayPairings.listPaired(deviceId);
    return paired.map((pairing) => ({
      ...pairing,
      connected: relay.connectedDisplays(deviceId, pairing.id) > 0,
    }));
  });

  routes.delete('/Display/pairings/:id', { schema: { params: idParams } }, async (request, reply) => {
    const deviceId = await tillOf(request, reply);
    if (!deviceId) return reply;
    if (!(await app.repos.displayPairings.remove(request.params.id, deviceId))) {
      return reply.code(404).send({ message: 'Pairing not found' });
    }
    relay.endPairing(request.params.id);
    return reply.code(204).send();
  });

  routes.post(
    '/Display/redeem',
    { schema: { body: redeemBody }, config: { public: true } },
    async (request, reply) => {
      const blocked = await app.rateCounters.take(
        [{ key: `redeem-address|${request.ip}`, limit: REDEEM_LIMIT }],
        REDEEM_WINDOW_MS,
      );
      if (blocked) {
        reply.header('retry-after', blocked.retryAfterSeconds);
        return reply.code(429).send({ message: 'Too many pairing attempts. Try again later.' });
      }
      const { secret, code } = request.body;
      const credential = newSecret();
      const by =
        secret !== undefined
          ? { secretHash: sha256(secret) }
          : { codeHash: sha256(normaliseShortCode(code!)) };
      const pairing = await app.repos.displayPairings.redeem(by, sha256(credential), new Date());
      if (!pairing) return reply.code(401).send({ message: 'This pairing code is wrong or has expired' });
      return { credential, pairingId: pairing.id };
    },
  );

  async function tokenValid(token: string): Promise<boolean> {
    return (await app.tokens.resolve(token)) !== undefined;
  }

  /** A display in use keeps its credential alive; this often while it stays connected. */
  function keepCredentialUsed(socket: WebSocket, pairingId: string): void {
    const timer = setInterval(() => {
      app.repos.displayPairings.touch(pairingId, new Date()).catch(() => {});
    }, CREDENTIAL_TOUCH_MS);
    timer.unref();
    socket.once('close', () => clearInterval(timer));
  }

  /** The sign-in a till's socket rides on: it speaks for the till its sign-in belongs to, or any for an Admin. */
  async function tillSignIn(token: string, deviceId: string): Promise<SignIn | undefined> {
    const signIn = await app.tokens.resolve(token);
    if (!signIn || !mayActFor(signIn, deviceId)) return undefined;
    return (await app.repos.devices.get(deviceId)) ? signIn : undefined;
  }

  /** The first message says who the socket is; until then nothing else is read. */
  async function authenticate(
    socket: WebSocket,
    auth: AuthMessage | null,
  ): Promise<((message: unknown) => void) | null> {
    if (auth?.role === 'till') {
      const signIn = await tillSignIn(auth.token, auth.deviceId);
      if (!signIn) {
        socket.close(CLOSE_SIGN_IN_FAILED, 'Sign-in required');
        return null;
      }
      if (socket.readyState !== socket.OPEN) return null;
      const recheck = setInterval(async () => {
        if (!(await tokenValid(auth.token).catch(() => true)))
          socket.close(CLOSE_SIGN_IN_FAILED, 'Sign-in expired');
      }, TOKEN_RECHECK_MS);
      socket.once('close', () => clearInterval(recheck));
      socket.send(JSON.stringify({ type: 'authenticated' }));
      relay.addTill(auth.deviceId, socket, { userId: signIn.user.id, tokenHash: hashToken(auth.token) });
      return (message) => {
        // Written afresh, so a display receives the documented shape and nothing else the till sent along.
        if (isObject(message) && message.type === 'display' && isObject(message.data)) {
          relay.fromTill(auth.deviceId, JSON.stringify({ type: 'display', data: message.data }));
        }
      };
    }
    if (auth?.role === 'display') {
      const pairing = await app.repos.displayPairings.useCredential(sha256(auth.credential), new Date());
      if (!pairing) {
        socket.close(CLOSE_NOT_PAIRED, 'Not paired');
        return null;
      }
      // Gone while its credential was looked up: the relay must not count it as connected.
      if (socket.readyState !== socket.OPEN) return null;
      socket.send(JSON.stringify({ type: 'authenticated' }));
      relay.addDisplay(pairing.deviceId, pairing.id, socket);
      keepCredentialUsed(socket, pairing.id);
      return (message) => {
        if (isReady(message)) relay.readyFromDisplay(pairing.deviceId);
        else socket.close(CLOSE_POLICY, 'Displays may only send ready');
      };
    }
    socket.close(CLOSE_SIGN_IN_FAILED, 'Sign-in required');
    return null;
  }

  // The credential travels in the first message, never in the URL, so no access log ever holds it.
  app.get('/Display/ws', { websocket: true, config: { public: true } }, (socket) => {
    let handle: ((message: unknown) => void) | null = null;
    let pending: Promise<void> | null = null;
    const queued: RawData[] = [];
    const timer = setTimeout(() => socket.close(CLOSE_SIGN_IN_FAILED, 'Sign-in required'), AUTH_TIMEOUT_MS);
    socket.once('close', () => clearTimeout(timer));

    socket.on('message', (raw) => {
      if (handle) return handle(parseJson(raw));
      if (pending) {
        if (queued.length >= MAX_QUEUED_BEFORE_SIGN_IN) socket.close(CLOSE_POLICY, 'Too many messages');
        else queued.push(raw);
        return;
      }
      clearTimeout(timer);
      pending = authenticate(socket, readAuth(parseJson(raw))).then(
        (handler) => {
          handle = handler;
          if (!handler) return;
          for (const next of queued.splice(0)) handler(parseJson(next));
        },
        (error) => {
          app.log.error({ err: error }, 'display socket sign-in failed');
          socket.close(1011, 'Server error');
        },
      );
    });
  });
}
