import type { ProductRow, UserRow } from '../db/schema';

export interface ProductJson {
  id: string;
  boatId: string;
  barcode: string;
  name: string;
  category: string | null;
  price: number;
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

const collator = new Intl.Collator('tr');

/** Turkish collation by name (Ç after C, İ after I), then id, so equal names keep one order. */
export function compareProducts(a: Pick<ProductRow, 'name' | 'id'>, b: Pick<ProductRow, 'name' | 'id'>): number {
  return collator.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The cost is the owner's figure: staff never receive it. */
export function toProductJson(product: ProductRow, viewer: Pick<UserRow, 'role'>): ProductJson {
  return {
    id: product.id,
    boatId: product.boat_id,
    barcode: product.barcode,
    name: product.name,
    category: product.category,
    price: product.price,
    ...(viewer.role === 'PATRON' ? { cost: product.cost } : {}),
    stock: product.stock,
    kdvOrani: product.kdv_orani,
    urunAgirligi: product.urun_agirligi,
    paketBarkodu: product.paket_barkodu,
    koliBarkodu: product.koli_barkodu,
    koliIciAdet: product.koli_ici_adet,
    koliIciYapisi: product.koli_ici_yapisi,
    koliAgirligi: product.koli_agirligi,
    lowStockThreshold: product.low_stock_threshold,
  };
}
