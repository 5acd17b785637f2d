// Shared records, with the server's JSON field names: the server's answer schemas, seen from
// the client. Where the client keeps a record of its own making (a sale queued offline, a
// product list that holds owner and staff answers alike), the difference is spelled out here.

import type { Boat as BoatRecord } from '../../contract/boat';
import type { Transaction as TransactionRecord, TransactionItem as TransactionItemRecord } from '../../contract/movement';
import type { Product as OwnerProduct, StaffProduct } from '../../contract/product';
import type { User as UserRecord } from '../../contract/user';

export { MODULE_KEYS, type ModuleKey, type Role } from '../../contract/user';
export type { TransactionType } from '../../contract/movement';
import type { ModuleKey } from '../../contract/user';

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

export type User = UserRecord;
export type Boat = BoatRecord;

/** An owner's product carries its cost; a staff member's never does. */
export type Product = StaffProduct & Partial<Pick<OwnerProduct, 'cost'>>;

/**
 * A line as the client books it. The server adds the product's name when it books the line;
 * a sale still queued on the device has none yet.
 */
export type TransactionItem = Omit<TransactionItemRecord, 'productName'> & Partial<Pick<TransactionItemRecord, 'productName'>>;

export type Transaction = Omit<TransactionRecord, 'items'> & { items: TransactionItem[] };
