import type { WebSocket } from 'ws';
import type { ClusterBus, ClusterEvent } from '../cluster/cluster_bus.js';
import { RemotePresence } from './remote_presence.js';

/** Close codes the display page and the till read (4000–4999 are the application's own). */
export const CLOSE_SIGN_IN_FAILED = 4401;
export const CLOSE_NOT_PAIRED = 4403;
export const CLOSE_POLICY = 1008;
/** The instance is shutting down: the page reconnects, through the load balancer to another one. */
export const CLOSE_GOING_AWAY = 1001;

/** How often displays hear whether their till is there, so a display can tell a dead link from a quiet one. */
export const PRESENCE_INTERVAL_MS = 5000;
/** An instance unheard of for this long is taken for dead, and its tills for offline. */
const PRESENCE_MAX_AGE_MS = 3 * PRESENCE_INTERVAL_MS;
/** Connects and drops in one burst are announced together. */
const ANNOUNCE_DELAY_MS = 20;

const READY_FRAME = JSON.stringify({ cmd: 'ready' });

/** Whose sign-in a till socket rides on: it closes when that sign-in ends. */
export interface TillSignIn {
  userId: string;
  tokenHash: string;
}

/**
 * Who is connected, per till: its own sockets (a till may have several tabs) and its paired displays.
 * A message from a till goes to that till's displays only, on whichever instance they are; a display's
 * ready message to its till only. Instances announce their tills and displays to each other.
 */
export class DisplayRelay {
  private readonly tills = new Map<string, Map<WebSocket, TillSignIn>>();
  private readonly displays = new Map<string, Map<WebSocket, string>>();
  private readonly remote = new RemotePresence(PRESENCE_MAX_AGE_MS);
  private readonly presenceTimer: NodeJS.Timeout;
  private announceTimer: NodeJS.Timeout | null = null;

  constructor(private readonly bus: ClusterBus) {
    bus.subscribe((event, from) => this.handle(event, from));
    this.presenceTimer = setInterval(() => {
      this.announce();
      for (const deviceId of this.remote.expire()) this.sendPresence(deviceId);
      for (const deviceId of this.displays.keys()) this.sendPresence(deviceId);
    }, PRESENCE_INTERVAL_MS);
    this.presenceTimer.unref();
  }

  addTill(deviceId: string, socket: WebSocket, signIn: TillSignIn): void {
    const sockets = this.tills.get(deviceId) ?? new Map<WebSocket, TillSignIn>();
    sockets.set(socket, signIn);
    this.tills.set(deviceId, sockets);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) this.tills.delete(deviceId);
      this.sendPresence(deviceId);
      this.announceSoon();
    });
    this.sendPresence(deviceId);
    this.announceSoon();
  }

  addDisplay(deviceId: string, pairingId: string, socket: WebSocket): void {
    const sockets = this.displays.get(deviceId) ?? new Map<WebSocket, string>();
    sockets.set(socket, pairingId);
    this.displays.set(deviceId, sockets);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) this.displays.delete(deviceId);
      this.announceSoon();
    });
    socket.send(this.presenceFrame(deviceId));
    this.announceSoon();
  }

  /** `frame` is the till's display message, ready to send. */
  fromTill(deviceId: string, frame: string): void {
    this.bus.publish({ kind: 'display', deviceId, frame });
  }

  readyFromDisplay(deviceId: string): void {
    this.bus.publish({ kind: 'ready', deviceId });
  }

  connectedDisplays(deviceId: string, pairingId: string): number {
    let count = this.remote.displayCount(pairingId);
    for (const id of this.displays.get(deviceId)?.values() ?? []) if (id === pairingId) count++;
    return count;
  }

  /** An ended pairing's displays are closed at once, on every instance; they forget their credential on this code. */
  endPairing(pairingId: string): void {
    this.bus.publish({ kind: 'pairing-ended', pairingId });
  }

  close(): void {
    clearInterval(this.presenceTimer);
    if (this.announceTimer) clearTimeout(this.announceTimer);
  }

  private handle(event: ClusterEvent, from: string): void {
    switch (event.kind) {
      case 'display':
        for (const socket of this.displays.get(event.deviceId)?.keys() ?? []) socket.send(event.frame);
        break;
      case 'ready':
        for (const socket of this.tills.get(event.deviceId)?.keys() ?? []) socket.send(READY_FRAME);
        break;
      case 'pairing-ended':
        for (const sockets of this.displays.values()) {
          for (const [socket, id] of sockets)
            if (id === event.pairingId) socket.close(CLOSE_NOT_PAIRED, 'Unpaired');
        }
        break;
      case 'signed-out':
        for (const sockets of this.tills.values()) {
          for (const [socket, signIn] of sockets) {
            if (signIn.tokenHash === event.tokenHash || signIn.userId === event.userId) {
              socket.close(CLOSE_SIGN_IN_FAILED, 'Signed out');
            }
          }
        }
        break;
      case 'presence':
        if (from === this.bus.instanceId) break;
        for (const deviceId of this.remote.update(from, event.tills, event.pairings))
          this.sendPresence(deviceId);
        break;
      default:
        break;
    }
  }

  private announceSoon(): void {
    this.announceTimer ??= setTimeout(() => {
      this.announceTimer = null;
      this.announce();
    }, ANNOUNCE_DELAY_MS);
    this.announceTimer.unref();
  }

  private announce(): void {
    const pairings = [...this.displays.values()].flatMap((sockets) => [...sockets.values()]);
    this.bus.publish({ kind: 'presence', tills: [...this.tills.keys()], pairings });
  }

  private sendPresence(deviceId: string): void {
    const frame = this.presenceFrame(deviceId);
    for (const socket of this.displays.get(deviceId)?.keys() ?? []) socket.send(frame);
  }

  private presenceFrame(deviceId: string): string {
    const online = this.tills.has(deviceId) || this.remote.hasTill(deviceId);
    return JSON.stringify({ type: 'till', online });
  }
}
