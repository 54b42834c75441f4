import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { scaffoldMessengerKey } from './messenger_key';
import { SnackbarMessenger } from './snackbar_messenger';

// Fetched ahead as the app does once its first screen is idle, so fake timers do not hold up the fetch.
beforeAll(() => import('./message_bar'));

// The tree is unmounted while the fake clock is still in place, so its timers are cleared on the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('shows a message in its colour, queues the next until it has gone, and runs its action', async () => {
  vi.useFakeTimers();
  render(<SnackbarMessenger />);
  const onPress = vi.fn();

  // The message area's drawing is fetched with the first message.
  await act(async () => {
    scaffoldMessengerKey.current?.show({ text: 'Saved', color: 'green' });
    scaffoldMessengerKey.current?.show({
      text: 'Out of stock',
      color: 'orange',
      action: { label: 'UNDO', onPress },
    });
  });
  expect(screen.getByText('Saved').getAttribute('data-message-color')).toBe('green');
  expect(screen.queryByText('Out of stock')).toBeNull();

  // With another message waiting, the first gives way after 1.5 s instead of its 4 s.
  await act(async () => {
    vi.advanceTimersByTime(1500);
  });
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
  expect(screen.queryByText('Saved')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
  expect(onPress).toHaveBeenCalledOnce();
});

test('hiding the current message brings the next one', async () => {
  vi.useFakeTimers();
  render(<SnackbarMessenger />);
  // The message area's drawing is fetched with the first message.
  await act(async () => {
    scaffoldMessengerKey.current?.show({ text: 'First' });
    scaffoldMessengerKey.current?.show({ text: 'Second' });
  });
  act(() => scaffoldMessengerKey.current?.hideCurrent());
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeTruthy();
});

test('the handle is detached when the message area goes away', () => {
  const { unmount } = render(<SnackbarMessenger />);
  expect(scaffoldMessengerKey.current).not.toBeNull();
  unmount();
  expect(scaffoldMessengerKey.current).toBeNull();
});

test('a message shown at once replaces the current one; a warning comes back after it, news does not', async () => {
  vi.useFakeTimers();
  render(<SnackbarMessenger />);
  // The message area's drawing is fetched with the first message.
  await act(async () => {
    scaffoldMessengerKey.current?.show({ text: 'Order saved offline', color: 'orange' });
    scaffoldMessengerKey.current?.show({ text: 'Rice added to cart', color: 'green', replaceCurrent: true });
  });
  expect(screen.getByText('Rice added to cart')).toBeTruthy();
  expect(screen.queryByText('Order saved offline')).toBeNull();

  // The message area's drawing is fetched with the first message.
  await act(async () => {
    scaffoldMessengerKey.current?.show({ text: 'Water added to cart', color: 'green', replaceCurrent: true });
  });
  expect(screen.getByText('Water added to cart')).toBeTruthy();
  expect(screen.queryByText('Rice added to cart')).toBeNull();

  // The interrupted notice still gets its turn; the replaced scan result does not come back.
  await act(async () => {
    vi.advanceTimersByTime(1500);
  });
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
  expect(screen.getByText('Order saved offline')).toBeTruthy();
  expect(screen.queryByText('Rice added to cart')).toBeNull();
});

test('a green message cut short by one shown at once is not shown again', async () => {
  vi.useFakeTimers();
  render(<SnackbarMessenger />);
  // The message area's drawing is fetched with the first message.
  await act(async () => {
    scaffoldMessengerKey.current?.show({ text: 'Device registered successfully', color: 'green' });
    scaffoldMessengerKey.current?.show({ text: 'Rice added to cart', color: 'green', replaceCurrent: true });
  });
  await act(async () => {
    vi.advanceTimersByTime(3000);
  });
  expect(screen.queryByText('Device registered successfully')).toBeNull();
});
