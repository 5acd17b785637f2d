/*
 * Tests both sides of the worker's life: registration with its reload on update, and the removal
 * of workers and caches. A fake Workbox records each instance with its listeners, so a test
 * registers first, then fetches the 'controlling' listener from the record and calls it as the
 * browser would. The fake navigator.serviceWorker and caches are defined per test and deleted
 * afterwards, because their mere presence decides which branch runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { isUpdate?: boolean; isExternal?: boolean }) => void;

/**
 * Hoisted because vi.mock is moved above the imports and its factory would otherwise meet
 * uninitialised variables. A test sets error to make the next register call reject.
 */
const registerResult = vi.hoisted(() => ({ error: null as Error | null }));
const workboxes = vi.hoisted(() => [] as Array<{ url: string; options: unknown; listeners: Map<string, Listener>; register: ReturnType<typeof vi.fn> }>);
vi.mock('workbox-window', () => ({
  Workbox: class {
    listeners = new Map<string, Listener>();
    register = vi.fn(async () => {
      if (registerResult.error) throw registerResult.error;
    });
    constructor(
      public url: string,
      public options: unknown,
    ) {
      workboxes.push(this);
    }
    addEventListener(type: string, listener: Listener) {
      // Holds one listener per event type; a second one for the same type would replace the first.
      this.listeners.set(type, listener);
    }
  },
}));

import { registerServiceWorker, removeServiceWorkersAndCaches } from './service-worker';

/**
 * A zero timeout runs after the pending promise callbacks, so the whenSafe, catch and reload chain
 * has finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function giveNavigatorServiceWorker(value: unknown) {
  // Must be configurable, or the deletion in afterEach would fail and later tests would still see
  // the property.
  Object.defineProperty(navigator, 'serviceWorker', { value, configurable: true });
}

afterEach(() => {
  workboxes.length = 0;
  registerResult.error = null;
  // Deleted rather than set to undefined: the registration asks with the in operator, which stays
  // true for a property that holds undefined.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(globalThis, 'caches');
});

describe('registerServiceWorker', () => {
  it('registers /sw.js with scope / at once', async () => {
    giveNavigatorServiceWorker({});
    await registerServiceWorker(vi.fn());
    expect(workboxes).toHaveLength(1);
    expect(workboxes[0].url).toBe('/sw.js');
    expect(workboxes[0].options).toEqual({ scope: '/' });
    expect(workboxes[0].register).toHaveBeenCalledWith({ immediate: true });
  });

  it.each([
    ['an update', { isUpdate: true }, 1],
    ['an update activated in another tab', { isUpdate: true, isExternal: true }, 1],
    ['the first install', { isUpdate: false }, 0],
  ])('reloads when a worker takes control on %s', async (_label, event, reloads) => {
    giveNavigatorServiceWorker({});
    const reload = vi.fn();
    await registerServiceWorker(reload);
    // The listener is attached before register is called, so it is in the map once
    // registerServiceWorker has resolved. For the first install isUpdate is false and the handler
    // returns before asking whenSafe.
    workboxes[0].listeners.get('controlling')?.(event);
    await settle();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('reloads only once the page says it is safe, and only once', async () => {
    giveNavigatorServiceWorker({});
    const reload = vi.fn();
    let safe!: () => void;
    // Hands the promise's resolve out to the test, which thereby decides when the reload may go
    // ahead.
    const whenSafe = vi.fn(() => new Promise<void>((resolve) => (safe = resolve)));
    await registerServiceWorker(reload, whenSafe);

    // Two takeovers arrive while the page is still busy. The first sets the reloading flag, so the
    // second returns early and whenSafe is asked once.
    workboxes[0].listeners.get('controlling')?.({ isUpdate: true });
    workboxes[0].listeners.get('controlling')?.({ isUpdate: true, isExternal: true });
    await settle();
    // A sale is still being recorded: no reload yet.
    expect(reload).not.toHaveBeenCalled();

    safe();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(whenSafe).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed registration', async () => {
    giveNavigatorServiceWorker({});
    registerResult.error = new Error('SecurityError');
    await expect(registerServiceWorker(vi.fn())).resolves.toBeUndefined();
    // Shows that the rejection came from register itself and not from an earlier exit that would
    // also resolve to undefined.
    expect(workboxes[0].register).toHaveBeenCalled();
  });

  it('does nothing where service workers do not exist', async () => {
    await registerServiceWorker(vi.fn());
    expect(workboxes).toHaveLength(0);
  });
});

describe('removeServiceWorkersAndCaches', () => {
  it('unregisters every worker and deletes every cache, going on past failures', async () => {
    // The failing worker comes first, so the second assertion proves that one rejection does not
    // stop the rest; the cache deletions below are arranged the same way.
    const registrations = [
      { unregister: vi.fn().mockRejectedValue(new Error('busy')) },
      { unregister: vi.fn().mockResolvedValue(true) },
    ];
    giveNavigatorServiceWorker({ getRegistrations: vi.fn().mockResolvedValue(registrations) });
    const cacheStorage = {
      keys: vi.fn().mockResolvedValue(['workbox-precache-v2', 'old']),
      delete: vi.fn().mockRejectedValueOnce(new Error('locked')).mockResolvedValue(true),
    };
    Object.defineProperty(globalThis, 'caches', { value: cacheStorage, configurable: true });

    await expect(removeServiceWorkersAndCaches()).resolves.toBeUndefined();
    expect(registrations[0].unregister).toHaveBeenCalled();
    expect(registrations[1].unregister).toHaveBeenCalled();
    expect(cacheStorage.delete).toHaveBeenCalledWith('workbox-precache-v2');
    expect(cacheStorage.delete).toHaveBeenCalledWith('old');
  });

  it('still clears the caches when listing the workers fails', async () => {
    // Listing the workers and clearing the caches sit in separate try blocks, so this rejection
    // ends the first part alone.
    giveNavigatorServiceWorker({ getRegistrations: vi.fn().mockRejectedValue(new Error('denied')) });
    const cacheStorage = { keys: vi.fn().mockResolvedValue(['a']), delete: vi.fn().mockResolvedValue(true) };
    Object.defineProperty(globalThis, 'caches', { value: cacheStorage, configurable: true });
    await removeServiceWorkersAndCaches();
    expect(cacheStorage.delete).toHaveBeenCalledWith('a');
  });
});
