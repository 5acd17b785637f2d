/*
 * Exercises the barcode reader without a camera: which detector is loaded, which part of a frame
 * is visible, which of several codes is reported, and how a reader behaves from start to clear.
 * The detector tests import the module afresh each time, because it keeps a loaded detector for
 * later calls. Most reader tests pass in a fake env that supplies stream, frames, timers and
 * detector, so advancing the fake clock drives the decode loop step by step. Promises that a test
 * settles by hand place a stop or clear in the middle of an operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  coversRequiredFormats,
  createWebCameraReader,
  pickAimedCode,
  visibleCrop,
  type CodeDetector,
  type DetectedCode,
  type ReaderEnv,
} from './camera-reader';

/**
 * Hoisted because the vi.mock factory below needs it before the imports run. Each call of
 * prepareZXingModule counts as one load of the WASM decoder.
 */
const ponyfill = vi.hoisted(() => ({
  prepareZXingModule: vi.fn(async () => ({})),
  detect: vi.fn(async () => [] as DetectedCode[]),
}));

vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: ponyfill.prepareZXingModule,
  BarcodeDetector: class {
    /**
     * A marker: tests recognise the WASM fallback by this property, since the class itself is not
     * exported to them.
     */
    wasm = true;
    detect = ponyfill.detect;
    /**
     * Keeps the constructor argument as a property, so a test can read which formats were asked
     * for.
     */
    constructor(readonly options?: unknown) {}
  },
}));

/**
 * At 10 fps the frame period is 100 ms, the step by which the loop tests advance the clock.
 */
const SETTINGS = { fps: 10, qrbox: { width: 240, height: 140 }, aspectRatio: 1.3333 };

/**
 * The default box is 100 × 40, so a code at (270, 220) has its centre at (320, 240), exactly the
 * middle of a 640 × 480 frame.
 */
function code(rawValue: string, x: number, y: number, width = 100, height = 40, format = 'code_128'): DetectedCode {
  return { rawValue, format, boundingBox: { x, y, width, height } };
}

function fakeStream() {
  // getTracks returns this same track on each call, so a stop made by the reader shows up on the
  // object the test holds.
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before deferred
  // returns; hence the definite assignment marks.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An env whose clock and timers are the test's fake timers and whose frames are always there. */
function fakeEnv(detector: CodeDetector, overrides: Partial<ReaderEnv> = {}) {
  const { stream, track } = fakeStream();
  const env: ReaderEnv = {
    getUserMedia: vi.fn(async () => stream),
    loadDetector: async () => detector,
    // The frame has a size but no pixels, which is enough because the detect mocks never look at
    // the source.
    readFrame: () => ({ source: {} as ImageData, width: 640, height: 480 }),
    // Looks up the global at call time and so reaches the fake timer installed in beforeEach.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => performance.now(),
    ...overrides,
  };
  // When a test overrides getUserMedia, the reader does not receive this stream and track; a test
  // that needs them then makes its own with fakeStream.
  return { env, stream, track };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Playback resolves at once, so a start does not depend on the test DOM being able to run media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // Removes the stubbed BarcodeDetector and navigator, which would otherwise leak into later
  // tests.
  vi.unstubAllGlobals();
});

