/*
 * Draws the settings card that turns this device's stock alerts on or off and sends a sample
 * notification. The switch state is copied from storage when the card mounts; a flip then writes
 * storage and the copy together. The test button goes through the permission check and the post,
 * and its outcome is reported as a toast.
 */
import { Bell, BellOff } from 'lucide-react';
import { useState } from 'react';
import { failureMessage } from '../core/failure-message';
import { isNativeApp } from '../core/native';
import { Button } from '../ui/button';
import { Switch } from '../ui/switch';
import { toast } from '../ui/toast';
import { sendStockTestNotification, setStockNotificationsEnabled, stockNotificationsEnabled } from './stock-notifications';

/** The device's stock alerts switch and a test notification; only the Android build has them. */
export function StockNotificationsCard() {
  // Passed as a function, so React calls it for the first render only; the platform is not asked
  // again on later renders.
  const [android] = useState(isNativeApp);
  const [on, setOn] = useState(stockNotificationsEnabled);
  const [sending, setSending] = useState(false);

  // Stays below the useState calls: hooks have to run in the same order in every render.
  if (!android) return null;

  // Only the switch changes: the next change of the product list runs the check.
  const flip = (next: boolean) => {
    // Storage comes first: if the write throws, neither the switch nor the toast reports a change
    // that was not kept.
    setStockNotificationsEnabled(next);
    setOn(next);
    toast.success(next ? 'Stok bildirimleri açıldı' : 'Stok bildirimleri kapatıldı');
  };

  const sendTest = async () => {
    setSending(true);
    try {
      await sendStockTestNotification();
      toast.success('Test bildirimi gönderildi');
    } catch (error) {
      // Wrong platform, refused permission and a failed post all arrive here as errors, and the
      // message of each is what the user reads. The text given here serves errors without a
      // message.
      toast.error(failureMessage(error, 'Bildirim gönderilemedi'));
    } finally {
      // Runs after success and failure alike; otherwise one failed send would leave the button
      // busy until the card is mounted again.
      setSending(false);
    }
  };

  // Capitalised because JSX takes a lower-case tag for an HTML element, not for a variable holding
  // a component.
  const BellMark = on ? Bell : BellOff;
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5" data-testid="stock-notifications-card">
      <div className="flex items-start gap-3">
        <BellMark
          className={on ? 'mt-0.5 size-5 shrink-0 text-blue-600' : 'mt-0.5 size-5 shrink-0 text-slate-400'}
          aria-hidden
          data-testid="stock-notifications-mark"
          data-on={on}
        />
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-semibold text-slate-900">Stok Bildirimleri</h2>
          <p className="mt-0.5 text-sm text-slate-500">
            Bir ürünün stoğu, şube eşiğinin altına düştüğünde telefonunuza bildirim gönderir.
          </p>
        </div>
      </div>
      <div className="mt-4 space-y-3">
        <div className="flex items-center justify-between gap-4 rounded-xl border border-slate-200 px-3 py-3">
          <div className="min-w-0">
            <p className="text-sm font-medium text-slate-900">Bildirimler</p>
            <p className="text-xs text-slate-500">Uygulama açıldığında ve ürün listesi yenilendiğinde kontrol edilir.</p>
          </div>
          <Switch checked={on} onCheckedChange={flip} aria-label="Bildirimler" />
        </div>
        <Button variant="outline" className="w-full" busy={sending} onClick={() => void sendTest()}>
          <Bell className="size-4" aria-hidden />
          Test bildirimi gönder
        </Button>
      </div>
    </section>
  );
}
