/*
 * Lets the user ask for the newest version by hand and shows what the last check found. A press
 * fetches the manifest, stores it with the time and raises a toast; the render then works out from
 * that stored result which box to draw. Nothing is fetched until the button is pressed.
 */
import { Smartphone } from 'lucide-react';
import { useState } from 'react';
import { isNativeApp } from '../core/native';
import { systemBrowser } from '../platform/system-browser';
import { Button } from '../ui/button';
import { toast } from '../ui/toast';
import { CURRENT_VERSION, fetchManifest, isNewer, packageAddress, type UpdateManifest } from './update-check';

/**
 * A null manifest here means that the check ran and failed, while a null LastCheck in the state
 * means that none has run yet.
 */
interface LastCheck {
  manifest: UpdateManifest | null;
  at: Date;
}

/**
 * Gives hours and minutes with two digits each, such as 09:05, in the device's time zone.
 */
const checkedAt = (at: Date) => at.toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' });

/**
 * The settings page's update check, Android build only. It ignores the version the banner
 * was closed for, and downloads through the system browser, not the in-app installer.
 */
export function UpdateCard() {
  const [android] = useState(isNativeApp);
  const [checking, setChecking] = useState(false);
  const [last, setLast] = useState<LastCheck | null>(null);

  // This return stands after the hooks, so their order is the same on both platforms.
  if (!android) return null;

  const check = async () => {
    setChecking(true);
    try {
      const manifest = await fetchManifest();
      // A failure is stored too. It replaces an earlier result, so a version offered before
      // disappears while the time of the check moves on.
      setLast({ manifest, at: new Date() });
      if (!manifest) toast.error('Sürüm bilgisi alınamadı');
      else if (isNewer(manifest)) toast.success(`Yeni sürüm bulundu: ${manifest.version}`);
      else toast.info('Uygulamanız güncel');
    } finally {
      // Runs on every way out, so the button cannot stay busy after an error.
      setChecking(false);
    }
  };

  // A null manifest leaves both this and current falsy, so after a failed check neither box is
  // drawn. With 1.5.28 installed, 1.6 fills newer, and 1.5.9 makes current true.
  const newer = last?.manifest && isNewer(last.manifest) ? last.manifest : null;
  const current = last?.manifest && !newer;

  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5" data-testid="update-card">
      <div className="flex items-start gap-3">
        <Smartphone className="mt-0.5 size-5 shrink-0 text-slate-500" aria-hidden />
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-semibold text-slate-900">Uygulama Güncellemesi</h2>
          <p className="mt-0.5 text-sm text-slate-500">APK uygulamasının en son sürümünü kontrol edin.</p>
        </div>
      </div>
      <div className="mt-4 space-y-3">
        <div className="flex items-center justify-between gap-4 rounded-xl border border-slate-200 px-3 py-2.5">
          <div className="min-w-0">
            <p className="text-sm font-medium text-slate-900">Mevcut sürüm</p>
            <p className="text-xs text-slate-500">{last ? `Son denetim: ${checkedAt(last.at)}` : 'Henüz denetlenmedi'}</p>
          </div>
          <span className="font-mono text-sm font-semibold text-slate-900">v{CURRENT_VERSION}</span>
        </div>
        {newer && (
          <div className="space-y-2 rounded-xl border border-blue-200 bg-blue-50 px-3 py-2.5" data-testid="update-card-newer">
            <p className="text-sm font-semibold text-blue-900">Yeni sürüm hazır: {newer.version}</p>
            {newer.notes && <p className="text-xs text-blue-800">{newer.notes}</p>}
            <Button size="sm" onClick={() => void systemBrowser.open(packageAddress(newer))}>
              İndir
            </Button>
          </div>
        )}
        {current && (
          <div className="rounded-xl border border-emerald-200 bg-emerald-50 px-3 py-2.5 text-sm font-medium text-emerald-800">
            Uygulamanız güncel.
          </div>
        )}
        <Button className="w-full" variant={newer ? 'outline' : 'default'} busy={checking} onClick={() => void check()}>
          Güncellemeyi denetle
        </Button>
      </div>
    </section>
  );
}
