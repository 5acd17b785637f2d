/** One product of a sale as the server's return information gives it. */
export interface ReturnInfoItem {
  productId: string;
  productName: string;
  /** Sold in that sale. */
  quantity: number;
  /** Already taken back by earlier returns. */
  returned: number;
  /** Unit price of the sale, lira. */
  price: number;
}

export interface ReturnInfo {
  items: ReturnInfoItem[];
}

/** Entered return quantities by product id; a missing entry counts as 0. */
export type ReturnEntries = Readonly<Record<string, number>>;

export interface ReturnRequest {
  items: Array<{ productId: string; quantity: number }>;
  note?: string;
}

export function remainingOf(item: ReturnInfoItem): number {
  return Math.max(0, item.quantity - item.returned);
}

/** True when nothing of the sale is left to take back. */
export function nothingLeft(items: readonly ReturnInfoItem[]): boolean {
  return items.every((item) => remainingOf(item) === 0);
}

/** A typed quantity: read as a number (else 0), cut to whole units, held within 0 … remaining. */
export function clampReturnQuantity(text: string, remaining: number): number {
  const value = Math.floor(Number(text.trim()));
  if (Number.isNaN(value)) return 0;
  return Math.min(Math.max(0, remaining), Math.max(0, value));
}

/** "Tümünü İade Et": every line gets what remains of it. */
export function returnAll(items: readonly ReturnInfoItem[]): Record<string, number> {
  return Object.fromEntries(items.map((item) => [item.productId, remainingOf(item)]));
}

export function enteredOf(entries: ReturnEntries, productId: string): number {
  return entries[productId] ?? 0;
}

/** The refund: entered quantity × the sale's unit price, summed without floating-point noise. */
export function refundAmount(items: readonly ReturnInfoItem[], entries: ReturnEntries): number {
  const sum = items.reduce((total, item) => total + enteredOf(entries, item.productId) * item.price, 0);
  return Math.round(sum * 100) / 100;
}

/** The body of the return: lines above 0 in the order of the information, the note trimmed or left out. */
export function returnRequest(items: readonly ReturnInfoItem[], entries: ReturnEntries, note: string): ReturnRequest {
  const lines = items
    .filter((item) => enteredOf(entries, item.productId) > 0)
    .map((item) => ({ productId: item.productId, quantity: enteredOf(entries, item.productId) }));
  const trimmed = note.trim();
  return trimmed ? { items: lines, note: trimmed } : { items: lines };
}
