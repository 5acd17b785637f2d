/** A camera sees the same barcode on many frames in a row; only some reads count. */
export const SAME_CODE_WINDOW_MS = 3000;
export const ANY_CODE_WINDOW_MS = 1000;

export interface AcceptedRead {
  code: string;
  at: number;
}

/**
 * Whether a decoded text counts as a new read. `last` is null before the first accepted read,
 * so the first read always counts whatever the clock's origin.
 */
export function isNewRead(last: AcceptedRead | null, code: string, now: number): boolean {
  if (!last) return true;
  const elapsed = now - last.at;
  // A clock that went backwards restarts the windows rather than blocking reads until it catches up.
  if (elapsed < 0) return true;
  if (elapsed < ANY_CODE_WINDOW_MS) return false;
  if (code === last.code && elapsed < SAME_CODE_WINDOW_MS) return false;
  return true;
}

export interface ScanFilter {
  /** Records the read and returns true when it counts; returns false and records nothing otherwise. */
  accept(code: string): boolean;
}

export function createScanFilter(now: () => number = () => performance.now()): ScanFilter {
  let last: AcceptedRead | null = null;
  return {
    accept(code) {
      const at = now();
      if (!isNewRead(last, code, at)) return false;
      last = { code, at };
      return true;
    },
  };
}
