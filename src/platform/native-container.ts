/**
 * The bridge object that the Android WebView defines before any page script runs, and that
 * @capacitor/core itself reads. Asked directly, so that the core (which the plugins bring with
 * them) is not part of the first screen's code.
 */
interface CapacitorBridge {
  getPlatform?: () => string;
}

/** As @capacitor/core tells it: the bridge's answer, else the Android interface that comes before it. */
function platform(): string {
  const scope = globalThis as { Capacitor?: CapacitorBridge; androidBridge?: unknown };
  return scope.Capacitor?.getPlatform?.() ?? (scope.androidBridge ? 'android' : 'web');
}

// The Android build's native container. Capacitor adds no user-agent marker of its own;
// capacitor.config.ts appends this one so the WebView can be recognised even before the
// bridge answers.
export const NATIVE_USER_AGENT_MARKER = 'zelvano-apk';

export interface NativeContainer {
  isNativePlatform(): boolean;
  /** "android", "ios" or "web". */
  getPlatform(): string;
  /** The browser's user agent ("" where there is none). */
  userAgent(): string;
}

// Tests replace the methods with vi.spyOn.
export const nativeContainer: NativeContainer = {
  isNativePlatform: () => platform() !== 'web',
  getPlatform: platform,
  userAgent: () => (typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '')),
};

/**
 * True inside the Android app's WebView with its bridge: only there do the native plugins
 * (files, sharing, printing, the updater) answer.
 */
export function inAndroidContainer(): boolean {
  try {
    return nativeContainer.isNativePlatform() && nativeContainer.getPlatform() === 'android';
  } catch {
    return false;
  }
}
