import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { mayActFor, requireOwnDevice, sentDeviceId } from '../auth/auth_plugin.js';
import { CLOSE_NOT_PAIRED, CLOSE_POLICY, CLOSE_SIGN_IN_FAILED, DisplayRelay } from './display_relay.js';
import { newSecret, newShortCode, normaliseShortCode, sha256 } from './pairing_secrets.js';

const PAIRING_TTL_MS = 10 * 60 * 1000;
/** A socket that has not said who it is by then is dropped. */
const AUTH_TIMEOUT_MS = 10_000;
/** A till's token is checked again this often, so a signed-out till stops reaching its displays. */
const TOKEN_RECHECK_MS = 60_000;
const MAX_FRAME_BYTES = 256 * 1024;
/** Messages a till may send while its sign-in is checked (its current cart comes right after it). */
const MAX_QUEUED_BEFORE_SIGN_IN = 16;
const REDEEM_LIMIT = { max: 10, timeWindow: 60_000 };

const redeemSchema = {
  body: {
    type: 'object',
    minProperties: 1,
    maxProperties: 1,
    properties: {
      secret: { type: 'string', minLength: 1, maxLength: 200 },
      code: { type: 'string', minLength: 1, maxLength: 40 },
    },
  },
} as const;

type RedeemBody = { secret?: string; code?: string };

type AuthMessage =
  { role: 'till'; token: string; deviceId: string } | { role: 'display'; credential: string };

function parseJson(raw: RawData): unknown {
  try {
    return JSON.parse(raw.toString());
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readAuth(message: unknown): AuthMessage | null {
  if (!isObject(message) || message.type !== 'auth') return null;
  const { role, token, deviceId, credential } = message;
  if (role === 'till' && typeof token === 'string' && typeof deviceId === 'string' && deviceId !== '') {
    return { role, token, deviceId };
  }
  if (role === 'display' && typeof credential === 'string') return { role, credential };
  return null;
}

function isReady(message: unknown): boolean {
  return isObject(message) && Object.keys(message).length === 1 && message.cmd === 'ready';
}

/**
 * Customer displays on other devices: the till makes a one-time pairing offer, a display redeems it for a
 * credential of its own, and the relay carries the till's display messages to its paired displays.
 */
export async function displayRoutes(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  await app.register(rateLimit, { global: false });
  const relay = new DisplayRelay();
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

  app.post('/Display/pairings', async (request, reply) => {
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

  app.get('/Display/pairings', async (request, reply) => {
    const deviceId = await tillOf(request, reply);
    if (!deviceId) return reply;
    const paired = await app.repos.displayPairings.listPaired(deviceId);
    return paired.map((pairing) => ({
      ...pairing,
      connected: relay.connectedDisplays(deviceId, pairing.id) > 0,
    }));
  });

  app.delete<{ Params: { id: string } }>('/Display/pairings/:id', async (request, reply) => {
    const deviceId = await tillOf(request, reply);
    if (!deviceId) return reply;
    if (!(await app.repos.displayPairings.remove(request.params.id, deviceId))) {
      return reply.code(404).send({ message: 'Pairing not found' });
    }
    relay.endPairing(deviceId, request.params.id);
    return reply.code(204).send();
  });

  app.post<{ Body: RedeemBody }>(
    '/Display/redeem',
    { schema: redeemSchema, config: { public: true, rateLimit: REDEEM_LIMIT } },
    async (request, reply) => {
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

  /** A till's socket speaks for the till its sign-in belongs to, or any for an Admin. */
  async function tillMayConnect(token: string, deviceId: string): Promise<boolean> {
    const signIn = await app.tokens.resolve(token);
    return (
      signIn !== undefined &&
      mayActFor(signIn, deviceId) &&
      (await app.repos.devices.get(deviceId)) !== undefined
    );
  }

  /** The first message says who the socket is; until then nothing else is read. */
  async function authenticate(
    socket: WebSocket,
    auth: AuthMessage | null,
  ): Promise<((message: unknown) => void) | null> {
    if (auth?.role === 'till') {
      if (!(await tillMayConnect(auth.token, auth.deviceId))) {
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
      relay.addTill(auth.deviceId, socket);
      return (message) => {
        // Written afresh, so a display receives the documented shape and nothing else the till sent along.
        if (isObject(message) && message.type === 'display' && isObject(message.data)) {
          relay.fromTill(auth.deviceId, JSON.stringify({ type: 'display', data: message.data }));
        }
      };
    }
    if (auth?.role === 'display') {
      const pairing = await app.repos.displayPairings.findByCredential(sha256(auth.credential));
      if (!pairing) {
        socket.close(CLOSE_NOT_PAIRED, 'Not paired');
        return null;
      }
      // Gone while its credential was looked up: the relay must not count it as connected.
      if (socket.readyState !== socket.OPEN) return null;
      socket.send(JSON.stringify({ type: 'authenticated' }));
      relay.addDisplay(pairing.deviceId, pairing.id, socket);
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
