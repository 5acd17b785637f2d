import type { Product } from '../../../contract/product';
import type { ProductRow } from '../db/schema';

const collator = new Intl.Collator('tr');

/** Turkish collation by name (Ç after C, İ after I), then id, so equal names keep one order. */
export function compareProducts(a: Pick<ProductRow, 'name' | 'id'>, b: Pick<ProductRow, 'name' | 'id'>): number {
  return collator.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The product as its owner receives it. A PERSONEL's answer is written through the staff
 * schema, which has no cost, so the cost never reaches staff whatever this holds.
 */
export function toProductJson(product: ProductRow): Product {
  return {
    id: product.id,
    boatId: product.boat_id,
    barcode: product.barcode,
    name: product.name,
    category: product.category,
    price: product.price,
    cost: product.cost,
    stock: product.stock,
    kdvOrani: product.kdv_orani,
    urunAgirligi: product.urun_agirligi,
    paketBarkodu: product.paket_barkodu,
    koliBarkodu: product.koli_barkodu,
    koliIciAdet: product.koli_ici_adet,
    koliIciYapisi: product.koli_ici_yapisi,
    koliAgirligi: product.koli_agirligi,
    lowStockThreshold: product.low_stock_threshold,
    change: product.change_no,
  };
}
