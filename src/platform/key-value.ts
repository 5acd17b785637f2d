// Local key-value storage. Both builds keep it in the page's localStorage (the Android
// WebView has one too); a storage that throws (private mode, quota) reads as empty, apart
// from what this run wrote.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

// Values that the storage refused to keep (full, blocked): held for this run, so that a
// sign-in on such a device still sends its token instead of reading an old value or none.
const unsaved = new Map<string, string>();

export const keyValue: KeyValueStore = {
  getItem(key) {
    const held = unsaved.get(key);
    if (held !== undefined) return held;
    try {
      return browserStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      const storage = browserStorage();
      if (!storage) throw new Error('no storage');
      storage.setItem(key, value);
      unsaved.delete(key);
    } catch {
      // A full or blocked storage must not break the action that wanted to remember something.
      unsaved.set(key, value);
    }
  },
  removeItem(key) {
    unsaved.delete(key);
    try {
      browserStorage()?.removeItem(key);
    } catch {
      // Same as setItem.
    }
  },
};

/** False where the page has no local storage it can read (none at all, or blocked). */
export function keyValueAvailable(): boolean {
  try {
    const storage = browserStorage();
    if (!storage) return false;
    storage.getItem('zelvano.probe');
    return true;
  } catch {
    return false;
  }
}
