/*
 * Draws the camera picture with a scanning frame and reports the barcodes it reads. An effect
 * keyed on the facing state creates a reader on the host div, starts it and stops it in its
 * cleanup, so the switch button only changes that state and the effect does the rest. A decoded
 * text passes the filter first, then sets off the beep, the vibration and the flash, and reaches
 * the parent last. The filter, the newest callback and the flash timer live in refs, because they
 * must survive both redraws and camera switches.
 */
import { useEffect, useRef, useState } from 'react';
import { CameraOff, SwitchCamera, X } from 'lucide-react';
import { createCameraReader, type CameraFacing, type CameraReader, type CameraReaderSettings } from '../../platform/camera-reader';
import { vibrate } from '../../platform/audio';
import { playScanBeep } from '../../platform/tone';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { createScanFilter } from './scan-filter';

/**
 * At 10 frames a second a barcode held still can be decoded about every 100 ms, which is why reads
 * go through the filter. The ratio matches the 4/3 box drawn below. The drawn frame scales with
 * that box while qrbox is fixed: at a box width of 400 px the frame is 240 by 144, close to the
 * 240 by 140 set here.
 */
export const SCANNER_SETTINGS: CameraReaderSettings = {
  fps: 10,
  qrbox: { width: 240, height: 140 },
  aspectRatio: 1.3333,
};

/**
 * Shorter than the filter's 1000 ms window between any two accepted reads, so one flash goes out
 * before the next begins and two products show as two flashes.
 */
const FLASH_MS = 320;
const SCAN_VIBRATION_MS = 60;

export interface CameraScannerProps {
  /**
   * Called once per accepted read with the text as decoded, not trimmed.
   */
  onScan: (code: string) => void;
  /**
   * Without it no close button is drawn.
   */
  onClose?: () => void;
}

/**
 * Does not reject, so the effect cleanup can start it without waiting or handling an error. The
 * two steps have separate try blocks so that a failed stop still lets clear run.
 */
async function stopReader(reader: CameraReader): Promise<void> {
  try {
    if (reader.isScanning()) await reader.stop();
  } catch {
    // the camera may already be gone
  }
  try {
    reader.clear();
  } catch {
    // nothing left to remove
  }
}

const corner = 'absolute h-6 w-6 transition-colors duration-150';

export function CameraScanner({ onScan, onClose }: CameraScannerProps) {
  // React renders no children into this div, so a redraw leaves alone whatever the reader puts
  // there.
  const hostRef = useRef<HTMLDivElement>(null);
  const [facing, setFacing] = useState<CameraFacing>('environment');
  const [starting, setStarting] = useState(false);
  // The text is not displayed; a value other than null brings up the failure overlay, even an
  // empty string.
  const [error, setError] = useState<string | null>(null);
  const [flash, setFlash] = useState(false);

  // The filter outlives camera switches; the latest onScan is read at decode time so that a
  // parent redraw (a product landing in the cart) never restarts the camera.
  const filterRef = useRef(createScanFilter());
  const onScanRef = useRef(onScan);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // Belongs to one run of the effect. If the user switches while the first camera is still
    // starting, its late result finds its own flag set and cannot end the "starting" state of the
    // second.
    let cancelled = false;
    setStarting(true);
    setError(null);

    const handleDecoded = (text: string) => {
      // The flag is tested before the filter, because accept records the read: a late frame from a
      // stopped camera would otherwise use up the window of the new one.
      if (cancelled || !filterRef.current.accept(text)) return;
      playScanBeep();
      // A throw here would skip the flash and, worse, the onScan call below.
      try {
        vibrate(SCAN_VIBRATION_MS);
      } catch {
        // no vibration on this device
      }
      setFlash(true);
      // A timer left from an earlier read would cut the new flash short.
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => {
        flashTimer.current = null;
        setFlash(false);
      }, FLASH_MS);
      onScanRef.current(text);
    };

    const reader = createCameraReader(host, { verbose: false });
    reader
      .start({ facingMode: facing }, SCANNER_SETTINGS, handleDecoded, () => {})
      .then(
        () => {
          if (!cancelled) setStarting(false);
        },
        (err: unknown) => {
          if (cancelled) return;
          setStarting(false);
          setError(err instanceof Error ? err.message || String(err) : String(err));
        },
      );

    return () => {
      // Set before the stop begins, so frames decoded while the camera shuts down are ignored.
      cancelled = true;
      void stopReader(reader);
    };
  }, [facing]);

  // Kept apart from the camera effect so that it runs at unmount only. Clearing the timer on a
  // camera switch would leave the flash on, with nothing to turn it off.
  useEffect(
    () => () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  const bracket = flash ? 'border-emerald-500' : 'border-blue-600';
  // Starting wins over the flash: after a switch within 320 ms of a read, the label already tells
  // of the new camera opening.
  const status = starting ? 'Kamera açılıyor…' : flash ? 'Okundu ✓' : 'Barkod taranıyor';

  return (
    <div
      className={cn('relative aspect-[4/3] w-full overflow-hidden rounded-xl bg-slate-900', flash && 'shadow-[0_0_24px_rgba(5,150,105,0.45)]')}
      data-flash={flash ? 'true' : 'false'}
    >
      <div ref={hostRef} className="absolute inset-0" />

      {flash && <div className="pointer-events-none absolute inset-0 rounded-xl border-4 border-emerald-500 bg-emerald-500/10" />}

      <div className="pointer-events-none absolute inset-0 flex items-center justify-center">
        <div className="relative aspect-[5/3] w-3/5">
          <span className={cn(corner, bracket, 'left-0 top-0 rounded-tl-md border-l-4 border-t-4')} />
          <span className={cn(corner, bracket, 'right-0 top-0 rounded-tr-md border-r-4 border-t-4')} />
          <span className={cn(corner, bracket, 'bottom-0 left-0 rounded-bl-md border-b-4 border-l-4')} />
          <span className={cn(corner, bracket, 'bottom-0 right-0 rounded-br-md border-b-4 border-r-4')} />
        </div>
      </div>

      <div
        className={cn('absolute left-2 top-2 rounded-md px-2 py-1 text-xs font-medium text-white', flash && !starting ? 'bg-emerald-600' : 'bg-black/60')}
        role="status"
      >
        {status}
      </div>

      {error !== null && (
        <div className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-2 bg-slate-900/95 p-6 text-center text-white">
          <CameraOff className="size-10 text-slate-400" aria-hidden="true" />
          <p className="text-base font-semibold">Kameraya erişilemedi</p>
          <p className="text-sm text-slate-300">Uygulama ayarlarından kamera iznini açın.</p>
        </div>
      )}

      {/* Above the failure overlay, since closing or switching is the way out of it; wrapped because Button positions itself relative. */}
      {onClose && (
        <div className="absolute right-2 top-2 z-20">
          <Button variant="secondary" size="icon" aria-label="Kapat" onClick={onClose} className="opacity-90">
            <X className="size-5" aria-hidden="true" />
          </Button>
        </div>
      )}
      <div className="absolute bottom-2 right-2 z-20">
        <Button
          variant="secondary"
          size="icon"
          aria-label="Kamerayı değiştir"
          title="Ön/arka kamera"
          onClick={() => setFacing((f) => (f === 'environment' ? 'user' : 'environment'))}
          className="opacity-90"
        >
          <SwitchCamera className="size-5" aria-hidden="true" />
        </Button>
      </div>
    </div>
  );
}
