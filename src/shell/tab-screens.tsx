import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { TabId } from './nav-items';
import { useShellStore } from './shell-store';

/**
 * The screen of each navigation tab, loaded on first use, so the first screen loads little.
 * A tab without a line shows an empty content area.
 */
export const TAB_SCREENS: Partial<Record<TabId, LazyExoticComponent<ComponentType>>> = {
  dashboard: lazy(() => import('../dashboard/dashboard-screen')),
  settings: lazy(() => import('../admin/settings-screen')),
  'stock-out': lazy(() => import('../stock/stock-out/stock-out-screen')),
  'stock-entry': lazy(() => import('../stock/goods-receipt/goods-receipt-screen')),
  products: lazy(() => import('../stock/products/products-screen')),
  // The shell holds the contact open on this tab, so that leaving the tab brings back the list.
  cari: lazy(async () => {
    const { ContactsScreen } = await import('../finance/contacts/contacts-screen');
    return {
      default: function ContactsTab() {
        const openedContactId = useShellStore((s) => s.openedContactId);
        const openContact = useShellStore((s) => s.openContact);
        return <ContactsScreen openedContactId={openedContactId} onOpenContact={openContact} />;
      },
    };
  }),
  kasa: lazy(() => import('../finance/cash/cash-screen')),
  banka: lazy(() => import('../finance/bank/bank-screen')),
  muhasebe: lazy(() => import('../finance/exports/accounting-export-screen')),
  sayim: lazy(() => import('../inventory/stock-counts/stock-count-screen')),
  transfer: lazy(() => import('../inventory/transfers/transfer-screen')),
  raporlar: lazy(() => import('../reports/sales-report-screen')),
  zrapor: lazy(() => import('../reports/z-report-screen')),
  servis: lazy(() => import('../service/service-screen')),
  notlar: lazy(() => import('../notes/notes-board-screen')),
  barkod: lazy(() => import('../printing/labels/label-screen')),
};
