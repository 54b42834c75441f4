import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { scaffoldMessengerKey } from './messenger_key';
import { SnackbarMessenger } from './snackbar_messenger';

afterEach(cleanup);

test('shows a message in its colour, replaces it with the next, and runs its action', () => {
  render(<SnackbarMessenger />);
  const onPress = vi.fn();

  act(() => scaffoldMessengerKey.current?.show({ text: 'Saved', color: 'green' }));
  expect(screen.getByText('Saved').getAttribute('data-message-color')).toBe('green');

  act(() =>
    scaffoldMessengerKey.current?.show({
      text: 'Out of stock',
      color: 'orange',
      action: { label: 'UNDO', onPress },
    }),
  );
  expect(screen.queryByText('Saved')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
  expect(onPress).toHaveBeenCalledOnce();
});

test('the handle is detached when the message area goes away', () => {
  const { unmount } = render(<SnackbarMessenger />);
  expect(scaffoldMessengerKey.current).not.toBeNull();
  unmount();
  expect(scaffoldMessengerKey.current).toBeNull();
});
