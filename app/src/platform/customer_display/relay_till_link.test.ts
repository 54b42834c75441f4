/*
 * Checks the till's end of the relay with fake sockets and a fake clock. The link opens nothing
 * until its first map, so each test sends one and lets the asynchronous sign-in step run before it
 * touches a socket. From there the test plays the relay's answers and looks at what was sent or
 * how many sockets were made.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeSockets } from './fake_web_socket';
import { RelayTillLink, type TillSignIn } from './relay_till_link';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);
const SIGNED_IN: TillSignIn = { token: 'tok', deviceId: 'TILL-1' };

function till(signIn: () => Promise<TillSignIn | null> = async () => SIGNED_IN) {
  const sockets = fakeSockets();
  const link = new RelayTillLink('ws://till.test/api/Display/ws', sockets.create, signIn);
  return { link, sockets };
}

describe('the till end of the relay', () => {
  test('connects with the first map and sends it once signed in, with the token in the first message', async () => {
    const { link, sockets } = till();
    expect(sockets.made).toHaveLength(0);
    // Cannot be sent before the sign-in, so it is kept as the last map and goes out on
    // authentication.
    link.send({ items: [], total: 0 });
    await settle();
    sockets.last().signIn();
    expect(sockets.last().sent).toEqual([
      { type: 'auth', role: 'till', token: 'tok', deviceId: 'TILL-1' },
      { type: 'display', data: { items: [], total: 0 } },
    ]);
    // The token travels in the first message only, not in the address.
    expect(sockets.last().url).not.toContain('tok');
  });

  test('after a reconnection the current cart goes out again', async () => {
    const { link, sockets } = till();
    link.send({ total: 1 });
    await settle();
    sockets.last().signIn();
    link.send({ total: 2 });
    sockets.last().serverClose(1006);
    // Sent while the link is down: it replaces the remembered map, so only the newest total goes
    // out after the reconnection.
    link.send({ total: 3 });
    await vi.advanceTimersByTimeAsync(500);
    sockets.last().signIn();
    expect(sockets.last().sent.at(-1)).toEqual({ type: 'display', data: { total: 3 } });
  });

  test('ready messages of the displays reach the listeners', async () => {
    const { link, sockets } = till();
    const heard: unknown[] = [];
    link.onMessage((message) => heard.push(message));
    link.send({});
    await settle();
    sockets.last().signIn();
    sockets.last().receive({ cmd: 'ready' });
    expect(heard).toEqual([{ cmd: 'ready' }]);
  });

  test('with nobody signed in nothing connects; the next attempt finds the new sign-in', async () => {
    let current: TillSignIn | null = null;
    const { link, sockets } = till(async () => current);
    link.send({});
    // Attempts run at 0, 500 and 1500 ms, each finding no sign-in and so making no socket.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets.made).toHaveLength(0);
    current = SIGNED_IN;
    // The next attempt falls at 3500 ms, inside this second stretch, and asks signIn again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets.made).toHaveLength(1);
  });

  test('a refused sign-in stops the retries until the next map', async () => {
    const { link, sockets } = till();
    link.send({});
    await settle();
    sockets.last().open();
    // 4401 is final for the till, so the socket stops running instead of scheduling a retry.
    sockets.last().serverClose(4401);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.made).toHaveLength(1);
    // A map sent while the socket is stopped starts it again.
    link.send({ total: 1 });
    await settle();
    expect(sockets.made).toHaveLength(2);
  });
});
