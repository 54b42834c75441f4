/*
 * Mounts the navigator view over an in-memory history and reads the depth each screen gets from
 * its context.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { MemoryBrowserHistory } from '../platform/history/memory_browser_history';
import { NavigatorView } from './navigator_view';
import { useRouteDepth } from './route_depth';
import { StackNavigator } from './stack_navigator';

afterEach(cleanup);

function Depth({ name }: { name: string }) {
  return <p data-testid={name}>{useRouteDepth()}</p>;
}

test('each stacked screen knows its own depth, also one built while covered', async () => {
  const navigator = new StackNavigator('/home', new MemoryBrowserHistory());
  render(
    <NavigatorView
      navigator={navigator}
      generateRoute={({ name }) => ({ name, build: () => <Depth name={name} /> })}
    />,
  );
  // Both pushes fall in one `act`, so `/pos` is already covered when it first renders. Its depth
  // must be 2, its place in the stack, not 3, the stack's length.
  await act(async () => {
    navigator.push('/pos');
    navigator.push('/settings');
  });
  expect(screen.getByTestId('/home').textContent).toBe('1');
  expect(screen.getByTestId('/pos').textContent).toBe('2');
  expect(screen.getByTestId('/settings').textContent).toBe('3');
  navigator.dispose();
});
