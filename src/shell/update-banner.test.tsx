/*
 * Runs the update banner from its first check to its unmount, with fetch replaced by a mock and
 * the clock by fake timers. A case chooses the mock's answer, mostly through serve, renders, lets
 * the promises finish with settle and then looks for the banner. hourPasses moves the clock by one
 * check interval, which starts the next check. beforeEach makes the platform native, so the case
 * for the other platform overrides that before it renders. The versions served are measured
 * against a current version of 1.5.28.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apkInstaller } from '../platform/apk-updater';
import { keyValue } from '../platform/key-value';
import { nativeContainer } from '../platform/native-container';
import { systemBrowser } from '../platform/system-browser';
import { UPDATE_BUSY_MS, UPDATE_CHECK_INTERVAL_MS, UpdateBanner } from './update-banner';
import { DISMISSED_VERSION_KEY, defaultPackageAddress } from './update-check';

let fetchMock: ReturnType<typeof vi.fn>;
/** The manifest that the next checks find. */
const serve = (manifest: unknown) => fetchMock.mockResolvedValue({ status: 200, json: async () => manifest });

/** Lets the pending fetch and its answer settle. */
const settle = () => act(async () => {});
/**
 * The async form of the timer advance lets promises run as well, so the fetch that the interval
 * starts has been answered by the time this returns.
 */
const hourPasses = () => act(async () => void (await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS)));
/**
 * queryByTestId gives null instead of throwing, so the same helper serves the cases that expect no
 * banner.
 */
const banner = () => screen.queryByTestId('update-banner');

// The fake clock has to be in place before a render, because the banner starts its interval in an
// effect and would otherwise take the real setInterval.
beforeEach(() => {
  vi.useFakeTimers();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('UpdateBanner', () => {
  it('shows a newer version with the current one and the notes', async () => {
    serve({ version: '1.6', notes: 'Hızlı satış ekranı' });
    render(<UpdateBanner />);
    await settle();
    expect(banner()).toHaveTextContent('Yeni sürüm hazır: 1.6');
    expect(banner()).toHaveTextContent('Mevcut: 1.5.28 · Hızlı satış ekranı');
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeInTheDocument();
  });

  // 1.5.9 is lower because 9 is below 28 as a number, and the x in 1.5.x counts as 0. The single
  // fetch call proves that the check ran and the banner was held back by the comparison.
  it.each(['1.5.28', '1.5.9', '1.5.x'])('stays hidden for %s, which is not newer', async (version) => {
    serve({ version });
    render(<UpdateBanner />);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(banner()).toBeNull();
  });

  it('stays hidden when no manifest comes', async () => {
    fetchMock.mockResolvedValue({ status: 404, json: async () => ({ error: 'Bulunamadı' }) });
    render(<UpdateBanner />);
    await settle();
    expect(banner()).toBeNull();
  });

  it('checks again every hour and shows a version that appears later', async () => {
    serve({ version: '1.5.28' });
    render(<UpdateBanner />);
    await settle();
    serve({ version: '1.5.28.1' });
    await hourPasses();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(banner()).toHaveTextContent('Yeni sürüm hazır: 1.5.28.1');
  });

  it('stays closed for that version on the hourly checks and after a restart, and comes back for a higher one', async () => {
    serve({ version: '1.6.0' });
    const first = render(<UpdateBanner />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(banner()).toBeNull();
    expect(keyValue.getItem(DISMISSED_VERSION_KEY)).toBe('1.6.0');

    // The second check finds 1.6.0 again, still newer than the current version, so only the stored
    // key keeps the banner away.
    await hourPasses();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(banner()).toBeNull();

    // Unmounting throws the component's state away. The new instance can know about the closed
    // version only from the key-value store.
    first.unmount();
    render(<UpdateBanner />);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(banner()).toBeNull();

    // 1.6.1 differs from the stored 1.6.0 and is newer than the current version, so closing one
    // version does not silence the next.
    serve({ version: '1.6.1' });
    await hourPasses();
    expect(banner()).toHaveTextContent('Yeni sürüm hazır: 1.6.1');
  });

  it('shows nothing and never fetches outside the Android build', async () => {
    // This must come before the render, since the banner reads the platform once and keeps the
    // answer.
    vi.mocked(nativeContainer.isNativePlatform).mockReturnValue(false);
    serve({ version: '9.0' });
    const { container } = render(<UpdateBanner />);
    await settle();
    await hourPasses();
    expect(container).toBeEmptyDOMElement();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('cancels the pending fetch when it goes away, drops the late answer and checks no more', async () => {
    let signal: AbortSignal | undefined;
    let answerLate: (value: unknown) => void = () => undefined;
    // The promise stays open until answerLate is called and takes no notice of the abort, so the
    // answer really does arrive after the unmount.
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise((resolve) => (answerLate = resolve));
    });
    const view = render(<UpdateBanner />);
    await settle();
    view.unmount();
    expect(signal?.aborted).toBe(true);
    answerLate({ status: 200, json: async () => ({ version: '2.0' }) });
    await settle();
    // A timer left running would fetch a second time here, so the count of one below also shows
    // that the interval was cleared.
    await hourPasses();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  describe('"Güncelle"', () => {
    it.each([
      ['the manifest\'s address', 'https://cdn.example/zelvano-1.6.apk', 'https://cdn.example/zelvano-1.6.apk'],
      ['the default address without one', undefined, defaultPackageAddress()],
    ])('installs from %s, and is usable again 4 s later', async (_case, url, expected) => {
      serve({ version: '1.6', url });
      const install = vi.spyOn(apkInstaller, 'downloadAndInstall').mockResolvedValue(undefined);
      render(<UpdateBanner />);
      await settle();
      const button = screen.getByRole('button', { name: 'Güncelle' });
      fireEvent.click(button);
      expect(install).toHaveBeenCalledWith(expected);
      expect(button).toBeDisabled();
      // One millisecond short of the limit, 3999 of 4000, the button is still disabled, and the
      // last one frees it. The mocked install has resolved long before, so the timer alone ends
      // the busy state.
      await act(async () => void (await vi.advanceTimersByTimeAsync(UPDATE_BUSY_MS - 1)));
      expect(button).toBeDisabled();
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      expect(button).toBeEnabled();
    });

    it('opens the system browser when the in-app install fails', async () => {
      serve({ version: '1.6' });
      vi.spyOn(apkInstaller, 'downloadAndInstall').mockRejectedValue(new Error('not implemented'));
      const open = vi.spyOn(systemBrowser, 'open').mockResolvedValue(undefined);
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      render(<UpdateBanner />);
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Güncelle' }));
      // The rejection is handled in a later promise step, so the log entry and the browser call
      // can be expected only after this.
      await settle();
      expect(log).toHaveBeenCalledWith('In-app update failed, falling back to browser:', expect.any(Error));
      expect(open).toHaveBeenCalledWith(defaultPackageAddress());
    });
  });
});
