import type { Product } from '../../core/types';
import type { BranchLowStock } from '../products/product-filters';

export type TileBadge = 'out' | 'low' | null;

/**
 * "Tükendi" at zero stock or below; "Az" only where the branch marks low stock, above 0 and
 * below the product's own threshold or else the branch's.
 */
export function tileBadge(product: Pick<Product, 'stock' | 'lowStockThreshold'>, branch: BranchLowStock): TileBadge {
  if (product.stock <= 0) return 'out';
  if (!branch.enabled) return null;
  const threshold = product.lowStockThreshold ?? branch.threshold;
  return product.stock < threshold ? 'low' : null;
}
