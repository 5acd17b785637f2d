/*
 * Shows a product's stock count as a coloured pill, the colour being chosen by stockTone from the
 * product and the branch threshold.
 */
import type { Product } from '../../core/types';
import { cn } from '../../ui/class-names';
import { formatCount } from '../../ui/format';
import { stockTone, type StockTone } from './product-filters';

/**
 * A Record over StockTone: a tone added to that type does not compile until it has its classes
 * here.
 */
const TONES: Record<StockTone, string> = {
  red: 'bg-red-50 text-red-700 ring-red-200',
  amber: 'bg-amber-50 text-amber-700 ring-amber-200',
  green: 'bg-emerald-50 text-emerald-700 ring-emerald-200',
};

interface ProductsStockBadgeProps {
  product: Pick<Product, 'stock' | 'lowStockThreshold'>;
  /** The branch default, used when the product has no threshold of its own. */
  branchThreshold: number;
}

export function ProductsStockBadge({ product, branchThreshold }: ProductsStockBadgeProps) {
  const tone = stockTone(product, branchThreshold);
  return (
    <span
      data-tone={tone}
      className={cn('inline-flex min-w-10 justify-center rounded-full px-2.5 py-0.5 text-sm font-semibold tabular-nums ring-1 ring-inset', TONES[tone])}
    >
      {formatCount(product.stock)}
    </span>
  );
}
