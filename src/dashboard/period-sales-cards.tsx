/*
 * Lays out ready-made sales figures as a grid of buttons and reports which period was clicked. It
 * computes nothing: amounts, labels and dimming arrive as finished values on each card, and
 * opening the product list is left to the parent.
 */
import { TrendingUp } from 'lucide-react';
import { cn } from '../ui/class-names';
import type { SalesPeriod } from './period';
import { PERIOD_SALES_HINT, type SalesPeriodCard } from './summary';

interface PeriodSalesCardsProps {
  /**
   * Shown in the order given. The period serves as the React key, so it must not occur twice.
   */
  cards: readonly SalesPeriodCard[];
  /**
   * Gets just the period, not its dates; the parent picks the date to start from.
   */
  onOpen: (period: SalesPeriod) => void;
}

/** "Dönemsel Satışlar": one card per sales period, each opening its product list. */
export function PeriodSalesCards({ cards, onOpen }: PeriodSalesCardsProps) {
  // A dimmed card is only paler and can still be clicked. Its data-dimmed attribute is written as
  // undefined when false, because React would otherwise render data-dimmed="false" and a selector
  // on the bare attribute would match undimmed cards too.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5" aria-label="Dönemsel Satışlar">
      <div className="mb-3 flex items-start gap-2.5">
        <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-emerald-100 text-emerald-600">
          <TrendingUp className="size-4.5" aria-hidden />
        </span>
        <div>
          <h2 className="text-base font-semibold text-slate-900">Dönemsel Satışlar</h2>
          <p className="text-xs text-slate-500">{PERIOD_SALES_HINT}</p>
        </div>
      </div>
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5">
        {cards.map((card) => (
          <button
            key={card.period}
            type="button"
            onClick={() => onOpen(card.period)}
            data-period={card.period}
            data-dimmed={card.dimmed || undefined}
            className={cn(
              'flex min-w-0 flex-col items-start gap-0.5 rounded-xl border border-slate-200 p-3 text-left transition-colors',
              'hover:border-blue-300 hover:bg-blue-50/50 focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none',
              card.dimmed && 'opacity-55',
            )}
          >
            <span className="text-xs font-semibold text-slate-500">{card.label}</span>
            <span className="text-lg font-bold text-slate-900 tabular-nums">{card.qtyText}</span>
            <span className="text-sm font-semibold text-emerald-700 tabular-nums">{card.totalText}</span>
            <span className="text-[11px] text-slate-500">{card.txText}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
