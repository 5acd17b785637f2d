/*
 * Pins down the rules below the update banner and card: how versions are ordered, which answers
 * count as a manifest, and which way a package is opened. Fetch is replaced by a mock before each
 * test, and the installer and browser by spies where they matter, so no case touches the network
 * or the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeContainer } from '../platform/native-container';
import { apkInstaller } from '../platform/apk-updater';
import { systemBrowser } from '../platform/system-browser';
import { compareVersions, defaultPackageAddress, fetchManifest, installUpdate, manifestAddress, packageAddress } from './update-check';

/** A fetch answer as far as fetchManifest reads it. */
const answer = (status: number, body: () => unknown) => ({ status, json: async () => body() });
/**
 * The status defaults to 200, so the cases that use this fail or pass on the body alone.
 */
const jsonAnswer = (body: unknown, status = 200) => answer(status, () => body);

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('compareVersions', () => {
  it.each([
    ['1.5.28', '1.5.28', 0],
    ['1.5.9', '1.5.28', -1],
    ['1.6', '1.5.28', 1],
    ['1.5.28.1', '1.5.28', 1],
    ['1.5.28.0', '1.5.28', 0],
    ['1.5.x', '1.5.28', -1],
    ['1.5.x', '1.5.0', 0],
    ['2', '10', -1],
    ['1.5.28', '1.5.9', 1],
    ['', '0.0', 0],
  ] as const)('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('fetchManifest', () => {
  it('asks the service domain afresh, past every cache, without a token', async () => {
    // Fixes the clock so that the t parameter, which makes the address differ from one request to
    // the next, has a known value.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    fetchMock.mockResolvedValue(jsonAnswer({ version: '1.6.0', url: 'https://cdn.example/z.apk', notes: 'Hızlı satış', build: 7 }));
    const signal = new AbortController().signal;

    // The build field of the answer is gone, because the manifest is put together from the known
    // fields and not copied whole.
    await expect(fetchManifest(signal)).resolves.toEqual({ version: '1.6.0', url: 'https://cdn.example/z.apk', notes: 'Hızlı satış' });

    const [address, init] = fetchMock.mock.calls[0];
    const url = new URL(address);
    expect(`${url.origin}${url.pathname}`).toBe(manifestAddress());
    expect(url.searchParams.get('t')).toBe('1700000000123');
    expect(init).toMatchObject({ cache: 'no-store', signal });
    // With no headers in the request there is no place for a token.
    expect(init.headers).toBeUndefined();
  });

  // The 500 carries a usable version, so only its status can be the reason for null. The body that
  // is not JSON throws while it is read, inside the same try. The array passes the object test and
  // fails because it has no version.
  it.each([
    ['a 404', answer(404, () => ({ error: 'Bulunamadı' }))],
    ['a 500', answer(500, () => ({ version: '9.9.9' }))],
    ['a body that is not JSON', answer(200, () => JSON.parse('<html>'))],
    ['a null body', jsonAnswer(null)],
    ['a number as version', jsonAnswer({ version: 160 })],
    ['no version', jsonAnswer({ url: 'https://x/z.apk' })],
    ['an array', jsonAnswer(['1.6.0'])],
  ])('answers none for %s', async (_case, reply) => {
    fetchMock.mockResolvedValue(reply);
    await expect(fetchManifest()).resolves.toBeNull();
  });

  // A rejected fetch must come back as null and not as an error, since the callers do not catch
  // one.
  it.each([
    ['no answer', new TypeError('Failed to fetch')],
    ['a cancelled fetch', new DOMException('aborted', 'AbortError')],
  ])('answers none for %s', async (_case, failure) => {
    fetchMock.mockRejectedValue(failure);
    await expect(fetchManifest()).resolves.toBeNull();
  });

  it('keeps only a web address as the package address', async () => {
    // Both optional fields are bad here, the url by its scheme and the notes by their type. Each
    // is dropped by itself and the version survives, so the package address falls back to the
    // default.
    fetchMock.mockResolvedValue(jsonAnswer({ version: '1.6.0', url: 'javascript:alert(1)', notes: 7 }));
    const manifest = await fetchManifest();
    expect(manifest).toEqual({ version: '1.6.0' });
    expect(packageAddress(manifest!)).toBe(defaultPackageAddress());
  });
});

describe('installUpdate', () => {
  const APK = 'https://cdn.example/z.apk';

  beforeEach(() => {
    vi.spyOn(systemBrowser, 'open').mockResolvedValue(undefined);
  });

  it('installs in the app in the Android build', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    const install = vi.spyOn(apkInstaller, 'downloadAndInstall').mockResolvedValue(undefined);
    await installUpdate(APK);
    expect(install).toHaveBeenCalledWith(APK);
    // A finished install must end the call there, or the user would get the package a second time
    // in the browser.
    expect(systemBrowser.open).not.toHaveBeenCalled();
  });

  it('falls back to the system browser when the in-app install fails', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    const failure = new Error('Download failed: HTTP 404');
    vi.spyOn(apkInstaller, 'downloadAndInstall').mockRejectedValue(failure);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The await must not throw: the install error is logged and the same address goes on to the
    // browser.
    await installUpdate(APK);
    expect(log).toHaveBeenCalledWith('In-app update failed, falling back to browser:', failure);
    expect(systemBrowser.open).toHaveBeenCalledWith(APK);
  });

  // The case sets no platform itself, so it depends on isNativePlatform answering false when it
  // runs.
  it('opens the system browser outside the Android build', async () => {
    const install = vi.spyOn(apkInstaller, 'downloadAndInstall');
    await installUpdate(APK);
    expect(install).not.toHaveBeenCalled();
    expect(systemBrowser.open).toHaveBeenCalledWith(APK);
  });
});
