/*
 * Shows one stock movement as a line with an icon, title, time and quantity. The texts, the kind
 * and whether a return is possible come from movementRow; this component adds the colours and the
 * button.
 */
import { PackageMinus, PackagePlus, Undo2, type LucideIcon } from 'lucide-react';
import type { Transaction } from '../core/types';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { movementRow, type MovementKind } from './summary';

/**
 * Typed as a Record over MovementKind, so a new kind without an entry here fails type checking
 * instead of breaking at render.
 */
const KIND_STYLE: Record<MovementKind, { icon: LucideIcon; tile: string; qty: string }> = {
  return: { icon: Undo2, tile: 'bg-amber-100 text-amber-600', qty: 'text-amber-700' },
  receipt: { icon: PackagePlus, tile: 'bg-emerald-100 text-emerald-600', qty: 'text-emerald-700' },
  sale: { icon: PackageMinus, tile: 'bg-blue-100 text-blue-600', qty: 'text-blue-600' },
};

interface MovementRowProps {
  /**
   * The movement as stored; the same object is handed back to onReturn.
   */
  tx: Transaction;
  /** The dialog shows the year as well. */
  withYear?: boolean;
  /** Given for a PATRON: the sales of the list get an "İade" button. */
  onReturn?: (tx: Transaction) => void;
}

export function MovementRow({ tx, withYear = false, onReturn }: MovementRowProps) {
  // The return button needs two things: a handler from the parent and a row marked returnable
  // here. An owner therefore still sees no button on other rows.
  const row = movementRow(tx, withYear);
  const style = KIND_STYLE[row.kind];
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name.
  const Icon = style.icon;
  return (
    <div className="flex items-center gap-3 py-2.5" data-kind={row.kind}>
      <span className={cn('flex size-9 shrink-0 items-center justify-center rounded-lg', style.tile)}>
        <Icon className="size-4.5" aria-hidden />
      </span>
      <div className="min-w-0 flex-1">
        <p className="text-sm leading-snug font-medium break-words text-slate-900">{row.title}</p>
        <p className="text-xs text-slate-500 tabular-nums">{row.timeText}</p>
      </div>
      <span className={cn('shrink-0 text-sm font-semibold whitespace-nowrap tabular-nums', style.qty)}>{row.qtyText}</span>
      {onReturn && row.returnable && (
        <Button variant="outline" size="sm" title="İade et" onClick={() => onReturn(tx)} className="text-amber-700">
          <Undo2 className="size-3.5" aria-hidden />
          İade
        </Button>
      )}
    </div>
  );
}
