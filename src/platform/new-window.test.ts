/*
 * Checks the window opener against a replaced window.open: once for the exact target and feature
 * string it passes on, once for a throwing call that has to end in the console rather than at the
 * caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newWindow } from './new-window';

afterEach(() => vi.unstubAllGlobals());

describe('newWindow', () => {
  it('opens the address in a new tab without a handle back on this page', () => {
    // Null is also what browsers return for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    newWindow.open('https://wa.me/905321112233?text=Merhaba');
    expect(open).toHaveBeenCalledWith('https://wa.me/905321112233?text=Merhaba', '_blank', 'noopener,noreferrer');
  });

  it('writes a refusal of the page to the console instead of throwing', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => newWindow.open('https://wa.me/1')).not.toThrow();
    expect(log).toHaveBeenCalledWith('Failed to open a new window:', expect.any(Error));
  });
});
