/*
 * Renders the login screen inside its real providers, over fake services, and drives it as a user
 * would through labels and roles. The tests cover the password toggle, the forgotten password
 * help, the lock while a sign-in runs, and the notice shown after a forced sign-out. Each test
 * unmounts the screen and removes its stubbed globals, so a fake fetch can't leak into the next
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { AppScopeProvider } from '../navigation/app_scope';
import { AppHolders } from '../providers/app_holders';
import { HOLDER_MAKERS } from '../providers/holder_makers';
import { LoginScreen } from './login_screen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The saved username is stored before rendering, and its appearance in the field shows that the
 * screen's asynchronous load has finished. The optional factory lets a test keep the holders it
 * needs to act on later.
 */
async function renderLogin(holders?: (services: ReturnType<typeof createFakeServices>) => AppHolders) {
  const services = createFakeServices();
  await services.prefs.setString('saved_username', 'cashier');
  render(
    <AppScopeProvider
      services={services}
      holders={holders?.(services) ?? new AppHolders(services, HOLDER_MAKERS)}
    >
      <LoginScreen />
    </AppScopeProvider>,
  );
  await screen.findByDisplayValue('cashier');
}

test('the eye button shows and hides the password', async () => {
  await renderLogin();
  const password = screen.getByLabelText('Password');
  expect(password.getAttribute('type')).toBe('password');
  fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
  expect(password.getAttribute('type')).toBe('text');
  fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
  expect(password.getAttribute('type')).toBe('password');
});

test('"Forgot password?" says how to get a new one', async () => {
  await renderLogin();
  expect(screen.queryByText("Ask your shop's admin to set a new password")).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
  expect(screen.getByRole('status').textContent).toBe("Ask your shop's admin to set a new password");
  expect(screen.getByRole('button', { name: 'Forgot password?' }).getAttribute('aria-expanded')).toBe('true');
});

test('while a sign-in runs the overlay covers the screen and LOGIN sends nothing more', async () => {
  // This promise never settles, so the sign-in stays in progress for the whole test.
  const fetch = vi.fn(() => new Promise<Response>(() => {}));
  vi.stubGlobal('fetch', fetch);
  await renderLogin();
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'cashier123' } });
  fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
  expect(await screen.findByLabelText('Signing in')).toBeTruthy();
  expect((screen.getByRole('button', { name: 'LOGIN', hidden: true }) as HTMLButtonElement).disabled).toBe(
    true,
  );
  await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
  // Submits the form directly, getting past the disabled button, so the check covers the submit
  // path itself.
  fireEvent.submit(screen.getByRole('button', { name: 'LOGIN', hidden: true }));
  // Leaves time for a second request to go out, since the count would still be 1 immediately after
  // the submit.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(fetch).toHaveBeenCalledTimes(1);
});

test('after the backend ended the sign-in the screen says why; a Logout says nothing', async () => {
  let holders: AppHolders | undefined;
  await renderLogin((services) => {
    holders = new AppHolders(services, HOLDER_MAKERS);
    return holders;
  });
  expect(screen.queryByRole('status')).toBeNull();
  // The logout happens outside any event on the screen, so act makes React apply the resulting
  // redraw before the assertion.
  await act(() => holders?.auth.logout('Your sign-in has ended — please sign in again'));
  expect(screen.getByRole('status').textContent).toBe('Your sign-in has ended — please sign in again');
  // A logout without a reason also clears the earlier one, so the alert disappears.
  await act(() => holders?.auth.logout());
  expect(screen.queryByRole('status')).toBeNull();
});
