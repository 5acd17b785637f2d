/*
 * Lays out one line of a sales list as rank, product text and figures. It formats what it
 * receives, so ranking, ordering and summing belong to the caller.
 */
import { formatCount, formatMoney } from '../ui/format';
import { RankBadge } from './rank-badge';
import type { SalesGroup } from './summary';

/** A product's sales in a period: rank, name, barcode, quantity and total. */
export function PeriodSalesRow({ group, rank }: { group: SalesGroup; rank: number }) {
  // min-w-0 lets the middle column shrink, so a long name truncates instead of pushing the figures
  // out.
  return (
    <div className="flex items-center gap-3 py-2.5">
      <RankBadge rank={rank} />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium text-slate-900">{group.product.name}</p>
        {group.product.barcode && <p className="truncate font-mono text-xs text-slate-500">{group.product.barcode}</p>}
      </div>
      <div className="shrink-0 text-right tabular-nums">
        <p className="text-sm font-semibold text-slate-900">{formatCount(group.qty)} adet</p>
        <p className="text-xs text-emerald-700">{formatMoney(group.total)}</p>
      </div>
    </div>
  );
}
