// Pure rules of the stock count screens: figures, filters, the commit of a line's field.

import type { StockCountItem, StockCountStatus } from '../../../contract/stock-counts';
import { formatDateTime, plainLower } from '../../ui/format';

export type CountFilter = 'all' | 'pending' | 'counted' | 'variance';

export const COUNT_FILTERS: ReadonlyArray<{ id: CountFilter; label: string }> = [
  { id: 'all', label: 'Tümü' },
  { id: 'pending', label: 'Bekleyen' },
  { id: 'counted', label: 'Sayılan' },
  { id: 'variance', label: 'Farklı' },
];

export const STATUS_LABELS: Record<StockCountStatus, string> = {
  DRAFT: 'Devam ediyor',
  COMPLETED: 'Tamamlandı',
  CANCELLED: 'İptal',
};

export interface CountFigures {
  counted: number;
  total: number;
  differing: number;
  waiting: number;
  /** Whole percent, halves going up; 0 for a count without lines. */
  percent: number;
}

const isCounted = (line: StockCountItem) => line.countedQty !== null;
const isDiffering = (line: StockCountItem) => line.variance !== null && line.variance !== 0;

export function countFigures(lines: readonly StockCountItem[]): CountFigures {
  const total = lines.length;
  const counted = lines.filter(isCounted).length;
  const differing = lines.filter(isDiffering).length;
  return { counted, total, differing, waiting: total - counted, percent: total === 0 ? 0 : Math.round((counted / total) * 100) };
}

/** The lines that pass the search text and the filter, in the server's order. */
export function filterLines(lines: readonly StockCountItem[], search: string, filter: CountFilter): StockCountItem[] {
  const needle = plainLower(search.trim());
  return lines.filter((line) => {
    if (filter === 'pending' && isCounted(line)) return false;
    if (filter === 'counted' && !isCounted(line)) return false;
    if (filter === 'variance' && !isDiffering(line)) return false;
    return needle === '' || plainLower(`${line.name} ${line.barcode ?? ''} ${line.category ?? ''}`).includes(needle);
  });
}

/** What the text of a line's field commits: a whole quantity, null (not counted), or nothing. */
export type CountedCommit = { ok: true; quantity: number | null } | { ok: false };

export function parseCountedText(text: string): CountedCommit {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, quantity: null };
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return { ok: false };
  return { ok: true, quantity: Math.floor(value) };
}

/** The lines with one line's counted quantity and variance set (both null for null). */
export function withCounted(lines: readonly StockCountItem[], lineId: string, quantity: number | null): StockCountItem[] {
  return lines.map((line) =>
    line.id === lineId ? { ...line, countedQty: quantity, variance: quantity === null ? null : quantity - line.systemQty } : line,
  );
}

export function completionQuestion(differing: number): string {
  return differing === 0 ? 'Sayımı tamamla? Stok değişikliği yok.' : `Sayımı tamamla? ${differing} üründe fark var, stok güncellenecek.`;
}

/** Local short date and time, "—" for an empty or unreadable one. */
export function countTime(value: string | null | undefined): string {
  return (value && formatDateTime(value)) || '—';
}
