// Shared records, with the server's JSON field names.

export type Role = 'PATRON' | 'PERSONEL';

export const MODULE_KEYS = [
  'cari',
  'kasa',
  'banka',
  'barkod',
  'muhasebe',
  'raporlar',
  'fis',
  'zrapor',
  'sayim',
  'servis',
  'transfer',
  'iade',
  'qrkatalog',
  'notlar',
] as const;

export type ModuleKey = (typeof MODULE_KEYS)[number];

export const MODULE_LABELS: Record<ModuleKey, string> = {
  cari: 'Cari hesap',
  kasa: 'Kasa',
  banka: 'Banka entegrasyonu',
  barkod: 'Barkod yazıcı',
  muhasebe: 'Muhasebe ihracı',
  raporlar: 'Zengin raporlar',
  fis: 'Fiş yazıcı',
  zrapor: 'Z/X raporu',
  sayim: 'Stok sayım',
  servis: 'Teknik servis',
  transfer: 'Şubeler arası transfer',
  iade: 'Satış iadesi',
  qrkatalog: 'QR katalog',
  notlar: 'Notlar & hatırlatıcı',
};

export interface User {
  id: string;
  username: string;
  name: string;
  email?: string;
  role: Role;
  boatId: string | null;
  permissions?: string[];
  instantStockout?: boolean;
}

export interface Boat {
  id: string;
  name: string;
  color: string;
  lowStockEnabled?: boolean;
  lowStockThreshold?: number;
}

export interface Product {
  id: string;
  barcode: string;
  name: string;
  category: string | null;
  price: number;
  /** Left out by the server for PERSONEL users. */
  cost?: number;
  stock: number;
  kdvOrani: number | null;
  urunAgirligi: number | null;
  paketBarkodu: string;
  koliBarkodu: string;
  koliIciAdet: number;
  koliIciYapisi: string;
  koliAgirligi: number | null;
  lowStockThreshold: number | null;
}

export type TransactionType = 'IN' | 'OUT';

export interface TransactionItem {
  productId: string;
  quantity: number;
  price: number;
}

export interface Transaction {
  id: string;
  boatId: string;
  userId: string;
  userName: string;
  type: TransactionType;
  total: number;
  date: string;
  note: string | null;
  items: TransactionItem[];
  originalTxId?: string;
}
