/*
 * Exercises the dialog host together with a real navigator and an in-memory browser history. A
 * small component runs the hook and passes its opener out, so the tests can open dialogs from
 * outside React. They then close dialogs by value or by the back button, and check the answer,
 * what is on screen and the navigation state.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryBrowserHistory } from '../platform/history/memory_browser_history';
import { type CloseDialog, type OpenDialog, useDialogHost } from './dialog_host';
import { StackNavigator } from './stack_navigator';

// Without unmounting, a dialog left by one test would be found by the role queries of the next.
afterEach(cleanup);

function Host({ navigator, onOpener }: { navigator: StackNavigator; onOpener: (open: OpenDialog) => void }) {
  const [opener, element] = useDialogHost({ current: navigator });
  // Runs on every render, so the test holds the opener from the latest one.
  onOpener(opener);
  return <>{element}</>;
}

function hosted() {
  const history = new MemoryBrowserHistory();
  const navigator = new StackNavigator('/home', history);
  let open: OpenDialog = async () => undefined;
  render(<Host navigator={navigator} onOpener={(opener) => (open = opener)} />);
  const show = (label: string) => {
    let close: CloseDialog<string> = () => {};
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    // act applies the state change before returning, so the dialog can be queried as soon as show
    // returns.
    act(() => {
      answer = open<string>((closer) => {
        close = closer;
        return <div role="dialog">{label}</div>;
      });
    });
    // The arrow looks up `close` when it is called, so it uses the closer handed to the dialog
    // builder rather than the initial no-op.
    return { answer, close: (value?: string) => act(() => close(value)) };
  };
  return { history, navigator, show };
}

describe('dialog host', () => {
  test('a dialog shows until it closes, and answers with the value it closed with', async () => {
    const { show, history } = hosted();
    const dialog = show('Pick one');
    expect(screen.getByRole('dialog').textContent).toBe('Pick one');
    dialog.close('chosen');
    expect(await dialog.answer).toBe('chosen');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Its back-button entry went with it.
    expect(history.index).toBe(0);
  });

  test('back closes the open dialog first (answering nothing) and leaves the screen where it was', async () => {
    const { show, history, navigator } = hosted();
    // A second screen gives back somewhere to go, so a press that reached the navigator would show
    // in the stack checked at the end.
    navigator.push('/next');
    const first = show('First');
    const second = show('Second');
    act(() => {
      history.pressBack();
    });
    // The newest dialog goes first: one press closes 'Second' and leaves 'First' open, and the
    // next press closes that.
    expect(await second.answer).toBeUndefined();
    expect(screen.getByRole('dialog').textContent).toBe('First');
    act(() => {
      history.pressBack();
    });
    expect(await first.answer).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.stack).toEqual(['/home', '/next']);
  });
});
