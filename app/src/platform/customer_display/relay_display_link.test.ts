/*
 * Drives RelayDisplayLink with fake sockets and a fake clock, so long waits pass at once and can
 * be checked to the millisecond. Each test builds its link through pairedDisplay and then plays
 * the relay on the newest socket. The outcome is read from the sockets made, the collected data
 * and statuses, and the unpaired mock. The clock has to be faked before the link is built, because
 * the constructor already starts the 15 s absence timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DisplayLinkStatus } from './customer_display';
import { fakeSockets } from './fake_web_socket';
import { RelayDisplayLink } from './relay_display_link';

const URL = 'ws://till.test/api/Display/ws';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the link's asynchronous sign-in step run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function pairedDisplay() {
  const sockets = fakeSockets();
  const unpaired = vi.fn();
  const link = new RelayDisplayLink(URL, sockets.create, 'cred-1', unpaired, () => {});
  const data: unknown[] = [];
  const statuses: DisplayLinkStatus[] = [];
  link.onData((message) => data.push(message));
  link.onStatus((status) => statuses.push(status));
  // The link awaits its sign-in message before it creates a socket, so without this step
  // sockets.last() would throw.
  await settle();
  return { link, sockets, unpaired, data, statuses };
}

describe('reconnecting', () => {
  test('signs in with its credential only, in the first message', async () => {
    const { sockets } = await pairedDisplay();
    expect(sockets.last().url).toBe(URL);
    sockets.last().open();
    expect(sockets.last().sent).toEqual([{ type: 'auth', role: 'display', credential: 'cred-1' }]);
  });

  test('a lost link is reopened after 0.5, 1, 2, 4 and 8 s, then every 10 s, and from 0.5 s again after a sign-in', async () => {
    const { sockets } = await pairedDisplay();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      const before = sockets.made.length;
      // None of these sockets signs in, so the backoff is not reset between drops and the waits
      // keep growing.
      sockets.last().serverClose(1006);
      let waited = 0;
      while (sockets.made.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // The sixth wait would be 500 * 2 ** 5 = 16,000 ms and is capped at 10,000.
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000]);

    sockets.last().signIn();
    const before = sockets.made.length;
    sockets.last().serverClose(1006);
    // Signing in reset the backoff, so the wait is 500 ms again: nothing at 499, a new socket one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(499);
    expect(sockets.made.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.made.length).toBe(before + 1);
  });

  test('after each sign-in it says it is ready again, so the till sends the current cart', async () => {
    const { link, sockets } = await pairedDisplay();
    // Not signed in yet, so nothing goes out; the link only remembers that ready is wanted and
    // sends it after the sign-in.
    link.send({ cmd: 'ready' });
    sockets.last().signIn();
    expect(sockets.last().sent.at(-1)).toEqual({ cmd: 'ready' });
    sockets.last().serverClose(1006);
    await vi.advanceTimersByTimeAsync(500);
    sockets.last().signIn();
    // The second socket has its own sent list, so this shows the credential and ready going out
    // again without another link.send.
    expect(sockets.last().sent).toEqual([
      { type: 'auth', role: 'display', credential: 'cred-1' },
      { cmd: 'ready' },
    ]);
  });

  test('a link silent for 15 s is given up and reopened', async () => {
    const { sockets } = await pairedDisplay();
    sockets.last().signIn();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sockets.made).toHaveLength(1);
    // The first millisecond completes 15 s of silence and drops the link; the other 500 are the
    // first backoff wait.
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(sockets.made).toHaveLength(2);
    expect(sockets.made[0].closedByClient).toBe(true);
  });

  test('an ended pairing stops the link for good and forgets the credential', async () => {
    const { sockets, unpaired, statuses } = await pairedDisplay();
    sockets.last().signIn();
    // 4403 is the link's final code: it stops the socket, cancels the absence timer, calls
    // unpaired and then reports the status.
    sockets.last().serverClose(4403);
    expect(unpaired).toHaveBeenCalledOnce();
    expect(statuses.at(-1)).toBe('unpaired');
    // Longer than the largest backoff wait of 10 s, so a pending retry would have made a second
    // socket by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.made).toHaveLength(1);
  });
});

describe('the till away', () => {
  test('nothing is reported while the till is there; 15 s after it left the display is waiting', async () => {
    const { sockets, statuses } = await pairedDisplay();
    sockets.last().signIn();
    sockets.last().receive({ type: 'till', online: true });
    // The relay's presence beats, every 5 s, keep the link alive.
    for (let beat = 0; beat < 6; beat++) {
      // Six beats span 30 s, twice the silence limit; the link stays up because each message
      // restarts that timer.
      await vi.advanceTimersByTimeAsync(5000);
      sockets.last().receive({ type: 'till', online: true });
    }
    expect(statuses).toEqual([]);
    expect(sockets.made).toHaveLength(1);
    sockets.last().receive({ type: 'till', online: false });
    for (let beat = 0; beat < 2; beat++) {
      await vi.advanceTimersByTimeAsync(5000);
      // Repeating "offline" keeps the link from falling silent but does not restart the absence
      // timer, which runs from the first one.
      sockets.last().receive({ type: 'till', online: false });
    }
    // Two beats and this step make 14,999 ms since the till left, one short of the limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual(['waiting']);
    sockets.last().receive({ type: 'till', online: true });
    expect(statuses).toEqual(['waiting', 'live']);
  });

  test('a display that never reaches its till is waiting after 15 s', async () => {
    const { statuses } = await pairedDisplay();
    // The absence timer runs from construction, so it ends although the socket was never opened.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(statuses).toEqual(['waiting']);
  });

  test('a lost link counts as the till away; a map from the till ends the wait', async () => {
    const { sockets, statuses, data } = await pairedDisplay();
    sockets.last().signIn();
    sockets.last().receive({ type: 'till', online: true });
    // Losing the link marks the till absent at once, which starts the 15 s count.
    sockets.last().serverClose(1006);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(statuses).toEqual(['waiting']);
    sockets.last().signIn();
    // The sign-in alone does not end the wait; a map proves the till is there, so "live" is
    // reported before the data is delivered.
    sockets.last().receive({ type: 'display', data: { items: [{ name: 'Milk' }] } });
    expect(statuses).toEqual(['waiting', 'live']);
    expect(data).toEqual([{ items: [{ name: 'Milk' }] }]);
  });

  test.each([
    {
      case: 'a map of the wrong shape',
      message: { type: 'display', data: 'not a map' },
      delivered: ['not a map'],
    },
    { case: 'an unknown message', message: { type: 'other' }, delivered: [] },
    { case: 'a bare value', message: 42, delivered: [] },
  ])('$case is handed on as it is or left out, never thrown', async ({ message, delivered }) => {
    const { sockets, data } = await pairedDisplay();
    sockets.last().signIn();
    // Only the type is checked: the data of a "display" message goes to listeners unvalidated, so
    // they must cope with any shape.
    sockets.last().receive(message);
    expect(data).toEqual(delivered);
  });
});
