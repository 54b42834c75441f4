/*
 * Checks the two bounds of PasswordGate: how many checks run at once, and how many may wait before
 * the next is rejected with GateFull.
 */
import { expect, test } from 'vitest';
import { GateFull, PasswordGate } from '../src/auth/password_gate.js';

test('runs no more than its limit of checks at once, and every check in the end', async () => {
  const gate = new PasswordGate(2, 10);
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const check = () =>
    new Promise<boolean>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      releases.push(() => {
        running -= 1;
        resolve(true);
      });
    });
  const results = Array.from({ length: 6 }, () => gate.run(check));
  // One check is released per pass. The setImmediate turn lets the gate start a waiting check
  // before the next release, so the six go through two at a time.
  while (releases.length > 0 || running > 0) {
    await new Promise((resolve) => setImmediate(resolve));
    releases.shift()?.();
  }
  expect(await Promise.all(results)).toEqual(Array(6).fill(true));
  expect(most).toBe(2);
});

test('turns a check away when too many wait, without running it', async () => {
  const gate = new PasswordGate(1, 1);
  let release = () => {};
  // This check holds the only slot until release is called, and the next one takes the only
  // waiting place, so the third must be rejected.
  const running = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
  const waiting = gate.run(async () => 'waited');
  let ran = false;
  await expect(
    gate.run(async () => {
      ran = true;
    }),
  ).rejects.toBeInstanceOf(GateFull);
  expect(ran).toBe(false);
  release();
  await running;
  expect(await waiting).toBe('waited');
});
