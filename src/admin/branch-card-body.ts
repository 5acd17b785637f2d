import type { BoatInput } from '../core/app-store';
import type { Boat } from '../core/types';

// The screens count an absent switch as on and an absent threshold as 10.
const DEFAULT_LOW_STOCK_ENABLED = true;
const DEFAULT_LOW_STOCK_THRESHOLD = 10;

export const INVALID_THRESHOLD = 'Geçersiz eşik';

/** What the branch card's fields hold; the threshold stays text until it is saved. */
export interface BranchDraft {
  name: string;
  color: string;
  lowStockEnabled: boolean;
  threshold: string;
}

export function branchDraft(boat: Boat): BranchDraft {
  return {
    name: boat.name,
    color: boat.color,
    lowStockEnabled: boat.lowStockEnabled ?? DEFAULT_LOW_STOCK_ENABLED,
    threshold: String(boat.lowStockThreshold ?? DEFAULT_LOW_STOCK_THRESHOLD),
  };
}

/** The text as a base-10 whole number, or null when it is none (empty, fractional, words). */
export function parseThreshold(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

/** Whether "Kaydet" has something to save: any field differs from the stored branch. */
export function branchIsDirty(boat: Boat, draft: BranchDraft): boolean {
  const stored = branchDraft(boat);
  return (
    draft.name !== stored.name ||
    draft.color.toLowerCase() !== stored.color.toLowerCase() ||
    draft.lowStockEnabled !== stored.lowStockEnabled ||
    parseThreshold(draft.threshold) !== Number(stored.threshold)
  );
}

export type BranchSave = { ok: true; body: Required<BoatInput> } | { ok: false; error: string };

/**
 * The body of `updateBoat`. Only a negative or unreadable threshold is refused: 0 is saved
 * although the field offers 1 as its lowest value, and an empty name goes as it is.
 */
export function branchSaveBody(draft: BranchDraft): BranchSave {
  const threshold = parseThreshold(draft.threshold);
  if (threshold === null || threshold < 0) return { ok: false, error: INVALID_THRESHOLD };
  return {
    ok: true,
    body: { name: draft.name.trim(), color: draft.color, lowStockEnabled: draft.lowStockEnabled, lowStockThreshold: threshold },
  };
}
