import { afterEach, describe, expect, it, vi } from 'vitest';
import { askForPersistentStorage } from './persistent-storage';

function giveStorage(value: unknown) {
  Object.defineProperty(navigator, 'storage', { value, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
});

describe('askForPersistentStorage', () => {
  it('asks the browser once per call', () => {
    const persist = vi.fn(async () => true);
    giveStorage({ persist });
    askForPersistentStorage();
    expect(persist).toHaveBeenCalledTimes(1);
  });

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
