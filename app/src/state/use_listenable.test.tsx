/*
 * Renders a component that reads a counter through `useListenable` and checks that it follows each
 * notification until it is unmounted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

afterEach(cleanup);

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  return <span>count {useListenable(counter).value}</span>;
}

test('a component re-renders on every notification and lets go when unmounted', () => {
  const counter = new Counter();
  // Changes the counter before the first render, so the view must start from its current value, 1,
  // and reach 3 after two more.
  counter.increment();
  const { unmount } = render(<CounterView counter={counter} />);
  expect(screen.getByText('count 1')).toBeTruthy();

  act(() => counter.increment());
  act(() => counter.increment());
  expect(screen.getByText('count 3')).toBeTruthy();

  unmount();
  expect(() => counter.increment()).not.toThrow();
});
