/*
 * Follows the height through two overlapping lifts and counts the notifications.
 */
import { expect, test } from 'vitest';
import { MessageLift } from './message_lift';

test('a lift holds until released; the latest open one counts and a second release does nothing', () => {
  const lift = new MessageLift();
  let heard = 0;
  lift.addListener(() => heard++);
  expect(lift.height).toBeNull();

  const releaseSheet = lift.lift('85vh');
  const releaseOther = lift.lift('40vh');
  expect(lift.height).toBe('40vh');
  releaseOther();
  releaseOther();
  expect(lift.height).toBe('85vh');
  releaseSheet();
  expect(lift.height).toBeNull();
  // Two lifts and two first releases make 4; the repeated release adds none.
  expect(heard).toBe(4);
});
