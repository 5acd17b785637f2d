/*
 * Draws one product as a list row and holds no state. The wording and tone of the badge come from
 * stockBadge; the row only turns the tone into colours.
 */
import type { Product } from '../core/types';
import { cn } from '../ui/class-names';
import { stockBadge } from './summary';

/** A row of "Stok Uyarıları": name, barcode and a red "Tükendi" or amber stock badge. */
export function StockWarningRow({ product }: { product: Product }) {
  // The badge looks at the stock alone and knows no threshold, so whoever renders the row decides
  // which products belong here.
  const badge = stockBadge(product);
  return (
    <div className="flex items-center gap-3 py-2.5">
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium text-slate-900">{product.name}</p>
        {product.barcode && <p className="truncate font-mono text-xs text-slate-500">{product.barcode}</p>}
      </div>
      <span
        className={cn(
          'shrink-0 rounded-full px-2.5 py-0.5 text-xs font-semibold tabular-nums',
          badge.tone === 'red' ? 'bg-red-100 text-red-700' : 'bg-amber-100 text-amber-800',
        )}
        data-tone={badge.tone}
      >
        {badge.text}
      </span>
    </div>
  );
}
