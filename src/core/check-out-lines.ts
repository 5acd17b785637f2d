import type { Product, TransactionItem } from './types';

/**
 * Checks the lines of a stock-out against the products in memory, in order: the first
 * failing line gives the error text; null when every line is covered. Nothing is clamped.
 */
export function checkOutLines(products: Product[], items: TransactionItem[]): string | null {
  const byId = new Map(products.map((product) => [product.id, product]));
  for (const item of items) {
    const product = byId.get(item.productId);
    if (!product) return 'Ürün bulunamadı';
    if (item.quantity > product.stock) return `Stok yetersiz: ${product.name}`;
  }
  return null;
}
