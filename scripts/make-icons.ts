// Writes the app icons into public/icons: a blue rounded square with a white "Z" (192 and
// 512 pixels) and a full-bleed maskable 512 whose mark stays inside the safe zone.
// Run with `npx tsx scripts/make-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

const TOP: Rgba = [59, 130, 246, 255]; // blue-500
const BOTTOM: Rgba = [29, 78, 216, 255]; // blue-700
const WHITE: Rgba = [255, 255, 255, 255];
const SAMPLES = 4; // per axis, for smooth edges

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Signed distance to a rounded box centred at (cx, cy). */
function roundedBox(x: number, y: number, cx: number, cy: number, halfW: number, halfH: number, r: number): number {
  const qx = Math.abs(x - cx) - halfW + r;
  const qy = Math.abs(y - cy) - halfH + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** The "Z" in a unit box: two bars and a slanted stroke. */
function inMark(u: number, v: number): boolean {
  if (u < 0 || u > 1 || v < 0 || v > 1) return false;
  const bar = 0.2;
  if (roundedBox(u, v, 0.5, bar / 2, 0.5, bar / 2, 0.05) <= 0) return true;
  if (roundedBox(u, v, 0.5, 1 - bar / 2, 0.5, bar / 2, 0.05) <= 0) return true;
  // The stroke runs on into the middle of both bars so that the joints have no notch.
  if (v < bar / 2 || v > 1 - bar / 2) return false;
  const t = (v - bar) / (1 - 2 * bar);
  const stroke = 0.3;
  const left = (1 - stroke) * (1 - t);
  return u >= Math.max(left, 0) && u <= Math.min(left + stroke, 1);
}

function drawIcon(size: number, maskable: boolean): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const markSize = maskable ? 0.4 : 0.5;
  const markStart = (1 - markSize) / 2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let inside = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          // The maskable icon fills the canvas; the launcher cuts its own shape.
          const inBackground = maskable || roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.22) <= 0;
          if (!inBackground) continue;
          inside++;
          if (inMark((x - markStart) / markSize, (y - markStart) / markSize)) white++;
        }
      }
      const total = SAMPLES * SAMPLES;
      const t = py / (size - 1);
      const blue = TOP.map((c, i) => c + (BOTTOM[i] - c) * t);
      const mix = inside ? white / inside : 0;
      const offset = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) pixels[offset + i] = Math.round(blue[i] + (WHITE[i] - blue[i]) * mix);
      pixels[offset + 3] = Math.round((255 * inside) / total);
    }
  }
  return pixels;
}

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
mkdirSync(outDir, { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
] as const) {
  writeFileSync(join(outDir, name), encodePng(size, drawIcon(size, maskable)));
  console.log(`public/icons/${name}`);
}
