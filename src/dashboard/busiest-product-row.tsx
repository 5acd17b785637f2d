import { formatCount } from '../ui/format';
import { RankBadge } from './rank-badge';
import type { ProductQuantity } from './stock-report';

/** A row of "En Çok Hareket": rank, name, stock on hand and the quantity moved out. */
export function BusiestProductRow({ row, rank }: { row: ProductQuantity; rank: number }) {
  return (
    <div className="flex items-center gap-3 py-2.5">
      <RankBadge rank={rank} />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium text-slate-900">{row.product.name}</p>
        <p className="text-xs text-slate-500">Mevcut: {formatCount(row.product.stock)} adet</p>
      </div>
      <span className="shrink-0 text-sm font-semibold text-blue-600 tabular-nums">{formatCount(row.qty)} adet</span>
    </div>
  );
}
