/*
 * Covers the way from a route name to a screen on the page: the controller that waits for the
 * first route before it creates a navigator, and the table lookup that falls back to the splash
 * screen. The splash screen's text tells the cases apart: "Initializing..." comes from the waiting
 * controller, "Loading..." from the fallback.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { AppScopeProvider } from '../navigation/app_scope';
import { ErrorBoundary } from '../navigation/error_boundary';
import { navigatorKey } from '../navigation/navigator_key';
import { AppHolders } from '../providers/app_holders';
import { HOLDER_MAKERS } from '../providers/holder_makers';
import { AppRouter, AppRouterController } from './app_router';

afterEach(cleanup);

test('the controller shows "Initializing..." until the first route is decided, then that route alone', async () => {
  const services = createFakeServices();
  let release: (value: string | null) => void = () => {};
  // Leaves the secure store read open, which holds the first route undecided until the test calls
  // release.
  services.platform.secureStore.read = () => new Promise((done) => (release = done));

  const { container } = render(
    <AppScopeProvider services={services} holders={new AppHolders(services, HOLDER_MAKERS)}>
      <AppRouterController />
    </AppScopeProvider>,
  );
  expect(screen.getByText('Initializing...')).toBeTruthy();
  expect(navigatorKey.current).toBeNull();

  // Inside act, so the promise steps after the read and the state update that mounts the navigator
  // are finished before the checks below.
  await act(async () => release(null));

  expect(screen.queryByText('Initializing...')).toBeNull();
  expect(
    [...container.querySelectorAll('[data-route]')].map((node) => node.getAttribute('data-route')),
  ).toEqual(['/login']);
  expect(navigatorKey.current?.stack).toEqual(['/login']);
});

// Names are compared exactly, so case, a trailing space or a query string makes them unknown.
// "constructor" is a name every plain object inherits; the own-property check in screenFor keeps
// it from being taken for a route.
test.each(['/nowhere', '/Login', '/login ', '/login?next=/pos', '', 'constructor'])(
  'an unknown route name %j opens the splash screen',
  (name) => {
    render(AppRouter.generateRoute({ name }).build());
    expect(screen.getByText('Loading...')).toBeTruthy();
  },
);

test('a known route name opens its own screen', () => {
  const services = createFakeServices();
  render(
    <AppScopeProvider services={services} holders={new AppHolders(services, HOLDER_MAKERS)}>
      <ErrorBoundary>{AppRouter.generateRoute({ name: '/held-carts' }).build()}</ErrorBoundary>
    </AppScopeProvider>,
  );
  // Shows that the table was used and not the fallback; what the lazily loaded screen itself
  // displays isn't checked here.
  expect(screen.queryByText('Loading...')).toBeNull();
});

test('a pushed page is built inside the fade frame (the style sheet fades it in unless motion is reduced)', () => {
  const { container } = render(AppRouter.generateRoute({ name: '/nowhere' }).build());
  const page = container.firstElementChild as HTMLElement;
  expect(page.className).toBe('pos-route-fade');
  // The fade must not rest on an inline opacity of 0, which would leave the page invisible
  // wherever the style sheet runs no animation.
  expect(page.style.opacity).not.toBe('0');
});
