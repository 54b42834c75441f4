import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodesFromImageData } from 'zxing-wasm/reader';

/**
 * What a thermal printer makes of the GS ( k commands in a page: it keeps model, module size and error
 * level as the manual's function codes set them (cn 49; fn 65, 67, 69), stores the data (fn 80) and draws
 * the symbol on print (fn 81) with its own encoder, black dots on white paper with a four-module margin.
 */
export interface PrintedQr {
  model: number;
  moduleDots: number;
  /** The level byte as sent: 48 L, 49 M, 50 Q, 51 H. */
  level: number;
  data: string;
  raster: { data: Uint8ClampedArray; width: number; height: number };
}

const LEVELS = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' } as const;

export function printQrCodes(bytes: readonly number[]): PrintedQr[] {
  const printed: PrintedQr[] = [];
  let model = 0;
  let moduleDots = 3;
  let level = 48;
  let stored: number[] = [];
  for (let at = 0; at + 7 < bytes.length; at++) {
    if (bytes[at] !== 0x1d || bytes[at + 1] !== 0x28 || bytes[at + 2] !== 0x6b) continue;
    const length = bytes[at + 3] + bytes[at + 4] * 256;
    const [cn, fn, ...params] = bytes.slice(at + 5, at + 5 + length);
    if (cn !== 0x31) throw new Error(`not a QR code command: cn ${cn}`);
    if (fn === 0x41) model = params[0] - 48;
    else if (fn === 0x43) moduleDots = params[0];
    else if (fn === 0x45) level = params[0];
    else if (fn === 0x50) stored = params.slice(1);
    else if (fn === 0x51) {
      const data = String.fromCharCode(...stored);
      printed.push({ model, moduleDots, level, data, raster: draw(data, moduleDots, level) });
    }
    at += 4 + length;
  }
  return printed;
}

function draw(data: string, dots: number, level: number) {
  const symbol = QRCode.create(data, { errorCorrectionLevel: LEVELS[level as keyof typeof LEVELS] });
  const size = symbol.modules.size;
  const margin = 4;
  const width = (size + 2 * margin) * dots;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!symbol.modules.get(y, x)) continue;
      for (let dy = 0; dy < dots; dy++) {
        for (let dx = 0; dx < dots; dx++) {
          const i = (((y + margin) * dots + dy) * width + (x + margin) * dots + dx) * 4;
          pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
        }
      }
    }
  }
  return { data: pixels, width, height: width };
}

let prepared = false;

/** Reads the QR codes in a raster with an independent reader (ZXing), as a phone's camera app would. */
export async function readQrCodes(raster: PrintedQr['raster']): Promise<string[]> {
  if (!prepared) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    prepared = true;
  }
  const image = { ...raster, colorSpace: 'srgb' } as unknown as ImageData;
  const results = await readBarcodesFromImageData(image, { formats: ['QRCode'] });
  return results.filter((result) => result.isValid).map((result) => result.text);
}
