import {
  ArrowLeftRight,
  Barcode,
  ChartColumn,
  ClipboardCheck,
  FileSpreadsheet,
  Landmark,
  LayoutDashboard,
  Package,
  PackageMinus,
  PackagePlus,
  Receipt,
  Settings,
  StickyNote,
  Users,
  Wallet,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import type { ModuleKey, User } from '../core/types';

export type TabId =
  | 'dashboard'
  | 'stock-entry'
  | 'stock-out'
  | 'products'
  | 'notlar'
  | 'servis'
  | 'sayim'
  | 'transfer'
  | 'zrapor'
  | 'raporlar'
  | 'cari'
  | 'kasa'
  | 'banka'
  | 'barkod'
  | 'muhasebe'
  | 'settings';

export interface NavItem {
  id: TabId;
  label: string;
  /** The module a PERSONEL user must be granted; null for items everyone gets. */
  module: ModuleKey | null;
  icon: LucideIcon;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { id: 'dashboard', label: 'Özet', module: null, icon: LayoutDashboard },
  { id: 'stock-entry', label: 'Mal Kabul', module: null, icon: PackagePlus },
  { id: 'stock-out', label: 'Stok Çıkış', module: null, icon: PackageMinus },
  { id: 'products', label: 'Ürünler', module: null, icon: Package },
  { id: 'notlar', label: 'Notlar', module: 'notlar', icon: StickyNote },
  { id: 'servis', label: 'Servis', module: 'servis', icon: Wrench },
  { id: 'sayim', label: 'Sayım', module: 'sayim', icon: ClipboardCheck },
  { id: 'transfer', label: 'Transfer', module: 'transfer', icon: ArrowLeftRight },
  { id: 'zrapor', label: 'Z Raporu', module: 'zrapor', icon: Receipt },
  { id: 'raporlar', label: 'Raporlar', module: 'raporlar', icon: ChartColumn },
  { id: 'cari', label: 'Cari', module: 'cari', icon: Users },
  { id: 'kasa', label: 'Kasa', module: 'kasa', icon: Wallet },
  { id: 'banka', label: 'Banka', module: 'banka', icon: Landmark },
  { id: 'barkod', label: 'Barkod', module: 'barkod', icon: Barcode },
  { id: 'muhasebe', label: 'Muhasebe', module: 'muhasebe', icon: FileSpreadsheet },
  { id: 'settings', label: 'Ayarlar', module: null, icon: Settings },
];

export const BOTTOM_BAR_SIZE = 5;

/** Whether the user gets this item: role, granted modules and the number of branches. */
export function mayOpen(item: NavItem, user: User | null, boatCount: number): boolean {
  if (!user) return false;
  if (item.id === 'settings' && user.role === 'PERSONEL') return false;
  if (item.id === 'transfer' && boatCount < 2) return false;
  if (item.module === null || user.role === 'PATRON') return true;
  return (user.permissions ?? []).includes(item.module);
}

/** The items the user gets, in table order. */
export function visibleNavItems(user: User | null, boatCount: number): NavItem[] {
  return NAV_ITEMS.filter((item) => mayOpen(item, user, boatCount));
}

/** The tab ids the user may open; the content area checks a tab against it before drawing. */
export function mayOpenTab(id: string, user: User | null, boatCount: number): boolean {
  const item = NAV_ITEMS.find((candidate) => candidate.id === id);
  return item !== undefined && mayOpen(item, user, boatCount);
}

/** The narrow layout: the first five items in the bar, the rest (settings among them) in the sheet. */
export function splitBottomBar<T>(items: readonly T[]): { bar: T[]; sheet: T[] } {
  return { bar: items.slice(0, BOTTOM_BAR_SIZE), sheet: items.slice(BOTTOM_BAR_SIZE) };
}

export function navLabel(id: string): string {
  return NAV_ITEMS.find((item) => item.id === id)?.label ?? '';
}
