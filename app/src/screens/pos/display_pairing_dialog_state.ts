import type { ApiService } from '../../core/network/api_service';
import { RequestFailure } from '../../core/network/request_failure';
import { DisplayPairingOffer, PairedDisplay } from '../../models/display_pairing';
import { isJsonObject } from '../../models/json_reading';
import type { CustomerDisplayService } from '../../platform/customer_display/customer_display';
import { log } from '../../platform/logger/logger';
import type { ReceiptLinks } from '../../services/receipts/receipt_links';
import { ScreenState } from '../../state/screen_state';
import { errorText } from '../../utils/error_text';

/** The paired list is read again this often while the dialog is open, so a new display shows up. */
export const PAIRED_REFRESH_MS = 3000;

/** Shown when the pairing address starts with one only this device can open. */
export const UNREACHABLE_ADDRESS_WARNING =
  'Other devices cannot reach this address — set the public address on /admin';

export type DisplayPairingApi = Pick<
  ApiService,
  'createDisplayPairing' | 'getDisplayPairings' | 'deleteDisplayPairing'
>;

/**
 * "Pair another device": a fresh one-time offer shown as a QR code of the display page's address and as a
 * code to type, and the displays already paired with this till, each with "Unpair".
 */
export class DisplayPairingDialogState extends ScreenState {
  offer: DisplayPairingOffer | null = null;
  qrCode: string | null = null;
  /** The display page's address without the secret, for typing into a browser by hand. */
  pageAddress = '';
  paired: readonly PairedDisplay[] = [];
  error: string | null = null;
  /** `UNREACHABLE_ADDRESS_WARNING` when the address is a loopback one; else null. */
  warning: string | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: DisplayPairingApi,
    private readonly display: Pick<CustomerDisplayService, 'pairingPageUrl'>,
    private readonly makeQrCode: (text: string) => Promise<string>,
    /** Puts the page on the shop's public address, which phones and tablets can reach. */
    private readonly links: Pick<ReceiptLinks, 'rebase' | 'unreachable'>,
  ) {
    super();
  }

  async start(): Promise<void> {
    this.refreshTimer = setInterval(() => void this.loadPaired(), PAIRED_REFRESH_MS);
    this.own(() => {
      if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    });
    await Promise.all([this.makeOffer(), this.loadPaired()]);
  }

  async unpair(id: string): Promise<void> {
    try {
      await this.api.deleteDisplayPairing(id);
      log('✅ Customer display unpaired');
    } catch (error) {
      this.updateState(() => {
        this.error = shownText(error);
      });
      return;
    }
    this.updateState(() => {
      this.paired = this.paired.filter((display) => display.id !== id);
    });
    await this.loadPaired();
  }

  private async makeOffer(): Promise<void> {
    try {
      const body = await this.api.createDisplayPairing();
      if (!isJsonObject(body)) throw new Error('The backend sent no pairing');
      const offer = DisplayPairingOffer.fromJson(body);
      const url = this.links.rebase(this.display.pairingPageUrl(offer.secret));
      const qrCode = await this.makeQrCode(url);
      this.updateState(() => {
        this.warning = this.links.unreachable ? UNREACHABLE_ADDRESS_WARNING : null;
        this.offer = offer;
        this.qrCode = qrCode;
        this.pageAddress = url.split('#')[0];
      });
    } catch (error) {
      log(`❌ Display pairing failed: ${errorText(error)}`);
      this.updateState(() => {
        this.error = shownText(error);
      });
    }
  }

  private async loadPaired(): Promise<void> {
    try {
      const body = await this.api.getDisplayPairings();
      const list = Array.isArray(body)
        ? body.filter(isJsonObject).map((entry) => PairedDisplay.fromJson(entry))
        : [];
      this.updateState(() => {
        this.paired = list;
      });
    } catch (error) {
      log(`⚠️ Paired displays not loaded: ${errorText(error)}`);
    }
  }
}

/** The backend's own message when it sent one. */
function shownText(error: unknown): string {
  return (error instanceof RequestFailure && error.backendMessage) || errorText(error);
}
