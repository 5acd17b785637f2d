/*
 * Checks the toast wrapper against a mocked library: when the alert rings, what reaches the
 * library and in which order. Most cases run with the library already loaded, so calls go through
 * synchronously; the last one imports a fresh copy of the module to watch toasts wait for the
 * load.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const sonner = vi.hoisted(() => ({
  success: vi.fn(() => 1),
  error: vi.fn(() => 2),
  warning: vi.fn(() => 3),
  info: vi.fn(() => 4),
  loading: vi.fn(() => 5),
  dismiss: vi.fn(),
}));
vi.mock('sonner', () => ({ toast: sonner }));

import { bindToastAlert, loadToasts, toast } from './toast';

// The library comes on demand; once in, every toast goes out at once.
beforeAll(() => loadToasts());
// The bound alert is module state and would otherwise ring in the next test.
afterEach(() => bindToastAlert(null));

describe('toast', () => {
  it.each(['success', 'error', 'warning', 'info'] as const)('%s runs the bound alert before the toast shows', (kind) => {
    const order: string[] = [];
    bindToastAlert(() => order.push('alert'));
    sonner[kind].mockImplementationOnce(() => {
      order.push('toast');
      return 9;
    });
    toast[kind]('Kaydedildi', { description: 'ikinci satır', duration: 4000, id: 'x' });
    expect(order).toEqual(['alert', 'toast']);
    expect(sonner[kind]).toHaveBeenCalledWith('Kaydedildi', { description: 'ikinci satır', duration: 4000, id: 'x' });
  });

  it('still shows the toast when the alert throws', () => {
    bindToastAlert(() => {
      throw new Error('no audio');
    });
    toast.error('Silinemedi');
    // The missing options are handed on as undefined, and toHaveBeenCalledWith counts that
    // argument.
    expect(sonner.error).toHaveBeenCalledWith('Silinemedi', undefined);
  });

  it('a loading toast keeps its id so the outcome replaces it', () => {
    const alert = vi.fn();
    bindToastAlert(alert);
    toast.loading('Yazdırılıyor…', { id: 'bt-print' });
    toast.success('Yazdırıldı', { id: 'bt-print' });
    toast.dismiss('bt-print');
    expect(sonner.loading).toHaveBeenCalledWith('Yazdırılıyor…', { id: 'bt-print' });
    expect(sonner.success).toHaveBeenCalledWith('Yazdırıldı', { id: 'bt-print' });
    expect(sonner.dismiss).toHaveBeenCalledWith('bt-print');
    // Three calls, one ring: neither loading nor dismiss runs the alert, only the success does.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('before the library is in, rings at once and shows the waiting toasts in order when it arrives', async () => {
    // The copy imported above already holds the library; after the reset, the import gives a
    // module with an empty queue and no load begun.
    vi.resetModules();
    const fresh = await import('./toast');
    const started = vi.fn();
    fresh.onToastsStart(started);
    const alert = vi.fn();
    fresh.bindToastAlert(alert);
    const order: string[] = [];
    sonner.loading.mockImplementationOnce(() => (order.push('loading'), 5));
    sonner.success.mockImplementationOnce(() => (order.push('success'), 1));
    sonner.dismiss.mockImplementationOnce(() => order.push('dismiss'));

    expect(fresh.toastsStarted()).toBe(false);
    // The id comes back at once, although the library has not shown anything yet.
    expect(fresh.toast.loading('Yazdırılıyor…', { id: 'bt-print' })).toBe('bt-print');
    expect(fresh.toast.success('Yazdırıldı', { id: 'bt-print' })).toBe('bt-print');
    fresh.toast.dismiss('bt-print');
    expect(alert).toHaveBeenCalledTimes(1);
    // The second toast finds the load under way, so the listeners are not called again.
    expect(started).toHaveBeenCalledTimes(1);
    expect(fresh.toastsStarted()).toBe(true);

    // The queue is emptied before this promise resolves, so the order is complete after the await.
    await fresh.loadToasts();
    expect(order).toEqual(['loading', 'success', 'dismiss']);
    expect(sonner.success).toHaveBeenLastCalledWith('Yazdırıldı', { id: 'bt-print' });
  });
});
