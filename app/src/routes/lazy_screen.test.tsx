/*
 * Checks both ways a lazy screen can appear: through the Suspense fallback when its module is
 * still on the way, and directly when it was prefetched.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ComponentType, type ReactNode, Suspense } from 'react';
import { afterEach, expect, test } from 'vitest';
import { openOfflineStore } from '../start_up';
import { lazyScreen, prefetchLazyScreens } from './lazy_screen';

afterEach(cleanup);

function Till() {
  return <p>Till open</p>;
}

/**
 * `route()` picks the fetched or the lazy component at the moment it is called, so a prefetch has
 * to finish before this runs.
 */
const shown = (route: () => ReactNode) => render(<Suspense fallback={<p>Fetching</p>}>{route()}</Suspense>);

test('a screen not fetched yet shows the fallback until its module arrives', async () => {
  let arrive: () => void = () => {};
  const route = lazyScreen(() => new Promise<ComponentType>((done) => (arrive = () => done(Till))));
  shown(route);
  expect(screen.getByText('Fetching')).toBeTruthy();

  await act(async () => arrive());

  expect(await screen.findByText('Till open')).toBeTruthy();
  expect(screen.queryByText('Fetching')).toBeNull();
});

test('a screen fetched ahead shows in its first render, without the fallback', async () => {
  const route = lazyScreen(() => Promise.resolve(Till));
  await Promise.all([import('../navigation/app_theme'), openOfflineStore()]);
  await act(async () => {
    prefetchLazyScreens();
    // The prefetch returns no promise, so a turn of the event loop lets its chain settle.
    await new Promise((done) => setTimeout(done, 0));
  });

  shown(route);

  // Looked up without waiting, since a `findByText` would also accept a screen that suspended
  // first.
  expect(screen.getByText('Till open')).toBeTruthy();
  expect(screen.queryByText('Fetching')).toBeNull();
});
