import type { WebSocket } from 'ws';

/** Close codes the display page and the till read (4000–4999 are the application's own). */
export const CLOSE_SIGN_IN_FAILED = 4401;
export const CLOSE_NOT_PAIRED = 4403;
export const CLOSE_POLICY = 1008;

/** How often displays hear whether their till is there, so a display can tell a dead link from a quiet one. */
export const PRESENCE_INTERVAL_MS = 5000;

const READY_FRAME = JSON.stringify({ cmd: 'ready' });

/**
 * Who is connected, per till: its own sockets (a till may have several tabs) and its paired displays.
 * A message from a till goes to that till's displays only; a display's ready message to its till only.
 */
export class DisplayRelay {
  private readonly tills = new Map<string, Set<WebSocket>>();
  private readonly displays = new Map<string, Map<WebSocket, string>>();
  private readonly presenceTimer: NodeJS.Timeout;

  constructor() {
    this.presenceTimer = setInterval(() => {
      for (const deviceId of this.displays.keys()) this.sendPresence(deviceId);
    }, PRESENCE_INTERVAL_MS);
    this.presenceTimer.unref();
  }

  addTill(deviceId: string, socket: WebSocket): void {
    const sockets = this.tills.get(deviceId) ?? new Set();
    sockets.add(socket);
    this.tills.set(deviceId, sockets);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) this.tills.delete(deviceId);
      this.sendPresence(deviceId);
    });
    this.sendPresence(deviceId);
  }

  addDisplay(deviceId: string, pairingId: string, socket: WebSocket): void {
    const sockets = this.displays.get(deviceId) ?? new Map<WebSocket, string>();
    sockets.set(socket, pairingId);
    this.displays.set(deviceId, sockets);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) this.displays.delete(deviceId);
    });
    socket.send(this.presenceFrame(deviceId));
  }

  /** `frame` is the till's display message, ready to send. */
  fromTill(deviceId: string, frame: string): void {
    for (const socket of this.displays.get(deviceId)?.keys() ?? []) socket.send(frame);
  }

  readyFromDisplay(deviceId: string): void {
    for (const socket of this.tills.get(deviceId) ?? []) socket.send(READY_FRAME);
  }

  connectedDisplays(deviceId: string, pairingId: string): number {
    let count = 0;
    for (const id of this.displays.get(deviceId)?.values() ?? []) if (id === pairingId) count++;
    return count;
  }

  /** An ended pairing's displays are closed at once; they forget their credential on this code. */
  endPairing(deviceId: string, pairingId: string): void {
    for (const [socket, id] of this.displays.get(deviceId) ?? []) {
      if (id === pairingId) socket.close(CLOSE_NOT_PAIRED, 'Unpaired');
    }
  }

  close(): void {
    clearInterval(this.presenceTimer);
  }

  private sendPresence(deviceId: string): void {
    const frame = this.presenceFrame(deviceId);
    for (const socket of this.displays.get(deviceId)?.keys() ?? []) socket.send(frame);
  }

  private presenceFrame(deviceId: string): string {
    return JSON.stringify({ type: 'till', online: this.tills.has(deviceId) });
  }
}
