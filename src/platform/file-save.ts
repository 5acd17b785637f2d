import { inAndroidContainer } from './native-container';

// Saving a file that the page built or downloaded (an Excel or CSV export). The web build
// hands it to the browser through a download link; the Android WebView has nothing behind
// such a link, so the app writes the file into Documents and offers it to other apps.

export interface FileSaver {
  /** Resolves once the file is handed over; rejects when it could not be saved. */
  save(blob: Blob, fileName: string): Promise<void>;
}

// Revoking at once can cut off a download that the browser starts asynchronously.
const REVOKE_AFTER_MS = 10_000;
/** The folder under Documents that the Android build saves into. */
export const ANDROID_SAVE_FOLDER = 'Zelvano';

function downloadThroughLink(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // fromCharCode takes its arguments on the stack: a whole workbook at once would overflow it.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

async function saveInDocuments(blob: Blob, fileName: string): Promise<void> {
  // The plugins are loaded only here: the web build's first screen carries no Capacitor code.
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  // A name is never a path: a separator in it would write outside the folder.
  const name = fileName.replace(/[\\/]/g, '_');
  const { uri } = await Filesystem.writeFile({
    path: `${ANDROID_SAVE_FOLDER}/${name}`,
    data: await base64Of(blob),
    directory: Directory.Documents,
    recursive: true,
  });
  try {
    await Share.share({ title: name, dialogTitle: name, files: [uri] });
  } catch (error) {
    // The file is saved either way; closing the share sheet is the user's choice.
    if (!isCancel(error)) console.error('Failed to share the saved file:', error);
  }
}

// Tests replace the method with vi.spyOn.
export const fileSaver: FileSaver = {
  async save(blob, fileName) {
    if (inAndroidContainer()) {
      await saveInDocuments(blob, fileName);
      return;
    }
    downloadThroughLink(blob, fileName);
  },
};
