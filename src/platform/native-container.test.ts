import { afterEach, describe, expect, it, vi } from 'vitest';
import { inAndroidContainer, nativeContainer } from './native-container';

afterEach(() => vi.unstubAllGlobals());

describe('the native container', () => {
  it.each([
    ['a browser (no bridge)', undefined, false, 'web', false],
    ['a bridge without its methods yet', {}, false, 'web', false],
    ['the Android WebView', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android', true],
    ['an iOS WebView', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios', false],
  ])('is told by the bridge object: %s', (_case, bridge, native, platform, android) => {
    vi.stubGlobal('Capacitor', bridge);
    expect(nativeContainer.isNativePlatform()).toBe(native);
    expect(nativeContainer.getPlatform()).toBe(platform);
    expect(inAndroidContainer()).toBe(android);
  });
});
