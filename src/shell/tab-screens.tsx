import type { ComponentType, LazyExoticComponent } from 'react';
import type { TabId } from './nav-items';
import { preloadable } from './preloadable';
import { useShellStore } from './shell-store';

/** A tab's screen; `preload` fetches its code ahead of the first open. */
export type TabScreen = LazyExoticComponent<ComponentType> & { preload?: () => Promise<void> };

/**
 * The screen of each navigation tab, loaded on first use or prefetched once the first screen
 * is drawn (see tab-prefetch), so the first screen loads little. A tab without a line shows an
 * empty content area.
 */
export const TAB_SCREENS: Partial<Record<TabId, TabScreen>> = {
  dashboard: preloadable(() => import('../dashboard/dashboard-screen')),
  settings: preloadable(() => import('../admin/settings-screen')),
  'stock-out': preloadable(() => import('../stock/stock-out/stock-out-screen')),
  'stock-entry': preloadable(() => import('../stock/goods-receipt/goods-receipt-screen')),
  products: preloadable(() => import('../stock/products/products-screen')),
  // The shell holds the contact open on this tab, so that leaving the tab brings back the list.
  cari: preloadable(async () => {
    const { ContactsScreen } = await import('../finance/contacts/contacts-screen');
    return {
      default: function ContactsTab() {
        const openedContactId = useShellStore((s) => s.openedContactId);
        const openContact = useShellStore((s) => s.openContact);
        return <ContactsScreen openedContactId={openedContactId} onOpenContact={openContact} />;
      },
    };
  }),
  kasa: preloadable(() => import('../finance/cash/cash-screen')),
  banka: preloadable(() => import('../finance/bank/bank-screen')),
  muhasebe: preloadable(() => import('../finance/exports/accounting-export-screen')),
  sayim: preloadable(() => import('../inventory/stock-counts/stock-count-screen')),
  transfer: preloadable(() => import('../inventory/transfers/transfer-screen')),
  raporlar: preloadable(() => import('../reports/sales-report-screen')),
  zrapor: preloadable(() => import('../reports/z-report-screen')),
  servis: preloadable(() => import('../service/service-screen')),
  notlar: preloadable(() => import('../notes/notes-board-screen')),
  barkod: preloadable(() => import('../printing/labels/label-screen')),
};
