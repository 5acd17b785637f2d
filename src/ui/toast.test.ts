import { afterEach, describe, expect, it, vi } from 'vitest';

const sonner = vi.hoisted(() => ({
  success: vi.fn(() => 1),
  error: vi.fn(() => 2),
  warning: vi.fn(() => 3),
  info: vi.fn(() => 4),
  loading: vi.fn(() => 5),
  dismiss: vi.fn(),
}));
vi.mock('sonner', () => ({ toast: sonner }));

import { bindToastAlert, toast } from './toast';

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
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
