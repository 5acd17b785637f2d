/*
 * Checks how the native container's answer and the user agent together decide whether the app
 * counts as the Android build. Each case replaces both answers of the container, except the last,
 * which runs on what Capacitor itself reports under jsdom.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeContainer } from '../platform/native-container';
import { isNativeApp } from './native';

const WEB_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; SM-A546E; wv) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';

describe('isNativeApp', () => {
  // Marker and user agent are both lower-cased before the substring test, so 'Zelvano-APK/1.5.28'
  // still matches. The 'wv' of an ordinary WebView is not enough.
  it.each<[string, boolean, string, boolean]>([
    ['a plain browser', false, WEB_UA, false],
    ['the container says native', true, WEB_UA, true],
    ['our user-agent marker', false, `${ANDROID_UA} zelvano-apk`, true],
    ['our marker in another case', false, `${ANDROID_UA} Zelvano-APK/1.5.28`, true],
    ['an Android WebView without the marker', false, ANDROID_UA, false],
  ])('%s', (_case, native, userAgent, expected) => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(nativeContainer, 'userAgent').mockReturnValue(userAgent);
    expect(isNativeApp()).toBe(expected);
  });

  it('falls back to the user agent when the container throws', () => {
    // The error is swallowed, so the marker in the user agent alone decides.
    vi.spyOn(nativeContainer, 'isNativePlatform').mockImplementation(() => {
      throw new Error('no bridge');
    });
    vi.spyOn(nativeContainer, 'userAgent').mockReturnValue(`${ANDROID_UA} zelvano-apk`);
    expect(isNativeApp()).toBe(true);
  });

  it('is false in the plain jsdom page (Capacitor reports the web)', () => {
    expect(nativeContainer.getPlatform()).toBe('web');
    expect(isNativeApp()).toBe(false);
  });
});
