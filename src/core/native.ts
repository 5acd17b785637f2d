import { NATIVE_USER_AGENT_MARKER, nativeContainer } from '../platform/native-container';

/** True in the Android build. */
export function isNativeApp(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (nativeContainer.isNativePlatform()) return true;
  } catch {
    // No bridge: fall back to the user agent.
  }
  return nativeContainer.userAgent().toLowerCase().includes(NATIVE_USER_AGENT_MARKER.toLowerCase());
}
