import type { Product, TransactionItem } from '../../core/types';
import { barcodeIndex } from '../../core/product-index';

/** A product waiting to be booked in, as it was when first scanned. */
export interface EntryLine extends Product {
  entryQuantity: number;
}

/**
 * The largest quantity one line takes, the server's limit for a line. It also keeps a
 * hand scanner that fires into a focused quantity field from turning a barcode into a quantity.
 */
export const MAX_ENTRY_QUANTITY = 1_000_000;

export type EntryLookup =
  | { outcome: 'empty' }
  | { outcome: 'found'; product: Product }
  | { outcome: 'unknown-barcode'; code: string };

/** A typed or scanned code: only the exact unit barcode counts, never names or pack and case barcodes. */
export function lookupEntryCode(products: readonly Product[], input: string): EntryLookup {
  const code = input.trim();
  if (code === '') return { outcome: 'empty' };
  const product = barcodeIndex(products).get(code);
  return product ? { outcome: 'found', product } : { outcome: 'unknown-barcode', code };
}

/** A scan: the product's line goes up by one, or a new line with 1 goes on top. */
export function addEntry(lines: readonly EntryLine[], product: Product): EntryLine[] {
  if (lines.some((line) => line.id === product.id)) {
    return lines.map((line) => (line.id === product.id ? { ...line, entryQuantity: line.entryQuantity + 1 } : line));
  }
  return [{ ...product, entryQuantity: 1 }, ...lines];
}

/**
 * A typed quantity as a whole number from 1 up to the line limit, or null when the text is
 * no such number (the line then keeps its quantity). Decimals are cut to the whole part.
 */
export function parseEntryQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Math.floor(Number(trimmed));
  if (!Number.isFinite(value) || value < 1 || value > MAX_ENTRY_QUANTITY) return null;
  return value;
}

/**
 * Digits too many for a quantity: a code that a hand scanner typed into a focused quantity
 * field. Its first digits passed for quantities while they came in, so the line goes back to
 * the quantity it had before, and the code is looked up as a scan.
 */
export function isCodeInQuantityField(text: string): boolean {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) && Number(trimmed) > MAX_ENTRY_QUANTITY;
}

export function setEntryQuantity(lines: readonly EntryLine[], id: string, quantity: number): EntryLine[] {
  return lines.map((line) => (line.id === id ? { ...line, entryQuantity: quantity } : line));
}

/** "−" and "+": one step, never below 1 nor above the line limit. */
export function stepEntryQuantity(lines: readonly EntryLine[], id: string, step: 1 | -1): EntryLine[] {
  return lines.map((line) =>
    line.id === id ? { ...line, entryQuantity: Math.min(MAX_ENTRY_QUANTITY, Math.max(1, line.entryQuantity + step)) } : line,
  );
}

export function removeEntry(lines: readonly EntryLine[], id: string): EntryLine[] {
  return lines.filter((line) => line.id !== id);
}

export function totalEntryQuantity(lines: readonly EntryLine[]): number {
  return lines.reduce((sum, line) => sum + line.entryQuantity, 0);
}

/** The movement's lines: each at the product's purchase price (absent for staff without cost: 0). */
export function entryItems(lines: readonly EntryLine[]): TransactionItem[] {
  return lines.map((line) => ({ productId: line.id, quantity: line.entryQuantity, price: line.cost ?? 0 }));
}

/**
 * The list after a booking of `booked`: what was booked leaves it, while scans that came in
 * during the booking stay (a raised line keeps the extra, a new line stays as it is).
 */
export function withoutBooked(lines: readonly EntryLine[], booked: readonly TransactionItem[]): EntryLine[] {
  const bookedQty = new Map(booked.map((item) => [item.productId, item.quantity]));
  const rest: EntryLine[] = [];
  for (const line of lines) {
    const done = bookedQty.get(line.id) ?? 0;
    const left = line.entryQuantity - done;
    if (left >= 1) rest.push(done > 0 ? { ...line, entryQuantity: left } : line);
  }
  return rest;
}
