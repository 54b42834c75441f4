/*
 * Checks the life of a screen's state through a small subclass: changes apply and notify while it
 * is mounted, and have no effect after `dispose`. The last test chains two notifiers, so a change
 * in the source travels through an owned subscription into the state until disposal cuts it.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ScreenState } from './screen_state';

class Probe extends ScreenState {
  value = 0;
  follow(source: ChangeNotifier): void {
    this.own(source.addListener(() => this.updateState(() => (this.value += 1))));
  }
}

describe('ScreenState', () => {
  it('applies a change and notifies while mounted', () => {
    const state = new Probe();
    let told = 0;
    state.addListener(() => (told += 1));
    state.updateState(() => (state.value = 5));
    expect([state.value, told]).toEqual([5, 1]);
  });

  it('ignores changes once disposed', () => {
    const state = new Probe();
    let told = 0;
    state.addListener(() => (told += 1));
    state.dispose();
    state.updateState(() => (state.value = 5));
    expect([state.mounted, state.value, told]).toEqual([false, 0, 0]);
  });

  it('releases the subscriptions it owns on dispose', () => {
    const source = new ChangeNotifier();
    const state = new Probe();
    state.follow(source);
    source.notifyListeners();
    expect(source.hasListeners).toBe(true);
    state.dispose();
    source.notifyListeners();
    // The value is 1 because only the notification before `dispose` was counted. The source must
    // also have no listener left, or it would keep the dead screen reachable.
    expect([state.value, source.hasListeners]).toEqual([1, false]);
  });
});
