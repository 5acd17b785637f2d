// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askForPersistentStorage } from './persistent-storage';

/**
 * Replaces the whole navigator, so storage is the one property the code under test finds there.
 */
function giveStorage(value: unknown) {
  vi.stubGlobal('navigator', { storage: value });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('askForPersistentStorage', () => {
  it('asks the browser once per call', () => {
    const persist = vi.fn(async () => true);
    giveStorage({ persist });
    askForPersistentStorage();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('starts up quietly where there is no navigator at all', () => {
    expect(() => askForPersistentStorage()).not.toThrow();
  });

  // The rows stop at different points: the first two never reach a call, the refusal arrives as a
  // rejected promise that needs its own catch, and the last throws synchronously, which only the
  // surrounding try can hold.
  it.each<[string, unknown]>([
    ['no storage manager', undefined],
    ['a storage manager without persist', {}],
    ['a refusal', { persist: () => Promise.reject(new Error('denied')) }],
    [
      'a persist that throws',
      {
        persist: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('starts up quietly with %s', (_case, storage) => {
    giveStorage(storage);
    expect(() => askForPersistentStorage()).not.toThrow();
  });
});
