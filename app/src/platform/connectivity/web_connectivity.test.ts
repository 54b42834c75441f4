/*
 * Checks how `WebConnectivity` turns the browser's online flag, a probe of the backend and window
 * events into connection kinds. The flag and `fetch` are replaced in each test that needs them, so
 * no request leaves the machine. The first tests ask once for the current kinds; the later ones
 * subscribe and fire events by hand.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { ConnectionKind } from './connectivity';
import { WebConnectivity } from './web_connectivity';

function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

// Two undo calls, because restoring spies brings back `onLine` but not a stubbed global such as
// `fetch`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

test.each([
  {
    name: 'any HTTP answer means reachable',
    online: true,
    probe: async () => new Response('', { status: 404 }),
    kinds: ['other'],
  },
  {
    name: 'a server error still means reachable',
    online: true,
    probe: async () => new Response('', { status: 503 }),
    kinds: ['other'],
  },
  {
    name: 'a network error means none',
    online: true,
    // `fetch` rejects only when no answer came; a 404 or 503 still resolves, which is why those
    // rows expect 'other'.
    probe: async () => {
      throw new TypeError('Failed to fetch');
    },
    kinds: ['none'],
  },
  { name: 'offline means none without probing', online: false, probe: null, kinds: ['none'] },
])('$name', async ({ online, probe, kinds }) => {
  setOnline(online);
  // The offline row gets a `fetch` that would succeed, so 'none' with zero calls shows that the
  // flag alone decided.
  const fetchMock = vi.fn<(url: string) => Promise<Response>>(probe ?? (async () => new Response('')));
  vi.stubGlobal('fetch', fetchMock);

  expect(await new WebConnectivity('/api').checkConnectivity()).toEqual(kinds);
  expect(fetchMock).toHaveBeenCalledTimes(probe ? 1 : 0);
  if (probe) expect(fetchMock.mock.calls[0][0]).toBe('/api');
});

test('a probe that does not answer in time means none', async () => {
  vi.useFakeTimers();
  setOnline(true);
  // This request settles only through its abort signal; a probe sent without one would hang here.
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise((_done, fail) => init.signal?.addEventListener('abort', () => fail(init.signal?.reason))),
  );
  // Not awaited yet: the answer cannot come until the fake clock moves.
  const result = new WebConnectivity('/api').checkConnectivity();
  await vi.advanceTimersByTimeAsync(5000);
  expect(await result).toEqual(['none']);
  vi.useRealTimers();
});

test('online and offline events are reported after their probe, the newest only', async () => {
  setOnline(true);
  // Keeps each probe's resolver, so the test chooses the order of the answers.
  const answers: Array<(response: Response) => void> = [];
  vi.stubGlobal('fetch', () => new Promise<Response>((done) => answers.push(done)));
  const connectivity = new WebConnectivity('/api');
  const heard: ConnectionKind[][] = [];
  const stop = connectivity.onChange((kinds) => heard.push(kinds));

  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('online'));
  // The newer probe answers first and the older one late; only one report may come of the two.
  answers[1](new Response(''));
  answers[0](new Response(''));
  await vi.waitFor(() => expect(heard).toEqual([['other']]));

  setOnline(false);
  window.dispatchEvent(new Event('offline'));
  await vi.waitFor(() => expect(heard).toEqual([['other'], ['none']]));

  stop();
  window.dispatchEvent(new Event('offline'));
  // A report that must not come cannot be waited for, so a short real pause gives a stray one time
  // to show up.
  await new Promise((done) => setTimeout(done, 10));
  expect(heard).toHaveLength(2);
});

test('two listeners each hear every change: one listener never supersedes the other', async () => {
  setOnline(false);
  const connectivity = new WebConnectivity('/api');
  const first: ConnectionKind[][] = [];
  const second: ConnectionKind[][] = [];
  const stops = [
    connectivity.onChange((kinds) => first.push(kinds)),
    connectivity.onChange((kinds) => second.push(kinds)),
  ];

  // One event must reach both lists, so dropping outdated probes has to be tracked per listener.
  window.dispatchEvent(new Event('offline'));
  await vi.waitFor(() => expect([first, second]).toEqual([[['none']], [['none']]]));
  for (const stop of stops) stop();
});
