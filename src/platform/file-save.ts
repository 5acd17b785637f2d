// Saving a file that the page built (an Excel export, for one). Both builds use a download
// link over an object URL: the Android WebView hands it to its download handling as well.

export interface FileSaver {
  save(blob: Blob, fileName: string): void;
}

// Revoking at once can cut off a download that the browser starts asynchronously.
const REVOKE_AFTER_MS = 10_000;

// Tests replace the method with vi.spyOn.
export const fileSaver: FileSaver = {
  save(blob, fileName) {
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
  },
};
