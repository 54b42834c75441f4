import { crc32, deflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

type Color = [number, number, number];
type Rect = { x: number; y: number; w: number; h: number; color: Color };

// The same picture as public/icons/icon.svg, on a 512 grid, for the PNG sizes installers require.
const BACKGROUND: Color = [0x00, 0x79, 0x6b];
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

/** An RGB PNG of `width` × `height` pixels: the background with rectangles on it, later ones on top. */
function rectsPng(
  width: number,
  height: number,
  background: Color,
  shapes: readonly Rect[],
  scale = 1,
): Buffer {
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(height * stride);
  for (let py = 0; py < height; py++) {
    rows[py * stride] = 0;
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) * scale;
      const y = (py + 0.5) * scale;
      let color = background;
      for (const shape of shapes) {
        if (x >= shape.x && x < shape.x + shape.w && y >= shape.y && y < shape.y + shape.h)
          color = shape.color;
      }
      rows.set(color, py * stride + 1 + px * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A square RGB PNG of the app icon. The background fills the square and the artwork keeps inside the
 * central circle of 40% radius, so the same picture serves as a maskable icon.
 */
export function iconPng(size: number): Buffer {
  return rectsPng(size, size, BACKGROUND, SHAPES, 512 / size);
}

const WHITE: Color = [0xff, 0xff, 0xff];
const OUTLINE: Color = [0xbd, 0xbd, 0xbd];
const ICON_TILE: Color = [0xe0, 0xf2, 0xf1];
const TITLE: Color = [0x21, 0x21, 0x21];

/** A box with a one-pixel outline, as the card and the text fields are drawn. */
function outlined(x: number, y: number, w: number, h: number): Rect[] {
  return [
    { x, y, w, h, color: OUTLINE },
    { x: x + 1, y: y + 1, w: w - 2, h: h - 2, color: WHITE },
  ];
}

/**
 * The sign-in screen's layout at `width` × `height` (the card with the app's tile, its title, the two
 * fields and the teal LOGIN button), for the install dialog's previews. Drawn, not captured: captures
 * would be binary files in the repository.
 */
export function signInPreviewPng(width: number, height: number): Buffer {
  const cardW = Math.min(520, width - 32);
  const x = Math.round((width - cardW) / 2);
  const top = Math.round(height / 2 - 292);
  const inner = cardW - 80;
  const shapes: Rect[] = [
    ...outlined(x, top, cardW, 584),
    { x: x + cardW / 2 - 55, y: top + 40, w: 110, h: 110, color: ICON_TILE },
    { x: x + cardW / 2 - 24, y: top + 71, w: 48, h: 48, color: BACKGROUND },
    { x: x + cardW / 2 - 88, y: top + 184, w: 176, h: 24, color: TITLE },
    ...outlined(x + 40, top + 242, inner, 56),
    ...outlined(x + 40, top + 341, inner, 56),
    { x: x + 40, y: top + 492, w: inner, h: 52, color: BACKGROUND },
  ];
  return rectsPng(width, height, WHITE, shapes);
}

export const ICON_SIZES = [192, 512] as const;

/** Install previews: a tablet in landscape and a phone in portrait. */
export const SCREENSHOTS = [
  { name: 'wide', width: 1280, height: 800, form_factor: 'wide' },
  { name: 'narrow', width: 412, height: 915, form_factor: 'narrow' },
] as const;

/** Emits the icons and install previews into the build, so no binary files live in the repository. */
export function pwaIcons(): Plugin {
  return {
    name: 'pos-pwa-icons',
    apply: 'build',
    generateBundle() {
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: iconPng(size) });
      }
      for (const shot of SCREENSHOTS) {
        const source = signInPreviewPng(shot.width, shot.height);
        this.emitFile({ type: 'asset', fileName: `screenshots/sign-in-${shot.name}.png`, source });
      }
    },
  };
}
