/*
 * Follows one address through the choice between the Capacitor browser plugin and a new tab.
 * newWindow.open is silenced for every test, and the container is simulated by spying on
 * nativeContainer, whose methods the real inAndroidContainer calls. The cases cover the web path,
 * the plugin path and the fall from a failed plugin to the new tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeContainer } from './native-container';
import { newWindow } from './new-window';
import { systemBrowser } from './system-browser';

/**
 * Hoisted so that the mock factory, which runs ahead of this module's own statements, can use it.
 */
const browser = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

const APK = 'https://zelvano.example/zelvano.apk';

beforeEach(() => {
  vi.spyOn(newWindow, 'open').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Reset by hand, so that neither the recorded calls nor a resolved or rejected answer reaches
  // the next test.
  browser.open.mockReset();
});

describe('systemBrowser', () => {
  it('opens a new tab outside the Android container', async () => {
    await systemBrowser.open(APK);
    expect(newWindow.open).toHaveBeenCalledWith(APK);
    expect(browser.open).not.toHaveBeenCalled();
  });

  describe('in the Android container', () => {
    beforeEach(() => {
      // Both answers are needed: the Android check requires a native platform and the name
      // 'android'.
      vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
      vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    });

    it('hands the address to the system browser', async () => {
      browser.open.mockResolvedValue(undefined);
      await systemBrowser.open(APK);
      expect(browser.open).toHaveBeenCalledWith({ url: APK });
      expect(newWindow.open).not.toHaveBeenCalled();
    });

    it('falls back to a new window when the browser plugin fails', async () => {
      browser.open.mockRejectedValue(new Error('not implemented'));
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await systemBrowser.open(APK);
      expect(log).toHaveBeenCalledWith('Failed to open the system browser:', expect.any(Error));
      expect(newWindow.open).toHaveBeenCalledWith(APK);
    });
  });
});
