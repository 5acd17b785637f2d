import { describe, expect, it, vi } from 'vitest';
import { onlineStatus } from './online-status';

describe('onlineStatus', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['the device reports network', true, true],
    ['the device reports none', false, false],
    ['the device cannot tell', undefined, true],
  ])('isOnline when %s', (_case, flag, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(flag as boolean);
    expect(onlineStatus.isOnline()).toBe(expected);
  });

  it('passes the "online" and "offline" events on until unsubscribed', () => {
    const heard: boolean[] = [];
    const unsubscribe = onlineStatus.subscribe((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
