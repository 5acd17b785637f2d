import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export type CameraFacing = 'environment' | 'user';

export interface CameraReaderSettings {
  /** Frames decoded per second at most. */
  fps: number;
  /** The area the user aims at, in CSS pixels; decoding is not limited to it (see readFrame). */
  qrbox: { width: number; height: number };
  aspectRatio: number;
}

export interface CameraReader {
  /** Resolves once the camera runs; rejects when it cannot (permission refused, no camera, stopped meanwhile). */
  start(
    camera: { facingMode: CameraFacing },
    settings: CameraReaderSettings,
    onDecoded: (text: string) => void,
    onNoCode?: () => void,
  ): Promise<void>;
  isScanning(): boolean;
  /** Stops the camera; no handler is called afterwards. */
  stop(): Promise<void>;
  /** Removes the camera view (and stops the camera if it still runs). */
  clear(): void;
}

export interface CameraReaderOptions {
  verbose: boolean;
}

export type CameraReaderFactory = (host: HTMLElement, options: CameraReaderOptions) => CameraReader;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DetectedCode {
  rawValue: string;
  format?: string;
  boundingBox: Box;
}

export interface CodeDetector {
  detect(source: CanvasImageSource | ImageData): Promise<DetectedCode[]>;
}

/** A frame ready for the detector, with the size of the picture it holds. */
export interface Frame {
  source: CanvasImageSource | ImageData;
  width: number;
  height: number;
}

/** The device facilities the reader stands on; tests replace them. */
export interface ReaderEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  loadDetector(): Promise<CodeDetector>;
  readFrame(video: HTMLVideoElement, host: HTMLElement): Frame | null;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export const REQUIRED_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code'] as const;

// Bigger frames cost decode time without helping: a phone-held code spans a fraction of the width.
const MAX_DECODE_WIDTH = 1280;

interface DetectorOptions {
  formats: Array<(typeof REQUIRED_FORMATS)[number]>;
}

interface NativeDetectorCtor {
  new (options?: DetectorOptions): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Only the formats the shop sells with: each extra format is one more decoder run over every
 * frame, and a code of a format nobody sells with could only be a misread.
 */
function detectorOptions(): DetectorOptions {
  return { formats: [...REQUIRED_FORMATS] };
}

export function coversRequiredFormats(formats: readonly string[]): boolean {
  return REQUIRED_FORMATS.every((f) => formats.includes(f));
}

async function nativeDetector(): Promise<CodeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorCtor }).BarcodeDetector;
  if (typeof Native !== 'function' || typeof Native.getSupportedFormats !== 'function') return null;
  try {
    return coversRequiredFormats(await Native.getSupportedFormats()) ? new Native(detectorOptions()) : null;
  } catch {
    return null;
  }
}

async function wasmDetector(): Promise<CodeDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // The library would fetch its .wasm from a CDN; ours is served with the app and precached.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector(detectorOptions());
}

let detectorPromise: Promise<CodeDetector> | null = null;

/** The browser's own detector when it reads every format we sell with, else ZXing in WASM. */
export function loadDetector(): Promise<CodeDetector> {
  if (!detectorPromise) {
    detectorPromise = (async () => (await nativeDetector()) ?? (await wasmDetector()))();
    // A failed load (say, the .wasm while offline before it was cached) is retried on the next start.
    detectorPromise.catch(() => {
      detectorPromise = null;
    });
  }
  return detectorPromise;
}

/**
 * Starts loading the decoder (and its WASM) ahead of the first camera start, so the scan
 * button opens straight onto decoding. Where the device has no camera API there is nothing to
 * preload; a failed load is retried by the start itself.
 */
export function preloadCameraReader(): void {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') return;
  loadDetector().catch(() => {});
}

/** The part of the video that object-fit: cover shows in a host of the given size. */
export function visibleCrop(videoW: number, videoH: number, hostW: number, hostH: number): { sx: number; sy: number; sw: number; sh: number } {
  if (hostW <= 0 || hostH <= 0) return { sx: 0, sy: 0, sw: videoW, sh: videoH };
  const scale = Math.max(hostW / videoW, hostH / videoH);
  const sw = Math.min(videoW, hostW / scale);
  const sh = Math.min(videoH, hostH / scale);
  return { sx: (videoW - sw) / 2, sy: (videoH - sh) / 2, sw, sh };
}

/**
 * UPC-A is EAN-13 with a leading 0, and ZXing reports it that way; the printed digits, hand
 * scanners and the native detector give the 12-digit form, so the camera does too.
 */
export function codeText(code: DetectedCode): string {
  const { rawValue, format } = code;
  if ((format === 'upc_a' || format === 'ean_13') && /^0\d{12}$/.test(rawValue)) return rawValue.slice(1);
  return rawValue;
}

function area(b: Box): number {
  return Math.max(0, b.width) * Math.max(0, b.height);
}

function shareInside(inner: Box, outer: Box): number {
  const w = Math.min(inner.x + inner.width, outer.x + outer.width) - Math.max(inner.x, outer.x);
  const h = Math.min(inner.y + inner.height, outer.y + outer.height) - Math.max(inner.y, outer.y);
  const a = area(inner);
  return w > 0 && h > 0 && a > 0 ? (w * h) / a : 0;
}

/**
 * The text of the code the user aims at, or null. A tilted 1-D code can also yield a "ghost":
 * a wrong but checksum-valid text read along a couple of slanted lines, reported with a thin box
 * inside the real one; a code lying mostly inside a bigger one is such a ghost and is dropped.
 * Of the rest (several labels in view) the one nearest the centre wins.
 */
