import { crc32, deflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

type Rect = { x: number; y: number; w: number; h: number; color: [number, number, number] };

// The same picture as public/icons/icon.svg, on a 512 grid, for the PNG sizes installers require.
const BACKGROUND: [number, number, number] = [0x00, 0x79, 0x6b];
const SHAPES: Rect[] = [
  { x: 112, y: 176, w: 288, h: 208, color: [0xff, 0xff, 0xff] },
  { x: 144, y: 112, w: 224, h: 88, color: [0xb2, 0xdf, 0xdb] },
  { x: 152, y: 232, w: 208, h: 24, color: BACKGROUND },
  { x: 152, y: 288, w: 56, h: 56, color: BACKGROUND },
  { x: 228, y: 288, w: 56, h: 56, color: BACKGROUND },
  { x: 304, y: 288, w: 56, h: 56, color: BACKGROUND },
];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square RGB PNG of the app icon. */
export function iconPng(size: number): Buffer {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let py = 0; py < size; py++) {
    rows[py * (size * 3 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5) * (512 / size);
      const y = (py + 0.5) * (512 / size);
      let color = BACKGROUND;
      for (const shape of SHAPES) {
        if (x >= shape.x && x < shape.x + shape.w && y >= shape.y && y < shape.y + shape.h)
          color = shape.color;
      }
      rows.set(color, py * (size * 3 + 1) + 1 + px * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const ICON_SIZES = [192, 512] as const;

/** Emits icons/icon-<size>.png into the build, so no binary files live in the repository. */
export function pwaIcons(): Plugin {
  return {
    name: 'pos-pwa-icons',
    apply: 'build',
    generateBundle() {
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: iconPng(size) });
      }
    },
  };
}
