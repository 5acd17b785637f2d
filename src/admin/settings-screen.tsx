/*
 * Puts the settings page together from cards and starts loading the user list when it mounts. The
 * branches come from the app store and each gets a BranchCard, while the loaded users go through
 * the users store and are not handed to UsersCard as a prop. A PATRON gets three more cards than
 * staff: company info, service statuses and quick mode. The order in the markup is the order on
 * the page, and the tests compare it.
 */
import { KeyRound, Store } from 'lucide-react';
import { useEffect } from 'react';
import { StockNotificationsCard } from '../alerts/stock-notifications-card';
import { useAppStore } from '../core/app-store';
import { PrinterPairingCard } from '../printing/printer-pairing-card';
import { BranchCard } from './branch-card';
import { CompanyInfoCard } from './company-info-card';
import { OwnPasswordForm } from './own-password-form';
import { QuickModeCard } from './quick-mode-card';
import { ServiceStatusesCard } from '../service/service-statuses-card';
import { UpdateCard } from '../shell/update-card';
import { SettingsCard } from './settings-card';
import { SystemCard } from './system-card';
import { UsersCard } from './users-card';
import { useUsersStore } from './users-store';

/** The "settings" tab: the owner's administration on one page of cards. */
export function SettingsScreen() {
  const boats = useAppStore((s) => s.boats);
  // False without a signed-in user too, so the owner's cards stay hidden then.
  const isPatron = useAppStore((s) => s.currentUser?.role === 'PATRON');
  const reloadUsers = useUsersStore((s) => s.reloadUsers);

  useEffect(() => {
    // A failure leaves "Yükleniyor…" in the user list.
    reloadUsers().catch(() => undefined);
  }, [reloadUsers]);

  // Cards without a condition here are mounted for staff as well; whether such a card then shows
  // anything is up to the card.
  return (
    <div className="mx-auto w-full max-w-4xl space-y-4 p-4 md:p-6" data-testid="settings-screen">
      <header className="mb-2">
        <h1 className="text-2xl font-bold tracking-tight text-slate-900">Ayarlar</h1>
        <p className="mt-1 text-sm text-slate-600">Şubeleri, kullanıcıları ve uyarı eşiklerini yönetin.</p>
      </header>

      <SettingsCard
        title="Şubeler"
        description="Her şube için ad, renk ve düşük stok uyarısı eşiği ayarlayın."
        icon={<Store className="size-5" />}
        data-testid="branches-card"
      >
        <div className="space-y-3">
          {boats.map((boat) => (
            <BranchCard key={boat.id} boat={boat} />
          ))}
        </div>
      </SettingsCard>

      {isPatron && <CompanyInfoCard />}

      {/* The statuses are the owner's to change; the server refuses staff. */}
      {isPatron && <ServiceStatusesCard />}

      <UsersCard />

      <SettingsCard title="Kendi Şifremi Değiştir" description="İlk giriş sonrası mutlaka değiştirin." icon={<KeyRound className="size-5" />}>
        <OwnPasswordForm />
      </SettingsCard>

      <SystemCard />

      <PrinterPairingCard />

      {isPatron && <QuickModeCard />}

      <StockNotificationsCard />

      <UpdateCard />
    </div>
  );
}

/**
 * The same component as the named export; a loader such as React.lazy reads the default one.
 */
export default SettingsScreen;
