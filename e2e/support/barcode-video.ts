import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import bwipjs from 'bwip-js/node';

const run = promisify(execFile);

export type BarcodeKind = 'ean13' | 'ean8' | 'upca' | 'code128' | 'qrcode';

const LINEAR: ReadonlySet<BarcodeKind> = new Set(['ean13', 'ean8', 'upca', 'code128']);

/** A printed label as PNG: black on white, with its quiet zone and, for 1-D codes, the digits. */
export async function renderBarcodePng(kind: BarcodeKind, text: string, scale = 3): Promise<Buffer> {
  // bwip-js rejects options that are present but undefined, so the 1-D ones are added only for 1-D codes.
  const linear = LINEAR.has(kind) ? { height: 18, includetext: true, textxalign: 'center' as const } : {};
  return bwipjs.toBuffer({ bcid: kind, text, scale, backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 6, ...linear });
}

export interface BarcodeVideoOptions {
  kind: BarcodeKind;
  text: string;
  /** Where the .y4m goes. */
  file: string;
  width?: number;
  height?: number;
  fps?: number;
  seconds?: number;
  /** Share of the frame the label takes (of the width for 1-D codes, of the height for QR). */
  fill?: number;
  /** Camera-like faults: a slight tilt in degrees, blur (Gaussian sigma) and sensor noise (0–100). */
  tilt?: number;
  blur?: number;
  noise?: number;
}

/**
 * A short raw video of the label held in front of a camera, for Chromium's
 * --use-file-for-fake-video-capture. Needs Debian's ffmpeg on PATH (or FFMPEG_PATH).
 */
export async function makeBarcodeVideo(options: BarcodeVideoOptions): Promise<string> {
  const { kind, text, file, width = 640, height = 480, fps = 10, seconds = 1, tilt = 0, blur = 0, noise = 0 } = options;
  const fill = options.fill ?? (LINEAR.has(kind) ? 0.7 : 0.6);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const png = `${file}.png`;
  fs.writeFileSync(png, await renderBarcodePng(kind, text));

  const box = LINEAR.has(kind) ? `${Math.round(width * fill)}:-2` : `-2:${Math.round(height * fill)}`;
  const filters = [
    `scale=${box}:flags=bicubic`,
    `pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:white`,
    tilt ? `rotate=${(tilt * Math.PI) / 180}:fillcolor=white` : '',
    blur ? `gblur=sigma=${blur}` : '',
    noise ? `noise=alls=${noise}:allf=t` : '',
    'format=yuv420p',
  ].filter(Boolean);

  await run(process.env.FFMPEG_PATH ?? 'ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-framerate',
    String(fps),
    '-i',
    png,
    '-t',
    String(seconds),
    '-vf',
    filters.join(','),
    '-f',
    'yuv4mpegpipe',
    file,
  ]);
  fs.rmSync(png, { force: true });
  return file;
}
