/*
 * Tests the settings card's manual update check against a mocked fetch and silenced toasts. Real
 * timers are in use, so the cases press the button and wait with findByText until the result is
 * drawn. The platform is native unless a case overrides it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValue } from '../platform/key-value';
import { nativeContainer } from '../platform/native-container';
import { systemBrowser } from '../platform/system-browser';
import { toast } from '../ui/toast';
import { DISMISSED_VERSION_KEY, defaultPackageAddress } from './update-check';
import { UpdateCard } from './update-card';

let fetchMock: ReturnType<typeof vi.fn>;
const serve = (manifest: unknown) => fetchMock.mockResolvedValue({ status: 200, json: async () => manifest });
const checkButton = () => screen.getByRole('button', { name: 'Güncellemeyi denetle' });

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
  // The spies keep real toasts from being raised and let a case look up the expected one by its
  // kind.
  for (const kind of ['success', 'error', 'info'] as const) vi.spyOn(toast, kind).mockReturnValue('');
});

afterEach(() => vi.unstubAllGlobals());

describe('UpdateCard', () => {
  it('shows the current version, not yet checked', () => {
    render(<UpdateCard />);
    expect(screen.getByText('Uygulama Güncellemesi')).toBeInTheDocument();
    expect(screen.getByText('v1.5.28')).toBeInTheDocument();
    expect(screen.getByText('Henüz denetlenmedi')).toBeInTheDocument();
    // Drawing the card must not start a check; only the button does.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('is not drawn outside the Android build', () => {
    vi.mocked(nativeContainer.isNativePlatform).mockReturnValue(false);
    const { container } = render(<UpdateCard />);
    expect(container).toBeEmptyDOMElement();
  });

  // The kind column names the toast method that must receive the message. A null manifest stands
  // for a failed fetch, which still counts as a check and gets a time.
  it.each([
    ['no manifest', null, 'error', 'Sürüm bilgisi alınamadı'],
    ['a newer version', { version: '1.6' }, 'success', 'Yeni sürüm bulundu: 1.6'],
    ['the same version', { version: '1.5.28' }, 'info', 'Uygulamanız güncel'],
  ] as const)('reports %s with a toast and the time of the check', async (_case, manifest, kind, message) => {
    if (manifest) serve(manifest);
    else fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    render(<UpdateCard />);
    fireEvent.click(checkButton());
    // The busy state is set before the first await, so the button is already disabled right after
    // the click.
    expect(checkButton()).toBeDisabled();
    await screen.findByText(/^Son denetim: \d\d:\d\d$/);
    expect(toast[kind]).toHaveBeenCalledWith(message);
    expect(checkButton()).toBeEnabled();
  });

  it('offers a newer version through the system browser, at the default address without one, even after the banner was closed for it', async () => {
    // Storing 1.6 as closed would hide the banner for it, but the card must offer it all the same.
    keyValue.setItem(DISMISSED_VERSION_KEY, '1.6');
    serve({ version: '1.6', notes: 'Z raporu düzeltmesi' });
    const open = vi.spyOn(systemBrowser, 'open').mockResolvedValue(undefined);
    render(<UpdateCard />);
    fireEvent.click(checkButton());
    expect(await screen.findByText('Yeni sürüm hazır: 1.6')).toBeInTheDocument();
    expect(screen.getByText('Z raporu düzeltmesi')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'İndir' }));
    expect(open).toHaveBeenCalledWith(defaultPackageAddress());
  });

  // 1.5.9 is lower than 1.5.28, not equal to it, and still reads as up to date, with no download
  // button.
  it('says so when the app is up to date', async () => {
    serve({ version: '1.5.9' });
    render(<UpdateCard />);
    fireEvent.click(checkButton());
    expect(await screen.findByText('Uygulamanız güncel.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'İndir' })).toBeNull();
  });
});
