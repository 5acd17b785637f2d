// Queued sales live in IndexedDB: ask the browser not to evict them under storage pressure.
// Where the request is not offered, or refused, the data is kept as best-effort storage.
export function askForPersistentStorage(): void {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage && typeof storage.persist === 'function') void storage.persist().catch(() => undefined);
  } catch {
    // Not offered here.
  }
}
