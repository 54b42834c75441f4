import type { DisplayPairing } from '../platform/customer_display/customer_display';
import { ScreenState } from '../state/screen_state';
import { errorText } from '../utils/error_text';

/** The display page opened on another device with no pairing yet: the code typed from the till's dialog. */
export class DisplayPairingScreenState extends ScreenState {
  code = '';
  error: string | null = null;
  busy = false;

  constructor(
    private readonly pairing: DisplayPairing,
    private readonly onPaired: () => void,
  ) {
    super();
  }

  setCode(text: string): void {
    this.updateState(() => {
      this.code = text;
      this.error = null;
    });
  }

  /** A pairing secret from the QR code's address is redeemed at once; a failure leaves the code field. */
  async start(secret: string | null): Promise<void> {
    if (secret !== null) await this.redeem({ secret });
  }

  async pair(): Promise<void> {
    const code = this.code.trim();
    if (code === '') {
      this.updateState(() => {
        this.error = 'Enter the code shown on the till';
      });
      return;
    }
    await this.redeem({ code });
  }

  private async redeem(by: { secret: string } | { code: string }): Promise<void> {
    if (this.busy) return;
    this.updateState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await this.pairing.redeem(by);
    } catch (error) {
      this.updateState(() => {
        this.busy = false;
        this.error = errorText(error);
      });
      return;
    }
    if (!this.mounted) return;
    this.busy = false;
    this.onPaired();
  }
}
