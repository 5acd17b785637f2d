/*
 * Shows the cash totals of a period, asked from the store as a summary. Opening the dialog loads
 * today; after that the two date fields change only their own state until "Yenile" passes them to
 * load. The answer is kept in one state value, from which the tiles, the count and the two
 * category lists are drawn.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import type { CashCategoryTotal, CashSummary } from '../../../contract/cash';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { Dialog } from '../../ui/dialog';
import { formatCount, formatMoney } from '../../ui/format';
import { Input, Label } from '../../ui/input';
import { toast } from '../../ui/toast';
import { localDay } from '../accounts/account-rules';
import { netClass, reportQuery } from './cash-rules';
import { useCashStore } from './cash-store';

function Tile({ label, value, className }: { label: string; value: number; className: string }) {
  return (
    <div className="rounded-xl border border-slate-200 bg-slate-50 p-3 text-center" data-testid="cash-report-tile">
      <div className="text-xs font-medium text-slate-500">{label}</div>
      <div className={cn('mt-1 text-base font-bold tabular-nums', className)}>{formatMoney(value)}</div>
    </div>
  );
}

/**
 * The rows must be of one direction, as the category alone is the key: the same category under
 * both "IN" and "OUT" would give two equal keys. Without rows there is no heading either, and an
 * empty category shows as "—".
 */
function CategoryList({ title, rows, className }: { title: string; rows: CashCategoryTotal[]; className: string }) {
  if (rows.length === 0) return null;
  return (
    <section aria-label={title}>
      <h3 className="mb-1.5 text-sm font-semibold text-slate-700">{title}</h3>
      <ul className="divide-y divide-slate-100 rounded-xl border border-slate-200">
        {rows.map((row) => (
          <li key={row.category} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
            <span className="min-w-0 truncate text-slate-700">{row.category || '—'}</span>
            <span className={cn('shrink-0 font-semibold tabular-nums', className)}>{formatMoney(row.total)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Totals of every box over a period, per category. */
export function CashReportDialog({ onClose }: { onClose: () => void }) {
  const loadSummary = useCashStore((s) => s.loadSummary);
  // Held in state so that it stays the same for the life of the dialog. Computed anew on each
  // render, it would change at midnight, run the effect below again and replace the report on
  // screen.
  const [today] = useState(() => localDay());
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  // Null until the first answer, which leaves the report part out, also when that first load
  // fails.
  const [summary, setSummary] = useState<CashSummary | null>(null);
  const [loading, setLoading] = useState(false);
  const id = useId();

  // The callback keeps its identity between renders because the effect depends on it. A new
  // function per render would run the effect each time, and as load itself sets state, the
  // requests would never stop.
  const load = useCallback(
    async (fromDay: string, toDay: string) => {
      setLoading(true);
      try {
        // State is set only after the answer has arrived, so a rejected request skips it and the
        // totals shown before remain.
        setSummary(await loadSummary(reportQuery(fromDay, toDay)));
      } catch (error) {
        // The previous answer stays.
        toast.error(failureMessage(error, 'Yüklenemedi'));
      } finally {
        // In finally, so that the button stops being busy after a failure as well.
        setLoading(false);
      }
    },
    [loadSummary],
  );

  // On opening, and afterwards only on "Yenile": a change of the dates alone asks nothing.
  useEffect(() => {
    // The promise can be left alone, as load catches the request's failure and reports it itself.
    void load(today, today);
  }, [load, today]);

  // Both lists come from the same byCategory rows, split by direction here. The net has its colour
  // from netClass, while the other two tiles have fixed ones.
  return (
    <Dialog open onClose={onClose} title="Kasa raporu" className="max-w-lg">
      <div className="space-y-4">
        <div className="grid grid-cols-2 gap-3">
          <div>
            <Label htmlFor={`${id}-from`}>Başlangıç</Label>
            <Input id={`${id}-from`} type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
          </div>
          <div>
            <Label htmlFor={`${id}-to`}>Bitiş</Label>
            <Input id={`${id}-to`} type="date" value={to} onChange={(e) => setTo(e.target.value)} />
          </div>
        </div>
        <Button className="w-full" onClick={() => void load(from, to)} busy={loading}>
          Yenile
        </Button>

        {summary && (
          <div className="space-y-4" data-testid="cash-report">
            <div className="grid grid-cols-3 gap-2">
              <Tile label="Giriş" value={summary.inTotal} className="text-emerald-700" />
              <Tile label="Çıkış" value={summary.outTotal} className="text-red-600" />
              <Tile label="Net" value={summary.net} className={netClass(summary.net)} />
            </div>
            <p className="text-center text-sm text-slate-500">Toplam {formatCount(summary.count)} hareket</p>
            <CategoryList title="Girişler" rows={summary.byCategory.filter((row) => row.direction === 'IN')} className="text-emerald-700" />
            <CategoryList title="Çıkışlar" rows={summary.byCategory.filter((row) => row.direction === 'OUT')} className="text-red-600" />
          </div>
        )}

        <div className="flex justify-end">
          <Button variant="outline" onClick={onClose}>
            Kapat
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
