// Local key-value storage. Both builds keep it in the page's localStorage (the Android
// WebView has one too); a storage that throws (private mode, quota) reads as empty.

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

export const keyValue: KeyValueStore = {
  getItem(key) {
    try {
      return browserStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      browserStorage()?.setItem(key, value);
    } catch {
      // A full or blocked storage must not break the action that wanted to remember something.
    }
  },
  removeItem(key) {
    try {
      browserStorage()?.removeItem(key);
    } catch {
      // Same as setItem.
    }
  },
};
