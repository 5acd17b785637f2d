/*
 * Checks for a newer package when it mounts and then at a fixed interval, and draws a banner while
 * it holds a manifest to offer. An answer reaches the state only if the component is still mounted
 * and the version is newer; a version the user closed clears the state instead. Closing writes
 * that version to the key-value store, where later checks and later mounts read it.
 */
import { Download, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { isNativeApp } from '../core/native';
import { keyValue } from '../platform/key-value';
import { Button } from '../ui/button';
import { CURRENT_VERSION, DISMISSED_VERSION_KEY, fetchManifest, installUpdate, isNewer, packageAddress, type UpdateManifest } from './update-check';

export const UPDATE_CHECK_INTERVAL_MS = 3_600_000;
/** "Güncelle" is usable again this long after a press, whatever the install did. */
export const UPDATE_BUSY_MS = 4000;

/** The Android build's notice of a newer version, over everything at the top of the screen. */
export function UpdateBanner() {
  // Passing the function itself makes React call it on the first render only, so the platform
  // stays fixed for the banner's life.
  const [android] = useState(isNativeApp);
  const [manifest, setManifest] = useState<UpdateManifest | null>(null);
  const [busy, setBusy] = useState(false);
  const busyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    if (!android) return;
    // One controller for the banner's life: unmounting cancels a pending fetch, and an
    // answer that still arrives is dropped.
    const controller = new AbortController();
    const check = async () => {
      const found = await fetchManifest(controller.signal);
      // Returning here leaves the state alone, so a failed hourly check does not take down a
      // banner already shown.
      if (controller.signal.aborted || !found || !isNewer(found)) return;
      setManifest(keyValue.getItem(DISMISSED_VERSION_KEY) === found.version ? null : found);
    };
    // The interval first fires after a full hour, so the first check is started by hand.
    void check();
    const timer = setInterval(() => void check(), UPDATE_CHECK_INTERVAL_MS);
    return () => {
      controller.abort();
      clearInterval(timer);
    };
  }, [android]);

  // The ref is read when the cleanup runs, so it stops the latest timer and not the one known at
  // mount.
  useEffect(() => () => clearTimeout(busyTimer.current), []);

  if (!manifest) return null;

  const update = () => {
    setBusy(true);
    // Without this, the timer of an earlier press could end the busy state of a later one too
    // soon.
    clearTimeout(busyTimer.current);
    busyTimer.current = setTimeout(() => setBusy(false), UPDATE_BUSY_MS);
    void installUpdate(packageAddress(manifest));
  };

  const close = () => {
    keyValue.setItem(DISMISSED_VERSION_KEY, manifest.version);
    setManifest(null);
  };

  return (
    <div
      role="status"
      className="fixed inset-x-0 top-0 z-[100] bg-blue-600 px-3 pb-2 pt-[calc(0.5rem+env(safe-area-inset-top))] text-white shadow-lg"
      data-testid="update-banner"
    >
      <div className="mx-auto flex max-w-4xl items-center gap-3">
        <Download className="size-5 shrink-0" aria-hidden />
        <div className="min-w-0 flex-1">
          <p className="text-sm font-semibold">Yeni sürüm hazır: {manifest.version}</p>
          <p className="truncate text-xs text-blue-100">
            Mevcut: {CURRENT_VERSION}
            {manifest.notes ? ` · ${manifest.notes}` : ''}
          </p>
        </div>
        <Button size="sm" variant="outline" busy={busy} onClick={update}>
          Güncelle
        </Button>
        <Button size="icon-sm" variant="ghost" className="text-white hover:bg-blue-700" aria-label="Kapat" onClick={close}>
          <X className="size-4" />
        </Button>
      </div>
    </div>
  );
}
