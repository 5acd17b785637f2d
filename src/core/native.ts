import { NATIVE_USER_AGENT_MARKER, nativeContainer } from '../platform/native-container';

/** True in the Android build. */
export function isNativeApp(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (nativeContainer.isNativePlatform()) return true;
  } catch {
    // No bridge: fall back to the user agent.
  }
  const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
  return userAgent.toLowerCase().includes(NATIVE_USER_AGENT_MARKER.toLowerCase());
}