export function pickAimedCode(codes: readonly DetectedCode[], width: number, height: number): string | null {
  const present = codes.filter((c) => c.rawValue);
  const real = present.filter((c) => !present.some((o) => o !== c && area(o.boundingBox) > area(c.boundingBox) && shareInside(c.boundingBox, o.boundingBox) >= 0.5));
  let best: DetectedCode | null = null;
  let bestDistance = Infinity;
  for (const code of real) {
    const { x, y, width: w, height: h } = code.boundingBox;
    const distance = Math.hypot(x + w / 2 - width / 2, y + h / 2 - height / 2);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = code;
    }
  }
  return best ? codeText(best) : null;
}

const frameCanvases = new WeakMap<HTMLVideoElement, HTMLCanvasElement>();

/**
 * The whole visible picture, not only the aim box: a long 1-D code overflows any box a user can
 * aim with, and ZXing needs at least two pixels per module.
 */
function readFrame(video: HTMLVideoElement, host: HTMLElement): Frame | null {
  if (video.readyState < 2 || video.videoWidth === 0 || video.videoHeight === 0) return null;
  const { sx, sy, sw, sh } = visibleCrop(video.videoWidth, video.videoHeight, host.clientWidth, host.clientHeight);
  const width = Math.round(Math.min(sw, MAX_DECODE_WIDTH));
  const height = Math.round((sh * width) / sw);
  let canvas = frameCanvases.get(video);
  if (!canvas) {
    canvas = document.createElement('canvas');
    frameCanvases.set(video, canvas);
  }
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, sx, sy, sw, sh, 0, 0, width, height);
  return { source: canvas, width, height };
}

const browserEnv: ReaderEnv = {
  getUserMedia(constraints) {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Missing outside a secure context (plain http) and in some WebViews.
    if (!media || typeof media.getUserMedia !== 'function') return Promise.reject(new Error('Camera API not available'));
    return media.getUserMedia(constraints);
  },
  loadDetector,
  readFrame,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => performance.now(),
};

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // already ended
    }
  }
}

function cancelled(): DOMException {
  return new DOMException('Camera start cancelled', 'AbortError');
}

/** The reader over getUserMedia and a detect loop; `env` is replaced only in tests. */
export function createWebCameraReader(host: HTMLElement, options: CameraReaderOptions, env: ReaderEnv = browserEnv): CameraReader {
  // Each start or stop bumps the session, so a start that resolves late, or a frame whose detect
  // finishes after stop, sees a stale session and does nothing.
  let session = 0;
  let started = false;
  let scanning = false;
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  let timer: unknown = null;

  function halt(): void {
    session += 1;
    started = false;
    scanning = false;
    if (timer !== null) env.clearTimeout(timer);
    timer = null;
    stopTracks(stream);
    stream = null;
    if (video) {
      video.pause();
      video.srcObject = null;
    }
  }

  return {
    async start(camera, settings, onDecoded, onNoCode) {
      if (started) throw new Error('Camera reader already started');
      started = true;
      const mine = ++session;
      const [media, detector] = await Promise.allSettled([
        env.getUserMedia({
          audio: false,
          video: { facingMode: camera.facingMode, aspectRatio: { ideal: settings.aspectRatio }, width: { ideal: 1280 } },
        }),
        env.loadDetector(),
      ]);
      const gotStream = media.status === 'fulfilled' ? media.value : null;
      if (mine !== session) {
        stopTracks(gotStream);
        throw cancelled();
      }
      if (media.status === 'rejected' || detector.status === 'rejected') {
        stopTracks(gotStream);
        halt();
        throw media.status === 'rejected' ? media.reason : (detector as PromiseRejectedResult).reason;
      }
      stream = gotStream;
      const el = (video ??= document.createElement('video'));
      el.muted = true;
      el.playsInline = true;
      el.autoplay = true;
      el.setAttribute('playsinline', '');
      el.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
      el.srcObject = stream;
      if (!el.isConnected) host.appendChild(el);
      try {
        await el.play();
      } catch (err) {
        if (mine !== session) throw cancelled();
        halt();
        throw err;
      }
      if (mine !== session) throw cancelled();
      scanning = true;

      const interval = 1000 / Math.max(1, settings.fps);
      const tick = async (): Promise<void> => {
        if (mine !== session) return;
        const began = env.now();
        let text: string | null = null;
        try {
          const frame = env.readFrame(el, host);
          if (frame) text = pickAimedCode(await detector.value.detect(frame.source), frame.width, frame.height);
        } catch (err) {
          // An unreadable frame is a frame without a code.
          if (options.verbose) console.debug('Camera frame not decoded:', err);
        }
        if (mine !== session) return;
        try {
          if (text) onDecoded(text);
          else onNoCode?.();
        } catch (err) {
          if (options.verbose) console.debug('Camera reader handler failed:', err);
        }
        if (mine !== session) return;
        timer = env.setTimeout(() => void tick(), Math.max(0, interval - (env.now() - began)));
      };
      timer = env.setTimeout(() => void tick(), 0);
    },

    isScanning: () => scanning,

    async stop() {
      halt();
    },

    clear() {
      halt();
      video?.remove();
      video = null;
    },
  };
}

let factory: CameraReaderFactory = createWebCameraReader;

/** The Android WebView has getUserMedia too, so both builds use the web reader. */
export function createCameraReader(host: HTMLElement, options: CameraReaderOptions): CameraReader {
  return factory(host, options);
}

/** Swaps the reader (tests); null restores the real one. */
export function setCameraReaderFactory(next: CameraReaderFactory | null): void {
  factory = next ?? createWebCameraReader;
}
