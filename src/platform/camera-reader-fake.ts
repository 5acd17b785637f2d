import { setCameraReaderFactory, type CameraFacing, type CameraReader, type CameraReaderOptions, type CameraReaderSettings } from './camera-reader';

/** One reader the code under test created, with the controls a test drives it by. */
export interface FakeReader extends CameraReader {
  host: HTMLElement;
  options: CameraReaderOptions;
  facing: CameraFacing | null;
  settings: CameraReaderSettings | null;
  calls: string[];
  /** Completes the pending start: the camera runs. */
  resolveStart(): void;
  /** Fails the pending start, as a refused permission would. */
  rejectStart(error: unknown): void;
  /**
   * Hands a decoded text to the handler given to start. It is delivered even after stop, as a
   * frame whose decode was already under way would be, so the caller's own guard is what is tested.
   */
  emit(text: string): void;
}

export interface FakeCameraReaders {
  readers: FakeReader[];
  latest(): FakeReader;
  restore(): void;
}

/** Installs fake readers for every createCameraReader call until restore. */
export function installFakeCameraReaders(): FakeCameraReaders {
  const readers: FakeReader[] = [];
  setCameraReaderFactory((host, options) => {
    let scanning = false;
    let onDecoded: ((text: string) => void) | null = null;
    let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
    const reader: FakeReader = {
      host,
      options,
      facing: null,
      settings: null,
      calls: [],
      start(camera, settings, decoded) {
        reader.calls.push('start');
        reader.facing = camera.facingMode;
        reader.settings = settings;
        onDecoded = decoded;
        return new Promise<void>((resolve, reject) => {
          settle = { resolve, reject };
        });
      },
      isScanning: () => scanning,
      async stop() {
        reader.calls.push('stop');
        scanning = false;
      },
      clear() {
        reader.calls.push('clear');
        scanning = false;
      },
      resolveStart() {
        scanning = true;
        settle?.resolve();
      },
      rejectStart(error) {
        settle?.reject(error);
      },
      emit(text) {
        onDecoded?.(text);
      },
    };
    readers.push(reader);
    return reader;
  });
  return {
    readers,
    latest() {
      const last = readers[readers.length - 1];
      if (!last) throw new Error('no camera reader was created');
      return last;
    },
    restore: () => setCameraReaderFactory(null),
  };
}
