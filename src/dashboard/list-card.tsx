/*
 * Draws a titled card around the start of any list and leaves the look of a row to the caller. The
 * cut and the label of the button below come from cardPreview, so the card itself holds no limit
 * and no state.
 */
import type { Key, ReactNode } from 'react';
import { Button } from '../ui/button';
import { cardPreview } from './summary';

interface ListCardProps<T> {
  /**
   * Plain text, not a node, because it is also the section's aria-label.
   */
  title: string;
  note: ReactNode;
  icon?: ReactNode;
  /** Controls beside the title, e.g. "Listeyi Kopyala". */
  action?: ReactNode;
  /**
   * Pass the whole list, not a shortened one: the preview and the "more" label are both derived
   * from it.
   */
  items: readonly T[];
  /**
   * Must be unique among the rows shown, or React can mix them up.
   */
  itemKey: (item: T) => Key;
  /** `index` counts from 0 over the whole list. */
  renderRow: (item: T, index: number) => ReactNode;
  emptyText: string;
  /**
   * Reachable only when cardPreview gives a label.
   */
  onShowAll: () => void;
}

/** A card with the first rows of a list and "Tümünü gör ({n})" when there are more. */
export function ListCard<T>({ title, note, icon, action, items, itemKey, renderRow, emptyText, onShowAll }: ListCardProps<T>) {
  const { rows, moreLabel } = cardPreview(items);
  return (
    <section className="flex min-w-0 flex-col rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5" aria-label={title}>
      <div className="mb-2 flex items-start justify-between gap-3">
        <div className="flex min-w-0 items-start gap-2.5">
          {icon}
          <div className="min-w-0">
            <h2 className="text-base font-semibold text-slate-900">{title}</h2>
            <p className="text-xs text-slate-500">{note}</p>
          </div>
        </div>
        {action}
      </div>
      {rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-500">{emptyText}</p>
      ) : (
        <ul className="divide-y divide-slate-100">
          {rows.map((item, index) => (
            <li key={itemKey(item)}>{renderRow(item, index)}</li>
          ))}
        </ul>
      )}
      {moreLabel && (
        <Button variant="link" size="sm" className="mt-2 self-center" onClick={onShowAll}>
          {moreLabel}
        </Button>
      )}
    </section>
  );
}
