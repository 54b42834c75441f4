import type { ReceiptSettings } from '../../models/receipt_settings';
import { receiptUrl } from '../checkout/receipt_token';

/** Host names that only the device itself can reach. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\./.test(host);
}

/**
 * The addresses other devices open: a sale's receipt page and the display pairing page. They start with
 * the shop's public address when one is set, else with the origin this till reaches its backend at.
 */
export class ReceiptLinks {
  constructor(
    private readonly receiptSettings: { readonly settings: ReceiptSettings },
    /** The till's own backend origin (`Platform.origin`). */
    private readonly origin: string,
  ) {}

  get publicBase(): string {
    return (this.receiptSettings.settings.publicUrl ?? this.origin).replace(/\/+$/, '');
  }

  /** True when the links start with an address no other device can open. */
  get unreachable(): boolean {
    try {
      return isLoopbackHost(new URL(this.publicBase).hostname);
    } catch {
      return true;
    }
  }

  /** The receipt page for the printed QR code; null when the shop prints none. */
  paperUrl(token: string): string | null {
    return this.receiptSettings.settings.qrOnPaper ? receiptUrl(this.publicBase, token) : null;
  }

  /** The receipt page for the display's QR code; null when the shop shows none. */
  displayUrl(token: string): string | null {
    return this.receiptSettings.settings.qrOnDisplay ? receiptUrl(this.publicBase, token) : null;
  }

  /** A page address of this till's origin moved onto the public address (path, query and fragment kept). */
  rebase(url: string): string {
    const page = new URL(url);
    const base = new URL(`${this.publicBase}/`);
    const path = base.pathname.replace(/\/$/, '') + page.pathname;
    return `${base.origin}${path}${page.search}${page.hash}`;
  }
}
