/** The ESC/POS commands the receipts use, as the exact bytes sent. Nothing else is ever sent. */
export const ESC_POS = {
  initialise: [27, 64],
  alignLeft: [27, 97, 0],
  alignCentre: [27, 97, 1],
  alignRight: [27, 97, 2],
  emphasisOn: [27, 69, 1],
  emphasisOff: [27, 69, 0],
  doubleWidth: [29, 33, 16],
  normalSize: [29, 33, 0],
  fontA: [27, 77, 0],
  codeTable437: [27, 116, 0],
  lineFeed: [10],
  barcodeHeight80: [29, 104, 80],
  barcodeModuleWidth2: [29, 119, 2],
  barcodeTextBelow: [29, 72, 2],
  feedAndCut: [29, 86, 65, 3],
} as const satisfies Record<string, readonly number[]>;

export type EscPosCommand = keyof typeof ESC_POS;

/** GS k 73: CODE128 with an explicit length byte. */
export const CODE128_PREFIX = [29, 107, 73] as const;
/** Starts the symbol in character set B. */
export const CODE128_SET_B = '{B';
/** The length byte counts "{B" too, so the data itself may hold at most 253 bytes. */
export const CODE128_MAX_DATA = 253;