describe('detector choice', () => {
  beforeEach(() => {
    // The next import evaluates the module again with no detector kept. Without this, a test would
    // get the detector an earlier one loaded, and the load counts would be off.
    vi.resetModules();
    // The hoisted mock survives the module reset, so its count has to be cleared separately.
    ponyfill.prepareZXingModule.mockClear();
  });

  // Every needed format must be present and extras do no harm: the first row passes despite itf,
  // the second fails for want of upc_a alone.
  it.each([
    [['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code', 'itf'], true],
    [['ean_13', 'ean_8', 'code_128', 'qr_code'], false],
    [['qr_code'], false],
    [[], false],
  ])('formats %j cover what the shop needs: %s', (formats, covered) => {
    expect(coversRequiredFormats(formats)).toBe(covered);
  });

  const SOLD_FORMATS = { formats: ['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code'] };

  it('uses the native detector when it reads every needed format, asking for those formats only', async () => {
    class Native {
      native = true;
      /**
       * Lists more than is needed, so the options check below proves that upc_e, itf and pdf417
       * are not requested.
       */
      static getSupportedFormats = async () => ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code', 'itf', 'pdf417'];
      detect = async () => [];
      constructor(readonly options?: unknown) {}
    }
    // Stubbed before the import, so the module finds it whenever it looks the global up.
    vi.stubGlobal('BarcodeDetector', Native);
    const { loadDetector } = await import('./camera-reader');
    const detector = await loadDetector();
    expect(detector).toBeInstanceOf(Native);
    expect(detector).toHaveProperty('options', SOLD_FORMATS);
    expect(ponyfill.prepareZXingModule).not.toHaveBeenCalled();
  });

  it('asks the WASM reader for the five sold formats only', async () => {
    vi.stubGlobal('BarcodeDetector', undefined);
    const { loadDetector } = await import('./camera-reader');
    expect(await loadDetector()).toHaveProperty('options', SOLD_FORMATS);
  });

  describe('preload when a stock screen opens', () => {
    const camera = { getUserMedia: vi.fn() };

    it('loads the decoder and its WASM once, and the start then finds it ready', async () => {
      vi.stubGlobal('BarcodeDetector', undefined);
      vi.stubGlobal('navigator', { mediaDevices: camera });
      const { loadDetector, preloadCameraReader } = await import('./camera-reader');
      // Two preloads and the later loadDetector must share one load, so the count stays at 1.
      preloadCameraReader();
      preloadCameraReader();
      const detector = await loadDetector();
      expect(detector).toHaveProperty('wasm', true);
      expect(ponyfill.prepareZXingModule).toHaveBeenCalledTimes(1);
      // Preloading must leave the camera alone; opening it could bring up a permission prompt
      // before anyone wants to scan.
      expect(camera.getUserMedia).not.toHaveBeenCalled();
    });

    it('does nothing where the device has no camera API', async () => {
      vi.stubGlobal('BarcodeDetector', undefined);
      vi.stubGlobal('navigator', {});
      const { preloadCameraReader } = await import('./camera-reader');
      preloadCameraReader();
      await Promise.resolve();
      expect(ponyfill.prepareZXingModule).not.toHaveBeenCalled();
    });

    it('swallows a failed preload, and the start loads again', async () => {
      vi.stubGlobal('BarcodeDetector', undefined);
      vi.stubGlobal('navigator', { mediaDevices: camera });
      const { loadDetector, preloadCameraReader } = await import('./camera-reader');
      // Only the first load fails; the next one falls through to the default implementation and
      // succeeds.
      ponyfill.prepareZXingModule.mockRejectedValueOnce(new Error('offline'));
      preloadCameraReader();
      // The preload is not awaited here, so the test polls until the load has been attempted.
      await vi.waitFor(() => expect(ponyfill.prepareZXingModule).toHaveBeenCalledTimes(1));
      // Gives the rejection a turn to be handled, so that the next load starts anew instead of
      // joining the failed one.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      expect(await loadDetector()).toHaveProperty('wasm', true);
      expect(ponyfill.prepareZXingModule).toHaveBeenCalledTimes(2);
    });
  });

  // Three ways a native detector can be unusable: no constructor, one needed format missing, or a
  // format query that rejects. The last must lead to the fallback as well, not fail the load.
  it.each([
    ['is missing', undefined],
    [
      'lacks UPC-A',
      class {
        static getSupportedFormats = async () => ['ean_13', 'ean_8', 'code_128', 'qr_code'];
      },
    ],
    [
      'cannot list its formats',
      class {
        static getSupportedFormats = async () => {
          throw new Error('unsupported');
        };
      },
    ],
  ])('falls back to the WASM reader, served from our own files, when the native one %s', async (_name, Native) => {
    vi.stubGlobal('BarcodeDetector', Native);
    const { loadDetector } = await import('./camera-reader');
    const detector = await loadDetector();
    expect(detector).toHaveProperty('wasm', true);

    expect(ponyfill.prepareZXingModule).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [options] = ponyfill.prepareZXingModule.mock.calls[0] as unknown as [
      { overrides: { locateFile: (p: string, prefix: string) => string }; fireImmediately: boolean },
    ];
    // Asks for the WASM to be instantiated right away rather than at the first decode.
    expect(options.fireImmediately).toBe(true);
    // A remote prefix is passed in on purpose: the returned address must keep the file name but
    // ignore the prefix, so decoding needs no outside host.
    const wasmUrl = options.overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/');
    expect(wasmUrl).toMatch(/zxing_reader\.wasm$/);
    expect(wasmUrl).not.toMatch(/^https?:/);
  });

  it('loads the detector once, and again after a failed load', async () => {
    vi.stubGlobal('BarcodeDetector', undefined);
    const { loadDetector } = await import('./camera-reader');
    ponyfill.prepareZXingModule.mockRejectedValueOnce(new Error('offline'));
    await expect(loadDetector()).rejects.toThrow('offline');
    const first = await loadDetector();
    // The same instance is expected, not merely an equal one; with the failed attempt before it,
    // that makes two loads in all.
    expect(await loadDetector()).toBe(first);
    expect(ponyfill.prepareZXingModule).toHaveBeenCalledTimes(2);
  });
});

