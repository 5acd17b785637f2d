import type { ReactNode } from 'react';
import { LoadingBlock } from './loading-block';

export interface MovementListSectionProps<Movement> {
  /** A heading above the list, if the screen has one. */
  heading?: string;
  loading: boolean;
  movements: Movement[];
  /** Said in place of an empty list. */
  emptyText: string;
  /** One item of the list, with its key. */
  renderMovement: (movement: Movement) => ReactNode;
}

/** The shown account's movements: a spinner while they load, a line when there are none. */
export function MovementListSection<Movement>({ heading, loading, movements, emptyText, renderMovement }: MovementListSectionProps<Movement>) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white shadow-sm" aria-label="Hareketler">
      {heading && <h2 className="border-b border-slate-100 px-4 py-3 text-base font-semibold text-slate-900">{heading}</h2>}
      {loading ? (
        <LoadingBlock size="size-5" padding="py-10" />
      ) : movements.length === 0 ? (
        <p className="px-4 py-10 text-center text-sm text-slate-500">{emptyText}</p>
      ) : (
        <ul className="divide-y divide-slate-100">{movements.map(renderMovement)}</ul>
      )}
    </section>
  );
}
