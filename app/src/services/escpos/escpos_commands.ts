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

/**
 * GS ( k: the printer's own QR code symbol (function 165 model, 167 module size, 169 error correction,
 * 180 store data, 181 print). Each starts with the two-byte parameter length pL pH, little-endian.
 */
export const QR_PREFIX = [29, 40, 107] as const;
/** Model 2, the model every current printer and phone reads. */
export const QR_MODEL_2 = [29, 40, 107, 4, 0, 49, 65, 50, 0] as const;
/** Modules of 6 dots: about 2.5 cm wide for a receipt address on 58 mm and 80 mm paper. */
export const QR_MODULE_SIZE_6 = [29, 40, 107, 3, 0, 49, 67, 6] as const;
/** Error correction level M (about 15 % of the symbol can be damaged). */
export const QR_ERROR_LEVEL_M = [29, 40, 107, 3, 0, 49, 69, 49] as const;
/** Store data: followed by the data bytes; pL pH count them plus these three bytes. */
export const QR_STORE_DATA = [49, 80, 48] as const;
/** Prints the stored symbol. */
export const QR_PRINT = [29, 40, 107, 3, 0, 49, 81, 48] as const;
/** The data a model 2 symbol at level M holds at most in byte mode. */
export const QR_MAX_DATA = 2331;