describe('visibleCrop', () => {
  // The crop is the centred part of the frame with the host's shape. For 1280 × 720 in a 400 × 300
  // host the full height stays, the width becomes 720 × 4/3 = 960, and (1280 − 960) / 2 = 160 is
  // cut from each side. The portrait case keeps the width: 720 × 3/4 = 540 high, starting at (1280
  // − 540) / 2 = 370. A host of 0 × 0 has no ratio to work with, hence its own case.
  it.each([
    ['same shape shows everything', [640, 480, 320, 240], { sx: 0, sy: 0, sw: 640, sh: 480 }],
    ['a wide camera loses its sides in a 4:3 frame', [1280, 720, 400, 300], { sx: 160, sy: 0, sw: 960, sh: 720 }],
    ['a portrait camera loses top and bottom', [720, 1280, 400, 300], { sx: 0, sy: 370, sw: 720, sh: 540 }],
    ['a host without size (not laid out) takes the whole frame', [640, 480, 0, 0], { sx: 0, sy: 0, sw: 640, sh: 480 }],
  ])('%s', (_name, [vw, vh, hw, hh], expected) => {
    expect(visibleCrop(vw, vh, hw, hh)).toEqual(expected);
  });
});

describe('pickAimedCode', () => {
  // Distances run from box centre to frame centre (320, 240). RIGHT is centred at x = 455, 135
  // away, and beats LEFT at 145, 175 away. The ghost is centred at (318, 240), only 2 away against
  // about 15 for the real code, yet must lose because its box lies wholly inside the other.
  it.each([
    ['no code', [], null],
    ['the only code', [code('A', 0, 0)], 'A'],
    ['the one nearest the centre of 640 × 480', [code('EDGE', 0, 0), code('MID', 270, 220), code('LOW', 270, 430)], 'MID'],
    ['empty texts are skipped', [code('', 270, 220), code('B', 0, 0)], 'B'],
    // Seen in Chromium on a tilted EAN-13: a two-line misread with a thin box inside the real one.
    [
      'a ghost read inside the real code loses even when nearer the centre',
      [code('8690000000012', 129, 138, 381, 174, 'ean_13'), code('4690202000012', 132, 219, 372, 42, 'ean_13')],
      '8690000000012',
    ],
    ['two labels side by side both count, the nearer wins', [code('LEFT', 20, 200, 250, 80), code('RIGHT', 330, 200, 250, 80)], 'RIGHT'],
    ['UPC-A comes as its 12 printed digits', [code('0036000291452', 200, 200, 200, 80, 'upc_a')], '036000291452'],
    ['ZXing reports UPC-A as EAN-13 with a leading 0', [code('0036000291452', 200, 200, 200, 80, 'ean_13')], '036000291452'],
    ['other EAN-13 codes stay as they are', [code('8690000000012', 200, 200, 200, 80, 'ean_13')], '8690000000012'],
    ['a CODE128 text with a leading 0 stays as it is', [code('0036000291452', 200, 200, 200, 80, 'code_128')], '0036000291452'],
  ])('%s', (_name, codes, expected) => {
    // The format decides about the leading zero, not the text alone: 0036000291452 loses it as
    // upc_a or ean_13 but keeps it as code_128.
    expect(pickAimedCode(codes, 640, 480)).toBe(expected);
  });
});

