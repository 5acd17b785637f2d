/*
 * Runs one table of bridge states through the container checks. Each row stubs the two globals
 * that the platform lookup reads, then compares the native flag, the platform name and the Android
 * answer; the stubs are undone after each row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inAndroidContainer, nativeContainer } from './native-container';

afterEach(() => vi.unstubAllGlobals());

describe('the native container', () => {
  // An empty bridge gives no platform, so the lookup goes on to androidBridge: an empty object
  // there is truthy and yields 'android', undefined yields 'web'.
  it.each([
    ['a browser (no bridge)', undefined, undefined, false, 'web', false],
    ['a bridge object without its methods yet', {}, undefined, false, 'web', false],
    ['the Android WebView', { getPlatform: () => 'android' }, {}, true, 'android', true],
    ['the Android WebView before its bridge script ran', undefined, {}, true, 'android', true],
    ['an iOS WebView', { getPlatform: () => 'ios' }, undefined, true, 'ios', false],
  ])('is told by the bridge: %s', (_case, bridge, androidInterface, native, platform, android) => {
    vi.stubGlobal('Capacitor', bridge);
    vi.stubGlobal('androidBridge', androidInterface);
    expect(nativeContainer.isNativePlatform()).toBe(native);
    expect(nativeContainer.getPlatform()).toBe(platform);
    expect(inAndroidContainer()).toBe(android);
  });
});
