/*
 * Lays out the summary cards in a grid, in the order of the array it receives. Labels, values and
 * notes arrive as finished text from summaryCards, so this component adds only icon and colour,
 * looked up by the card's key.
 */
import { AlertTriangle, Boxes, Package, PackageMinus, type LucideIcon } from 'lucide-react';
import { cn } from '../ui/class-names';
import type { SummaryCard } from './summary';

/**
 * Typing the record by the key union makes the compiler demand an entry here for a newly added
 * card key.
 */
const CARD_STYLE: Record<SummaryCard['key'], { icon: LucideIcon; tile: string }> = {
  products: { icon: Package, tile: 'bg-blue-100 text-blue-600' },
  stock: { icon: Boxes, tile: 'bg-emerald-100 text-emerald-600' },
  todayOut: { icon: PackageMinus, tile: 'bg-indigo-100 text-indigo-600' },
  critical: { icon: AlertTriangle, tile: 'bg-amber-100 text-amber-600' },
};

/** The four figures everyone sees. */
export function SummaryCards({ cards }: { cards: readonly SummaryCard[] }) {
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      {cards.map((card) => {
        const style = CARD_STYLE[card.key];
        // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised
        // variable before it can be rendered.
        const Icon = style.icon;
        return (
          <section
            key={card.key}
            className="flex min-w-0 flex-col gap-2 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
            aria-label={card.label}
            data-card={card.key}
          >
            <div className="flex items-center justify-between gap-2">
              <h2 className="min-w-0 text-xs leading-tight font-medium text-slate-500 sm:text-sm">{card.label}</h2>
              <span className={cn('flex size-8 shrink-0 items-center justify-center rounded-lg', style.tile)}>
                <Icon className="size-4" aria-hidden />
              </span>
            </div>
            <p className="truncate text-2xl font-bold text-slate-900 tabular-nums">{card.value}</p>
            <p className="truncate text-xs text-slate-500">{card.note}</p>
          </section>
        );
      })}
    </div>
  );
}
