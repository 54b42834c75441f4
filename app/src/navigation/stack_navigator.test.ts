import { describe, expect, test } from 'vitest';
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
    expect(navigator.entries[0].id).not.toBe(before);
  });

  test('listeners hear every change', () => {
    const { navigator } = make();
    let heard = 0;
    navigator.addListener(() => heard++);
    navigator.push('/pos');
    navigator.pop();
    navigator.pop();
    navigator.reset('/home');
    expect(heard).toBe(3);
  });

  test('the back button pops one screen at a time and then leaves the app', () => {
    const { history, navigator } = make('/home');
    navigator.push('/settings');
    navigator.push('/sales-history');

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
    navigator.reset('/pos');

    expect(navigator.stack).toEqual(['/pos']);
    expect(history.pressBack()).toBe(false);
    expect(navigator.stack).toEqual(['/pos']);
  });

  test('a pop in code keeps the history in step with the stack', () => {
    const { history, navigator } = make('/home');
    navigator.push('/settings');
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
    history.pressBack();
    expect(navigator.stack).toEqual(['/home', '/settings']);
  });
});
