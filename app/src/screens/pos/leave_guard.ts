import type { RootNavigator } from '../../navigation/navigator_key';
import type { ClearCartChoice } from './pos_dialogs';

export interface LeaveGuardDeps {
  navigator: { readonly current: RootNavigator | null };
  /** Cleared when the screen goes away; an answer that comes later changes nothing. */
  mounted(): boolean;
  confirmClearCart(leaving: boolean): Promise<ClearCartChoice | undefined>;
  /** Parks the cart; false when nothing was held (the cart then stays and the screen too). */
  holdCart(): Promise<boolean>;
  resetCart(): void;
}

/** While the cart has lines, leaving the sales screen (back, or the title bar's arrow) asks first. */
export class LeaveGuard {
  private release: (() => void) | null = null;

  constructor(private readonly deps: LeaveGuardDeps) {}

  /** Told after every change: held while the cart has lines, released once it is empty. */
  follow(hasLines: boolean): void {
    if (hasLines && !this.release) {
      this.release =
        this.deps.navigator.current?.guardLeave?.((leave) => void this.confirmLeave(leave)) ?? null;
    } else if (!hasLines && this.release) {
      this.dispose();
    }
  }

  /** The title bar's back arrow: leaves the screen, asking first when the cart has lines. */
  leave(): void {
    const navigator = this.deps.navigator.current;
    if (!navigator) return;
    if (navigator.requestLeave) navigator.requestLeave(() => navigator.pop());
    else navigator.pop();
  }

  dispose(): void {
    this.release?.();
    this.release = null;
  }

  private async confirmLeave(leave: () => void): Promise<void> {
    const choice = await this.deps.confirmClearCart(true);
    if (!choice || !this.deps.mounted()) return;
    if (choice === 'hold') {
      if (await this.deps.holdCart()) leave();
      return;
    }
    this.deps.resetCart();
    leave();
  }
}
