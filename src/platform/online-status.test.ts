// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onlineStatus } from './online-status';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('onlineStatus', () => {
  it.each<[string, unknown, boolean]>([
    ['the device reports network', { onLine: true }, true],
    ['the device reports none', { onLine: false }, false],
    ['the device cannot tell', {}, true],
    ['there is no navigator', undefined, true],
  ])('isOnline when %s', (_case, navigator, expected) => {
    // Only an explicit false counts as offline: {} leaves onLine undefined, and undefined !==
    // false is true.
    vi.stubGlobal('navigator', navigator);
    expect(onlineStatus.isOnline()).toBe(expected);
  });

  it('passes the "online" and "offline" events on until unsubscribed', () => {
    // The node environment has no window; a bare EventTarget is enough, since subscribe uses just
    // addEventListener and removeEventListener.
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    const heard: boolean[] = [];
    const unsubscribe = onlineStatus.subscribe((online) => heard.push(online));
    page.dispatchEvent(new Event('offline'));
    page.dispatchEvent(new Event('online'));
    unsubscribe();
    // Sent after the unsubscribe: a listener left behind would add a third entry to heard.
    page.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });

  it('hears nothing, and fails nothing, without a page', () => {
    // With no window stubbed, subscribe registers nothing and still has to return a callable
    // unsubscribe.
    const unsubscribe = onlineStatus.subscribe(() => undefined);
    expect(() => unsubscribe()).not.toThrow();
  });
});
