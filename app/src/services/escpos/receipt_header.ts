/** The shop's details a receipt prints under its name. */
export interface ReceiptShop {
  readonly address: string;
  readonly phone: string | null;
  /** The owner's own lines (registration number, opening hours), one per line. */
  readonly billHeader: string;
}

/** The lines under the store name: address, phone, then the header lines; empty ones are left out. */
export function receiptHeaderLines(shop: ReceiptShop | null): string[] {
  if (!shop) return [];
  return [shop.address, shop.phone ?? '', ...shop.billHeader.split('\n')]
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
