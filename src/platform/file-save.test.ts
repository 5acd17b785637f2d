/*
 * Drives fileSaver.save down both of its routes: the browser download link, and the Android write
 * into Documents followed by a share. The spied nativeContainer answers decide the route, and
 * hoisted mocks stand in for the two Capacitor plugins that save imports on demand. The web tests
 * record URLs and clicks and run the delayed revoke on fake timers; the Android tests inspect what
 * reached the plugin mocks. Both groups share those mocks, so they are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_SAVE_FOLDER, fileSaver } from './file-save';
import { nativeContainer } from './native-container';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use are created
 * through vi.hoisted, which moves up with them.
 */
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(),
  share: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

afterEach(() => {
  vi.restoreAllMocks();
  // These are standalone mocks rather than spies, so they are reset by name: a leftover call would
  // shift mock.calls[0] and the call counts in the next test.
  plugins.writeFile.mockReset();
  plugins.share.mockReset();
});

describe('fileSaver in the web build', () => {
  const created: string[] = [];
  const revoked: string[] = [];

  beforeEach(() => {
    // The URL is revoked ten seconds after the click; fake timers let a test look before and after
    // that moment without waiting.
    vi.useFakeTimers();
    // jsdom has no object URLs.
    URL.createObjectURL = vi.fn(() => {
      // The number is taken before the push, so the first URL of a test is blob:test/0.
      const url = `blob:test/${created.length}`;
      created.push(url);
      return url;
    });
    URL.revokeObjectURL = vi.fn((url: string) => {
      revoked.push(url);
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    // Emptied in place because the stubs close over these arrays; otherwise the second test would
    // get blob:test/1.
    created.length = 0;
    revoked.length = 0;
  });

  it('clicks a hidden download link named after the file, removes it and frees the URL later', () => {
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // The link's state is captured during the click, since it has left the document by the time
    // save returns. A function expression is needed to receive the link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const blob = new Blob(['x'], { type: 'application/octet-stream' });

    // Not awaited: the web route has no await before the click, so the link is already clicked and
    // removed when the call returns.
    fileSaver.save(blob, 'stok-uyarilari-2025-03-05.xlsx');

    expect(URL.createObjectURL).toHaveBeenCalledWith(blob);
    expect(clicked).toEqual([{ href: 'blob:test/0', download: 'stok-uyarilari-2025-03-05.xlsx', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual(['blob:test/0']);
  });

  it('still removes the link and frees the URL when the click throws', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    // save is async, so the click's exception arrives as a rejection, after the finally block has
    // removed the link and scheduled the revoke.
    await expect(fileSaver.save(new Blob(['x']), 'a.xlsx')).rejects.toThrow('blocked');
    expect(document.querySelector('a[download]')).toBeNull();
    vi.runAllTimers();
    expect(revoked).toEqual(['blob:test/0']);
  });
});

describe('fileSaver in the Android container', () => {
  const DOC_URI = 'file:///storage/emulated/0/Documents/Zelvano/liste.xlsx';

  beforeEach(() => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    plugins.writeFile.mockResolvedValue({ uri: DOC_URI });
    plugins.share.mockResolvedValue({});
  });

  it('writes the bytes into Documents and offers the saved file, without any download link', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    // Bytes above 127 and a file longer than one conversion chunk must come through unchanged.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);

    await fileSaver.save(new Blob([bytes]), 'liste.xlsx');

    expect(plugins.writeFile).toHaveBeenCalledTimes(1);
    const written = plugins.writeFile.mock.calls[0][0];
    expect(written).toMatchObject({ path: `${ANDROID_SAVE_FOLDER}/liste.xlsx`, directory: 'DOCUMENTS', recursive: true });
    // 70,000 bytes are converted in three chunks of 32,768, 32,768 and 4,464, so a fault at a
    // chunk border would show. Multiplying by 7 modulo 256 makes every byte value occur.
    expect(new Uint8Array(Buffer.from(written.data, 'base64'))).toEqual(bytes);
    // What is shared is the uri that writeFile returned, not the relative path passed to it.
    expect(plugins.share).toHaveBeenCalledWith(expect.objectContaining({ files: [DOC_URI] }));
    expect(click).not.toHaveBeenCalled();
  });

  it('keeps a file name from leaving the folder', async () => {
    await fileSaver.save(new Blob(['x']), '../../satislar/2025.csv');
    // Each slash becomes an underscore while the dots stay, which leaves a single odd file name
    // instead of steps up the folder tree.
    expect(plugins.writeFile.mock.calls[0][0].path).toBe(`${ANDROID_SAVE_FOLDER}/.._.._satislar_2025.csv`);
  });

  it('fails when the file cannot be written, and shares nothing', async () => {
    plugins.writeFile.mockRejectedValue(new Error('disk full'));
    await expect(fileSaver.save(new Blob(['x']), 'a.csv')).rejects.toThrow('disk full');
    expect(plugins.share).not.toHaveBeenCalled();
  });

  // The last column says whether an error is logged: a message containing "cancel" counts as the
  // user's choice, any other is reported. Both resolve because the file was written before sharing
  // began.
  it.each([
    ['the user closes the share sheet', new Error('Share canceled'), false],
    ['no app takes the file', new Error('No Activity found'), true],
  ])('counts the save as done when %s', async (_case, failure, logged) => {
    plugins.share.mockRejectedValue(failure);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fileSaver.save(new Blob(['x']), 'a.csv')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('uses the download link in a native container that is not Android', async () => {
    // Only the platform changes; isNativePlatform still answers true from beforeEach, so being
    // native is not enough for the Android route.
    vi.mocked(nativeContainer.getPlatform).mockReturnValue('ios');
    URL.createObjectURL = vi.fn(() => 'blob:test/ios');
    URL.revokeObjectURL = vi.fn();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await fileSaver.save(new Blob(['x']), 'a.csv');
    expect(click).toHaveBeenCalledTimes(1);
    expect(plugins.writeFile).not.toHaveBeenCalled();
  });
});
