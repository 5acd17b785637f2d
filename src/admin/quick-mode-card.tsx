/*
 * Shows a switch for the signed-in user's instantStockout flag and saves it through the app store.
 * The shown state comes from the store and busy is the one piece of local state, so the switch
 * moves when the store changes and not at the click. The card does not look at the role itself;
 * the settings screen decides who gets it.
 */
import { Zap } from 'lucide-react';
import { useState } from 'react';
import { useAppStore } from '../core/app-store';
import { cn } from '../ui/class-names';
import { Switch } from '../ui/switch';
import { toast } from '../ui/toast';
import { failureMessage } from '../core/failure-message';
import { SettingsCard } from './settings-card';

/** The owner's own quick stock-out mode. */
export function QuickModeCard() {
  // False when nobody is signed in or the flag is absent, so the switch gets a real boolean.
  const on = useAppStore((s) => s.currentUser?.instantStockout ?? false);
  const setOwnInstantStockout = useAppStore((s) => s.setOwnInstantStockout);
  const [busy, setBusy] = useState(false);

  const toggle = async (next: boolean) => {
    // Disables the switch until the answer is in, so a second toggle cannot overlap the first.
    setBusy(true);
    try {
      await setOwnInstantStockout(next);
      toast.success(next ? 'Hızlı mod açıldı' : 'Hızlı mod kapatıldı');
    } catch (error) {
      // There is no local value to roll back, as the switch reads its state from the store.
      toast.error(failureMessage(error, 'Kaydedilemedi'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SettingsCard
      title="Hızlı Stok Düşüm (Sizin için)"
      icon={<Zap className={cn('size-5', on ? 'fill-amber-400 text-amber-500' : 'text-slate-400')} data-testid="quick-mode-mark" data-on={on} />}
      description="Stok Çıkış sayfasında barkod okutur okutmaz (veya ürüne dokununca) sepete eklemeden 1 adet stoktan düşer. Fiş bu modda devre dışıdır. Personeller için aşağıdaki Personeller listesinden ayrı ayrı açabilirsiniz."
    >
      <div className="flex items-center justify-between gap-4 rounded-xl border border-slate-200 px-3 py-3">
        <div className="min-w-0">
          <p className="text-sm font-medium text-slate-900">Anında düşüm</p>
          <p className="text-xs text-slate-500">Bu ayar sadece sizin hesabınızı etkiler.</p>
        </div>
        <Switch checked={on} onCheckedChange={(next) => void toggle(next)} disabled={busy} aria-label="Anında düşüm" />
      </div>
    </SettingsCard>
  );
}