describe('createWebCameraReader', () => {
  it('asks for the chosen camera, shows it in the host, and reports decodes and empty frames', async () => {
    // The first frame holds a code and all later ones are empty, so one run covers both callbacks.
    const detect = vi.fn<CodeDetector['detect']>().mockResolvedValueOnce([code('8690000000012', 270, 220)]).mockResolvedValue([]);
    const { env } = fakeEnv({ detect });
    const host = document.createElement('div');
    const reader = createWebCameraReader(host, { verbose: false }, env);
    const onDecoded = vi.fn();
    const onNoCode = vi.fn();

    await reader.start({ facingMode: 'user' }, SETTINGS, onDecoded, onNoCode);
    // objectContaining tolerates further constraints. The aspect ratio is passed as ideal, a wish
    // the browser may miss without refusing the camera.
    expect(env.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: 'user', aspectRatio: { ideal: 1.3333 } }) }),
    );
    expect(reader.isScanning()).toBe(true);
    expect(host.querySelector('video')).not.toBeNull();

    // Advancing by 0 ms runs the first frame, which is due at once, and the async variant also
    // lets the detect promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(onDecoded).toHaveBeenCalledExactlyOnceWith('8690000000012');
    // One frame period later comes the second, empty frame; the decode count must stay at 1.
    await vi.advanceTimersByTimeAsync(100);
    expect(onNoCode).toHaveBeenCalledTimes(1);
    expect(onDecoded).toHaveBeenCalledTimes(1);
  });

  it('decodes at most the configured frames per second', async () => {
    const detect = vi.fn<CodeDetector['detect']>().mockResolvedValue([]);
    const reader = createWebCameraReader(document.createElement('div'), { verbose: false }, fakeEnv({ detect }).env);
    // No onNoCode is passed although every frame is empty, so the loop has to keep going without
    // that callback.
    await reader.start({ facingMode: 'environment' }, SETTINGS, vi.fn());
    await vi.advanceTimersByTimeAsync(1000);
    // frames at 0, 100, … 1000 ms
    expect(detect).toHaveBeenCalledTimes(11);
  });

  it('a frame that fails to decode counts as empty and the loop goes on', async () => {
    const detect = vi.fn<CodeDetector['detect']>().mockRejectedValueOnce(new Error('bad frame')).mockResolvedValue([code('X', 0, 0)]);
    const reader = createWebCameraReader(document.createElement('div'), { verbose: false }, fakeEnv({ detect }).env);
    const onDecoded = vi.fn();
    const onNoCode = vi.fn();
    await reader.start({ facingMode: 'environment' }, SETTINGS, onDecoded, onNoCode);
    // Covers two frames: the one at 0 ms, whose detect rejects, and the one at 100 ms, which finds
    // X.
    await vi.advanceTimersByTimeAsync(100);
    expect(onNoCode).toHaveBeenCalledTimes(1);
    expect(onDecoded).toHaveBeenCalledWith('X');
  });

  it('stop ends the camera and the loop; a decode already under way is not reported', async () => {
    // Keeps the first decode open, so that stop can land in the middle of it.
    const pending = deferred<DetectedCode[]>();
    // Later frames would find Y, so a loop that outlived stop would show in the detect count and
    // in onDecoded.
    const detect = vi.fn<CodeDetector['detect']>().mockReturnValueOnce(pending.promise).mockResolvedValue([code('Y', 0, 0)]);
    const { env, track } = fakeEnv({ detect });
    const host = document.createElement('div');
    const reader = createWebCameraReader(host, { verbose: false }, env);
    const onDecoded = vi.fn();
    await reader.start({ facingMode: 'environment' }, SETTINGS, onDecoded);
    await vi.advanceTimersByTimeAsync(0);
    expect(detect).toHaveBeenCalledTimes(1);

    // The order matters: the reader is stopped first and only then does the decode deliver its
    // code, which must be dropped.
    await reader.stop();
    pending.resolve([code('LATE', 0, 0)]);
    // Ten frame periods, ample time for a loop still running to call detect again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(track.stop).toHaveBeenCalled();
    expect(reader.isScanning()).toBe(false);
    expect(detect).toHaveBeenCalledTimes(1);
    expect(onDecoded).not.toHaveBeenCalled();

    reader.clear();
    expect(host.querySelector('video')).toBeNull();
  });

  it('a camera granted after clear is released at once and the start is cancelled', async () => {
    const media = deferred<MediaStream>();
    const { stream, track } = fakeStream();
    const { env } = fakeEnv({ detect: vi.fn() }, { getUserMedia: () => media.promise });
    const host = document.createElement('div');
    const reader = createWebCameraReader(host, { verbose: false }, env);
    // Not awaited: the start hangs on the camera request until media is resolved below.
    const started = reader.start({ facingMode: 'environment' }, SETTINGS, vi.fn());
    // At this moment there is no stream to stop, so the pending start itself must notice the clear
    // once the camera is granted.
    reader.clear();
    media.resolve(stream);

    // The AbortError name lets a caller tell a cancelled start from a refused or broken camera.
    await expect(started).rejects.toMatchObject({ name: 'AbortError' });
    // Otherwise the camera would stay on with no reader left to turn it off.
    expect(track.stop).toHaveBeenCalled();
    expect(reader.isScanning()).toBe(false);
    expect(host.querySelector('video')).toBeNull();
  });

  it('a refused camera rejects the start with the browser error', async () => {
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    const { env } = fakeEnv({ detect: vi.fn() }, { getUserMedia: () => Promise.reject(refusal) });
    const reader = createWebCameraReader(document.createElement('div'), { verbose: false }, env);
    // toBe demands the very same error object, so callers can still tell the cause by its name,
    // here NotAllowedError.
    await expect(reader.start({ facingMode: 'environment' }, SETTINGS, vi.fn())).rejects.toBe(refusal);
    expect(reader.isScanning()).toBe(false);
  });

  it('a reader whose start failed can start again', async () => {
    const { stream } = fakeStream();
    // The camera is busy on the first request and granted on later ones; the failure must leave
    // nothing in the reader that blocks a second start.
    const getUserMedia = vi.fn<ReaderEnv['getUserMedia']>().mockRejectedValueOnce(new DOMException('busy', 'NotReadableError')).mockResolvedValue(stream);
    const { env } = fakeEnv({ detect: vi.fn() }, { getUserMedia });
    const reader = createWebCameraReader(document.createElement('div'), { verbose: false }, env);
    await expect(reader.start({ facingMode: 'environment' }, SETTINGS, vi.fn())).rejects.toMatchObject({ name: 'NotReadableError' });
    await reader.start({ facingMode: 'environment' }, SETTINGS, vi.fn());
    expect(reader.isScanning()).toBe(true);
  });

  it('a decoder that cannot load rejects the start and releases the camera', async () => {
    // Here the camera is granted and only the decoder fails, so the start has a live stream to
    // give back before it rejects.
    const { env, track } = fakeEnv({ detect: vi.fn() }, { loadDetector: () => Promise.reject(new Error('wasm missing')) });
    const reader = createWebCameraReader(document.createElement('div'), { verbose: false }, env);
    await expect(reader.start({ facingMode: 'environment' }, SETTINGS, vi.fn())).rejects.toThrow('wasm missing');
    expect(track.stop).toHaveBeenCalled();
    expect(reader.isScanning()).toBe(false);
  });

  it('without a camera API (plain http, some WebViews) the start fails instead of hanging', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    // No env is passed, so the reader uses its real default and meets the stubbed navigator.
    const reader = createWebCameraReader(document.createElement('div'), { verbose: false });
    // Any rejection will do; a start that never settled would run into the test timeout instead.
    await expect(reader.start({ facingMode: 'environment' }, SETTINGS, vi.fn())).rejects.toThrow();
    expect(reader.isScanning()).toBe(false);
  });
});
