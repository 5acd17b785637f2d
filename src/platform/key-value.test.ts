/*
 * Checks keyValue against a working localStorage, one whose methods all throw, and one that
 * refuses only writes. The last case covers the in-memory fallback, whose values outlive a single
 * test unless removed or successfully saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyValue } from './key-value';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('keyValue', () => {
  it('keeps, reads and removes texts in localStorage', () => {
    keyValue.setItem('zelvano.activeBoatId', 'b1');
    expect(localStorage.getItem('zelvano.activeBoatId')).toBe('b1');
    expect(keyValue.getItem('zelvano.activeBoatId')).toBe('b1');
    keyValue.removeItem('zelvano.activeBoatId');
    expect(keyValue.getItem('zelvano.activeBoatId')).toBeNull();
  });

  it('reads as empty and swallows writes when the storage throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    vi.stubGlobal('localStorage', broken);
    expect(keyValue.getItem('k')).toBeNull();
    expect(() => keyValue.setItem('k', 'v')).not.toThrow();
    // This also drops the held value of k, so it cannot leak into a later test.
    expect(() => keyValue.removeItem('k')).not.toThrow();
  });

  it('still reads back in this run what a full or blocked storage refused to keep', () => {
    localStorage.setItem('zelvano.token', 'old');
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    keyValue.setItem('zelvano.token', 'new');
    // A sign-in on such a device must send its own token, not the old one or none.
    expect(keyValue.getItem('zelvano.token')).toBe('new');
    // Both copies must go: dropping only the held one would bring "old" back from localStorage.
    keyValue.removeItem('zelvano.token');
    expect(keyValue.getItem('zelvano.token')).toBeNull();

    keyValue.setItem('zelvano.activeBoatId', 'b1');
    setItem.mockRestore();
    // The successful write must discard the held b1, because getItem looks at held values first.
    keyValue.setItem('zelvano.activeBoatId', 'b2');
    expect(localStorage.getItem('zelvano.activeBoatId')).toBe('b2');
    expect(keyValue.getItem('zelvano.activeBoatId')).toBe('b2');
  });
});
