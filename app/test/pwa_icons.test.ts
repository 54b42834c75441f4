// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { iconPng } from '../pwa_icons';

/** The RGB pixels of an 8-bit RGB PNG without filters, as the icon writer makes it. */
function pixels(png: Buffer): { size: number; at: (x: number, y: number) => string } {
  // The width sits at byte 16, after the 8-byte signature and IHDR's length and type. The height
  // is not read, so the icon has to be square.
  const size = png.readUInt32BE(16);
  // IHDR ends at byte 33 (8 + 4 + 4 + 13 + 4), so IDAT must follow it directly and hold all the
  // pixel data, which starts at 41.
  const idatLength = png.readUInt32BE(33);
  const rows = inflateSync(png.subarray(41, 41 + idatLength));
  // Each row begins with a filter byte: 512 pixels take 1,537 bytes.
  const stride = size * 3 + 1;
  return {
    size,
    at: (x, y) => rows.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3).toString('hex'),
  };
}

test('the icon masks safely: a full-bleed background, artwork only inside the central 40% circle', () => {
  const { size, at } = pixels(iconPng(512));
  const background = '00796b';
  for (const [x, y] of [
    [0, 0],
    [511, 0],
    [0, 511],
    [511, 511],
  ])
    expect(at(x, y)).toBe(background);
  let artwork = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (at(x, y) === background) continue;
      artwork += 1;
      // Adding 0.5 measures from the pixel's centre; at 512 the limit is 204.8.
      expect(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2)).toBeLessThanOrEqual(0.4 * size);
    }
  }
  // A plain background would pass the loop above without a single check.
  expect(artwork).toBeGreaterThan(0);
});
