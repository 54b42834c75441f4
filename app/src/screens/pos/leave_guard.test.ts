/*
 * Plays the back button and the title bar's arrow against `LeaveGuard` with a fake navigator. The
 * fixture keeps the callback that `follow(true)` registers, and `back()` calls it with `left`, so
 * a test sees the screen being left as a call to `left`. `follow(true)` must come before `back()`,
 * otherwise there is no callback to ask.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RootNavigator } from '../../navigation/navigator_key';
import { LeaveGuard } from './leave_guard';
import type { ClearCartChoice } from './pos_dialogs';

/** A navigator that records the guard it is given; `back()` plays the back button against it. */
function guardFixture(options: { requestLeave?: boolean } = {}) {
  let ask: ((leave: () => void) => void) | null = null;
  // Forgets the callback as well, so after a release `back()` asks nobody.
  const release = vi.fn(() => {
    ask = null;
  });
  const navigator = {
    pop: vi.fn(),
    guardLeave: vi.fn((given: (leave: () => void) => void) => {
      ask = given;
      return release;
    }),
    requestLeave: options.requestLeave === false ? undefined : vi.fn((leave: () => void) => leave()),
  };
  const deps = {
    navigator: { current: navigator as unknown as RootNavigator },
    mounted: vi.fn(() => true),
    confirmClearCart: vi.fn(async (_leaving: boolean): Promise<ClearCartChoice | undefined> => undefined),
    holdCart: vi.fn(async () => true),
    resetCart: vi.fn(),
  };
  const guard = new LeaveGuard(deps);
  const left = vi.fn();
  const back = async () => {
    ask?.(left);
    // The answer passes through several awaits after `ask` has returned; a zero timeout runs once
    // those promise steps are done.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { navigator, deps, guard, release, left, back };
}

describe('LeaveGuard', () => {
  test('held once while the cart has lines, released once it is empty', () => {
    const { guard, navigator, release } = guardFixture();
    guard.follow(true);
    // The guard is told after every change to the cart, so a repeated call must neither register
    // twice nor release twice.
    guard.follow(true);
    expect(navigator.guardLeave).toHaveBeenCalledOnce();
    guard.follow(false);
    guard.follow(false);
    expect(release).toHaveBeenCalledOnce();
  });

  // `held` matters only for 'hold': if nothing could be parked, the cart and the screen both stay.
  // Only 'clear' empties the cart from here, and a dialog closed without a choice does nothing.
  test.each([
    { choice: undefined, held: true, leaves: false, resets: false },
    { choice: 'clear', held: true, leaves: true, resets: true },
    { choice: 'hold', held: true, leaves: true, resets: false },
    { choice: 'hold', held: false, leaves: false, resets: false },
  ] as const)('asked, "$choice" (held: $held): leaves $leaves, clears $resets', async (row) => {
    const { guard, deps, left, back } = guardFixture();
    deps.confirmClearCart.mockResolvedValueOnce(row.choice);
    deps.holdCart.mockResolvedValueOnce(row.held);
    guard.follow(true);
    await back();
    expect(deps.confirmClearCart).toHaveBeenCalledWith(true);
    expect([left.mock.calls.length > 0, deps.resetCart.mock.calls.length > 0]).toEqual([
      row.leaves,
      row.resets,
    ]);
  });

  test('an answer that comes after the screen has gone changes nothing', async () => {
    const { guard, deps, left, back } = guardFixture();
    deps.confirmClearCart.mockResolvedValueOnce('clear');
    // The dialog still opens; `mounted` is looked at once the answer is in, so even 'clear' is
    // dropped.
    deps.mounted.mockReturnValue(false);
    guard.follow(true);
    await back();
    expect([left.mock.calls.length, deps.resetCart.mock.calls.length]).toEqual([0, 0]);
  });

  test('the back arrow asks the navigator to leave, or pops where it keeps no guard', () => {
    const guarded = guardFixture();
    guarded.guard.leave();
    expect(guarded.navigator.requestLeave).toHaveBeenCalledOnce();
    // The fake `requestLeave` runs its callback at once, so this pop came through it. The second
    // navigator has no `requestLeave`, and there the guard pops directly.
    expect(guarded.navigator.pop).toHaveBeenCalledOnce();

    const plain = guardFixture({ requestLeave: false });
    plain.guard.leave();
    expect(plain.navigator.pop).toHaveBeenCalledOnce();
  });

  test('dispose releases a held guard', () => {
    const { guard, release } = guardFixture();
    guard.follow(true);
    guard.dispose();
    expect(release).toHaveBeenCalledOnce();
  });
});
