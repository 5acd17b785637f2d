// Reading a file the user picked or dropped, as its bytes: the caller decides the encoding
// (a statement saved by Turkish Excel is Windows-1254, not UTF-8). Both builds read the same
// way; the Android WebView hands the picked file over as a Blob too.

export interface FileBytesReader {
  read(file: Blob): Promise<Uint8Array>;
}

// Tests replace the method with vi.spyOn.
export const fileBytes: FileBytesReader = {
  async read(file) {
    if (typeof file.arrayBuffer === 'function') return new Uint8Array(await file.arrayBuffer());
    // Older WebViews have no Blob.arrayBuffer.
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
      reader.readAsArrayBuffer(file);
    });
  },
};
