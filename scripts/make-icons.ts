// Writes the app icons into public/icons: a blue rounded square with a white "Z" (192 and
// 512 pixels) and a full-bleed maskable 512 whose mark stays inside the safe zone; and the
// same icon for the Android project: launcher icons (square, round and the adaptive
// foreground) per density and the splash screens.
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

function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = width * 4 + 1;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0; // no filter
    rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * stride + 1);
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

/** rounded: the web icon; circle: Android's round launcher icon; full: full-bleed (maskable, adaptive). */
type Shape = 'rounded' | 'circle' | 'full';

function inShape(shape: Shape, x: number, y: number): boolean {
  if (shape === 'full') return true;
  if (shape === 'circle') return Math.hypot(x - 0.5, y - 0.5) <= 0.5;
  return roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.22) <= 0;
}

function drawIcon(size: number, shape: Shape, markSize: number): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const markStart = (1 - markSize) / 2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let inside = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!inShape(shape, x, y)) continue;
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

/** The launch screen: the rounded icon centred on white (the web manifest's background). */
function drawSplash(width: number, height: number): { width: number; height: number; pixels: Uint8Array } {
  const pixels = new Uint8Array(width * height * 4).fill(255);
  const iconSize = Math.round(Math.min(width, height) * 0.3);
  const icon = drawIcon(iconSize, 'rounded', 0.5);
  const left = Math.floor((width - iconSize) / 2);
  const top = Math.floor((height - iconSize) / 2);
  for (let y = 0; y < iconSize; y++) {
    for (let x = 0; x < iconSize; x++) {
      const from = (y * iconSize + x) * 4;
      const to = ((top + y) * width + left + x) * 4;
      const alpha = icon[from + 3] / 255;
      for (let i = 0; i < 3; i++) pixels[to + i] = Math.round(icon[from + i] * alpha + 255 * (1 - alpha));
    }
  }
  return { width, height, pixels };
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function write(relative: string, png: Buffer): void {
  const file = join(root, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(relative);
}

for (const [name, size, shape, markSize] of [
  ['icon-192.png', 192, 'rounded', 0.5],
  ['icon-512.png', 512, 'rounded', 0.5],
  // The maskable icon fills the canvas; the launcher cuts its own shape.
  ['icon-maskable-512.png', 512, 'full', 0.4],
] as const) {
  write(`public/icons/${name}`, encodePng(size, size, drawIcon(size, shape, markSize)));
}

// Android: launcher icons of 48 dp, the adaptive foreground of 108 dp whose mark stays in
// the inner 66 dp that every launcher mask keeps.
const res = 'android/app/src/main/res';
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
for (const [density, scale] of DENSITIES) {
  const launcher = Math.round(48 * scale);
  const foreground = Math.round(108 * scale);
  write(`${res}/mipmap-${density}/ic_launcher.png`, encodePng(launcher, launcher, drawIcon(launcher, 'rounded', 0.5)));
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, encodePng(launcher, launcher, drawIcon(launcher, 'circle', 0.45)));
  write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, encodePng(foreground, foreground, drawIcon(foreground, 'full', 0.36)));
}

// The splash sizes of Capacitor's template, portrait and landscape.
const SPLASHES = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
] as const;
for (const [folder, width, height] of SPLASHES) {
  const splash = drawSplash(width, height);
  write(`${res}/${folder}/splash.png`, encodePng(splash.width, splash.height, splash.pixels));
}
