/*
 * Checks the navigation stack together with an in-memory browser history, where `pressBack` plays
 * the user's back button. It gives true while the navigator has an entry to consume and false once
 * back would leave the app. The number of entries behind these results is 1 when more than one
 * screen is stacked or the top screen is guarded, plus 1 per open overlay. After a change the
 * navigator adds entries or steps back to reach that number, unless an earlier step back has yet
 * to land.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryBrowserHistory } from '../platform/history/memory_browser_history';
import { StackNavigator } from './stack_navigator';

function make(initial = '/login') {
  const history = new MemoryBrowserHistory();
  return { history, navigator: new StackNavigator(initial, history) };
}

describe('StackNavigator', () => {
  test.each([
    { ops: [], stack: ['/login'], canPop: false },
    { ops: [['push', '/pos']], stack: ['/login', '/pos'], canPop: true },
    {
      ops: [
        ['push', '/pos'],
        ['replace', '/held-carts'],
      ],
      stack: ['/login', '/held-carts'],
      canPop: true,
    },
    { ops: [['replace', '/home']], stack: ['/home'], canPop: false },
    {
      ops: [
        ['push', '/pos'],
        ['push', '/settings'],
        ['reset', '/login'],
      ],
      stack: ['/login'],
      canPop: false,
    },
    { ops: [['push', '/pos'], ['pop']], stack: ['/login'], canPop: false },
    { ops: [['pop'], ['pop']], stack: ['/login'], canPop: false },
    {
      ops: [['reset', '/home'], ['push', '/settings'], ['push', '/sales-history'], ['pop']],
      stack: ['/home', '/settings'],
      canPop: true,
    },
  ] as Array<{ ops: string[][]; stack: string[]; canPop: boolean }>)(
    '$ops → $stack',
    ({ ops, stack, canPop }) => {
      const { navigator } = make();
      for (const [op, route] of ops) {
        // A `pop` step carries no route, so `route` is undefined here and goes unused.
        if (op === 'pop') navigator.pop();
        else navigator[op as 'push' | 'replace' | 'reset'](route);
      }
      expect(navigator.stack).toEqual(stack);
      expect(navigator.canPop()).toBe(canPop);
    },
  );

  test('replace gives the route a fresh screen', () => {
    const { navigator } = make('/pos');
    const before = navigator.entries[0].id;
    navigator.replace('/pos');
    // The id is the React key in `NavigatorView`, so a new one for the same route discards the old
    // screen's state.
    expect(navigator.entries[0].id).not.toBe(before);
  });

  test('listeners hear every change', () => {
    const { navigator } = make();
    let heard = 0;
    navigator.addListener(() => heard++);
    navigator.push('/pos');
    navigator.pop();
    // Only one screen is left, so this pop returns early and notifies nobody. The 3 counted are
    // the push, the first pop and the reset.
    navigator.pop();
    navigator.reset('/home');
    expect(heard).toBe(3);
  });

  test('the back button pops one screen at a time and then leaves the app', () => {
    const { history, navigator } = make('/home');
    navigator.push('/settings');
    navigator.push('/sales-history');

    // Two pushes made just one guard entry. This press consumes it, and as two screens remain the
    // navigator pushes it again; the next press leaves one screen and no entry.
    expect(history.pressBack()).toBe(true);
    expect(navigator.stack).toEqual(['/home', '/settings']);
    expect(history.pressBack()).toBe(true);
    expect(navigator.stack).toEqual(['/home']);
    // Nothing of ours lies beneath the first route: back now leaves the app.
    expect(history.pressBack()).toBe(false);
    expect(navigator.stack).toEqual(['/home']);
  });

  test('after a reset the back button never goes beneath the new first route', () => {
    const { history, navigator } = make('/login');
    navigator.push('/device-registration');
    // One guard entry stood for the two screens. A single screen wants none, so the reset steps
    // the history back over it.
    navigator.reset('/pos');

    expect(navigator.stack).toEqual(['/pos']);
    expect(history.pressBack()).toBe(false);
    expect(navigator.stack).toEqual(['/pos']);
  });

  test('a pop in code keeps the history in step with the stack', () => {
    const { history, navigator } = make('/home');
    navigator.push('/settings');
    // Going down to one screen takes the guard entry back out, and the next push puts one in
    // again.
    navigator.pop();
    navigator.push('/products');

    expect(history.pressBack()).toBe(true);
    expect(navigator.stack).toEqual(['/home']);
    expect(history.pressBack()).toBe(false);
  });

  test('dispose stops following the back button', () => {
    const { history, navigator } = make('/home');
    navigator.push('/settings');
    navigator.dispose();
    // `dispose` only ends the listening and removes no history entry, so this press still has one
    // to consume.
    history.pressBack();
    expect(navigator.stack).toEqual(['/home', '/settings']);
  });

  describe('overlays', () => {
    test.each([
      { name: 'a one-screen stack', initial: ['/pos'] },
      { name: 'a pushed screen', initial: ['/home', '/pos'] },
    ])('on $name the back button closes the overlay and keeps the screen', ({ initial }) => {
      const { history, navigator } = make(initial[0]);
      for (const route of initial.slice(1)) navigator.push(route);
      const close = vi.fn();
      // The overlay adds one entry: from 0 to 1 on the one-screen stack, from 1 to 2 on the pushed
      // screen.
      navigator.pushOverlay(close);

      expect(history.pressBack()).toBe(true);
      expect(close).toHaveBeenCalledOnce();
      expect(navigator.stack).toEqual(initial);
      // The next back does what it did before the overlay opened.
      const leaves = initial.length === 1;
      expect(history.pressBack()).toBe(!leaves);
      expect(navigator.stack).toEqual(initial.slice(0, 1));
      expect(close).toHaveBeenCalledOnce();
    });

    test('an overlay released by other means gives the back button back to the screens', () => {
      const { history, navigator } = make('/home');
      navigator.push('/pos');
      const close = vi.fn();
      const release = navigator.pushOverlay(close);
      release();
      // The second call finds the overlay gone from the list and returns.
      release();

      // There were 2 entries, the guard for `/pos` and the overlay's; the guard is left.
      expect(history.index).toBe(1);
      expect(history.pressBack()).toBe(true);
      expect(close).not.toHaveBeenCalled();
      expect(navigator.stack).toEqual(['/home']);
      expect(history.pressBack()).toBe(false);
    });

    test('nested overlays close newest first, a released inner one is skipped', () => {
      const { history, navigator } = make('/pos');
      const closed: string[] = [];
      navigator.pushOverlay(() => closed.push('sheet'));
      const releaseDialog = navigator.pushOverlay(() => closed.push('dialog'));
      navigator.pushOverlay(() => closed.push('prompt'));

      history.pressBack();
      expect(closed).toEqual(['prompt']);
      // Three overlays gave three entries. The press took one and this release steps back over
      // another, so the last one is the sheet's.
      releaseDialog();
      history.pressBack();
      expect(closed).toEqual(['prompt', 'sheet']);
      expect(navigator.stack).toEqual(['/pos']);
      expect(history.pressBack()).toBe(false);
    });

    test('a close that releases its own overlay leaves the history in step', () => {
      const { history, navigator } = make('/pos');
      let release = () => {};
      // Reads `release` when called, by which time it holds the release of this very overlay.
      const close = vi.fn(() => release());
      release = navigator.pushOverlay(close);

      history.pressBack();
      expect(close).toHaveBeenCalledOnce();
      // The overlay leaves the list before `close` runs, so the release inside it finds nothing to
      // do and the single entry is counted off once.
      expect(history.index).toBe(0);
      release = navigator.pushOverlay(close);
      expect(history.index).toBe(1);
    });

    test('a screen pushed over an overlay is popped first; the overlay closes on the next back', () => {
      const { history, navigator } = make('/home');
      const close = vi.fn();
      navigator.pushOverlay(close);
      navigator.push('/settings');

      // Two entries stand here, one for the second screen and one for the overlay. The overlay
      // belongs to `/home`, which is not on top, so the press pops `/settings` and leaves one
      // entry for the overlay.
      history.pressBack();
      expect(navigator.stack).toEqual(['/home']);
      expect(close).not.toHaveBeenCalled();
      history.pressBack();
      expect(close).toHaveBeenCalledOnce();
      expect(history.pressBack()).toBe(false);
    });

    test('a reset drops the overlays of the screens it removed in one step back', () => {
      const { history, navigator } = make('/home');
      navigator.push('/pos');
      const close = vi.fn();
      const release = navigator.pushOverlay(close);
      navigator.pushOverlay(close);
      const back = vi.spyOn(history, 'back');

      navigator.reset('/login');
      // One entry for the two screens and two for the overlays make 3, and the single new screen
      // wants 0. They go in one call because the navigator awaits one pop event at a time.
      expect(back).toHaveBeenCalledExactlyOnceWith(3);
      expect(history.index).toBe(0);
      // The overlay was dropped with its screen, so a late release must not step the history back
      // again.
      release();
      expect(back).toHaveBeenCalledOnce();
      expect(close).not.toHaveBeenCalled();
    });
  });

  test('a back the browser delivers later is awaited before the next entry goes in', () => {
    // Browsers resolve a scripted back against the entry current when it was asked, after later pushes.
    const memory = new MemoryBrowserHistory();
    const queued: Array<() => void> = [];
    const history = {
      push: (marker: string) => memory.push(marker),
      // Steps back are held until the test lets them land, while pushes go through at once.
      back: (count?: number) => queued.push(() => memory.back(count)),
      onPop: memory.onPop.bind(memory),
    };
    const navigator = new StackNavigator('/pos', history);
    const release = navigator.pushOverlay(() => {});
    release();
    const close = vi.fn();
    navigator.pushOverlay(close);
    // The first overlay's step back is still queued, so the second overlay has been given no entry
    // yet; the 1 is the old entry.
    expect(memory.index).toBe(1);

    // Landing takes the index from 1 to 0. The navigator hears its own step back, clears
    // `backPending` and pushes the entry the second overlay was waiting for, so the index is 1
    // again.
    for (const land of queued.splice(0)) land();
    expect(memory.index).toBe(1);
    expect(memory.pressBack()).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    expect(memory.pressBack()).toBe(false);
  });

  test('a leave guard answers back and requestLeave on its own screen only, until released', () => {
    const { history, navigator } = make('/home');
    navigator.push('/pos');
    const asked: Array<() => void> = [];
    const release = navigator.guardLeave((leave) => asked.push(leave));

    // The press uses up the entry, but the navigator puts it back before asking, so the next back
    // is caught too.
    expect(history.pressBack()).toBe(true);
    expect(navigator.stack).toEqual(['/home', '/pos']);
    expect(asked).toHaveLength(1);

    const left = vi.fn();
    navigator.requestLeave(left);
    expect(left).not.toHaveBeenCalled();
    // `asked[0]` is the navigator's own pop from the back press; `asked[1]` is `left`, handed on
    // unchanged.
    asked[1]();
    expect(left).toHaveBeenCalledOnce();

    // A screen pushed on top is not held back by the guard below it.
    navigator.push('/settings');
    navigator.requestLeave(left);
    expect(left).toHaveBeenCalledTimes(2);
    // The stored `asked[0]` pops whatever is on top when it runs, so `/settings` has to go first.
    navigator.pop();

    // The guard leaves the list together with its screen, so the `release` that follows has
    // nothing left to do.
    asked[0]();
    expect(navigator.stack).toEqual(['/home']);
    release();
    expect(history.pressBack()).toBe(false);
  });

  test('a guarded first screen keeps a back entry, so back asks before the app is left', () => {
    const { history, navigator } = make('/pos');
    const ask = vi.fn();
    const release = navigator.guardLeave(ask);
    // A lone screen wants no entry, but its guard raises that to 1, which gives this press
    // something to consume.
    expect(history.pressBack()).toBe(true);
    expect(ask).toHaveBeenCalledOnce();
    // Without the guard the wanted number is 0 again, so the release steps back over the entry and
    // the next press leaves the app.
    release();
    expect(history.pressBack()).toBe(false);
  });
});
