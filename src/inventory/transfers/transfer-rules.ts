// The rules of the transfer form and history, without React.

import type { TransferRequest, TransferSummary } from '../../../contract/transfers';
import type { Boat, Product } from '../../core/types';
import { formatDateTime, plainLower } from '../../ui/format';

/** Entered quantities by product id, in the order first entered; a missing entry counts as 0. */
export type Quantities = ReadonlyMap<string, number>;

/** The source the form opens with: the active branch, else the first one, else none. */
export function initialSource(boats: readonly Boat[], activeBoatId: string | null): string {
  return activeBoatId || boats[0]?.id || '';
}

/** The first branch other than the source, or none. */
export function firstOtherBranch(boats: readonly Boat[], source: string): string {
  return boats.find((boat) => boat.id !== source)?.id ?? '';
}

/** A target equal to the source moves to the first other branch; it stays when there is none. */
export function targetFor(boats: readonly Boat[], source: string, target: string): string {
  if (target !== source) return target;
  return firstOtherBranch(boats, source) || target;
}

/** The most that may leave the source: its stock, and nothing when the stock is 0 or below. */
export function ceilingOf(stock: number): number {
  return Math.max(0, stock);
}

/** A typed quantity: read as a number (else 0), cut to whole units, held within 0 … the ceiling. */
export function clampTransferQuantity(text: string, stock: number): number {
  const value = Math.floor(Number(text.trim()));
  if (Number.isNaN(value)) return 0;
  return Math.min(ceilingOf(stock), Math.max(0, value));
}

/** The quantities with one product's entry set; the entry keeps its place in the order. */
export function withQuantity(quantities: Quantities, productId: string, quantity: number): Quantities {
  return new Map(quantities).set(productId, quantity);
}

/** Products whose name and barcode hold the search text (plain lower case); all for an empty one. */
export function filterTransferProducts<P extends Pick<Product, 'name' | 'barcode'>>(products: readonly P[], search: string): readonly P[] {
  const text = plainLower(search.trim());
  if (!text) return products;
  return products.filter((product) => plainLower(`${product.name} ${product.barcode}`).includes(text));
}

/** The footer's counters: lines above 0 and the pieces of all of them, hidden ones included. */
export function transferCounts(quantities: Quantities): { lines: number; pieces: number } {
  let lines = 0;
  let pieces = 0;
  for (const quantity of quantities.values()) {
    if (quantity > 0) lines += 1;
    pieces += quantity;
  }
  return { lines, pieces };
}

/** The body of the transfer: the lines above 0 in the order entered, the note trimmed or left out. */
export function transferRequest(fromBoatId: string, toBoatId: string, quantities: Quantities, note: string): TransferRequest {
  const items = [...quantities].filter(([, quantity]) => quantity > 0).map(([productId, quantity]) => ({ productId, quantity }));
  const trimmed = note.trim();
  return trimmed ? { fromBoatId, toBoatId, items, note: trimmed } : { fromBoatId, toBoatId, items };
}

/** Whether "Transferi Tamamla" may be pressed. */
export function maySend(state: { saving: boolean; lines: number; source: string; target: string }): boolean {
  return !state.saving && state.lines > 0 && state.source !== '' && state.target !== '' && state.source !== state.target;
}

/** A branch name of the history; "—" when the server sent none. */
export function branchLabel(name: string | null | undefined): string {
  return name || '—';
}

/** The history's time: the server's UTC time without a zone, in local time ("05.03.2025 14:07"). */
export function transferDate(date: string): string {
  return formatDateTime(new Date(date.replace(' ', 'T') + 'Z'));
}

/** The second line of a history entry. */
export function transferDetails(summary: Pick<TransferSummary, 'date' | 'userName' | 'lineCount' | 'totalQty'>): string {
  return `${transferDate(summary.date)} · ${summary.userName} · ${summary.lineCount} kalem · ${summary.totalQty} adet`;
}
