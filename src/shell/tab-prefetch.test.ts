/*
 * Tests the order and pacing of the tab prefetch with fake timers. The mocked screens record their
 * id in `fetched`, so each time step can be compared with what had been requested by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fetched = vi.hoisted(() => [] as string[]);
/**
 * Must answer a promise, because the prefetch calls `.catch` on the result.
 */
const toasts = vi.hoisted(() => ({ load: vi.fn(async () => ({})) }));

vi.mock('./tab-screens', () => {
  // The id is recorded before the throw, so a failing screen still shows that its turn came.
  const screen = (id: string, fails = false) => ({
    preload: async () => {
      fetched.push(id);
      if (fails) throw new Error('offline');
    },
  });
  return { TAB_SCREENS: { dashboard: screen('dashboard'), 'stock-out': screen('stock-out', true), kasa: screen('kasa'), products: screen('products') } };
});
vi.mock('../ui/toast', () => ({ loadToasts: toasts.load }));

import { prefetchTabScreens } from './tab-prefetch';

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place: the mocked screens hold on to this same array.
  fetched.length = 0;
  toasts.load.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('prefetchTabScreens', () => {
  it('fetches the shown tab at once, then the toasts and each other tab in its own idle moment, past a failed one', async () => {
    prefetchTabScreens('dashboard', ['dashboard', 'stock-out', 'kasa', 'banka', 'products']);
    // Advancing by zero lets the pending promises settle without reaching the first idle moment.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(['dashboard']);
    expect(toasts.load).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(250);
    expect(toasts.load).toHaveBeenCalledTimes(1);
    expect(fetched).toEqual(['dashboard']);
    await vi.advanceTimersByTimeAsync(250);
    expect(fetched).toEqual(['dashboard', 'stock-out']);
    // "banka" has no screen here: its turn passes without a fetch.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetched).toEqual(['dashboard', 'stock-out', 'kasa', 'products']);
  });

  it('stops fetching when stopped (sign-out)', async () => {
    const stop = prefetchTabScreens('kasa', ['kasa', 'dashboard', 'products']);
    // Long enough for two idle turns, the toasts and "dashboard"; "products" is still waiting when
    // `stop` is called and must not be fetched afterwards.
    await vi.advanceTimersByTimeAsync(450);
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetched).toEqual(['kasa', 'dashboard']);
  });
});
