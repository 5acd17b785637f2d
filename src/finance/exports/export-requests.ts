import type { SalesExportFormat } from '../../../contract/exports';

/** What one download asks for: the path with its query, and the name the file is saved under. */
export interface ExportRequest {
  path: string;
  fileName: string;
}

/** The selector's layouts, in its order; the first is chosen at first. */
export const SALES_FORMAT_OPTIONS: ReadonlyArray<{ id: SalesExportFormat; label: string }> = [
  { id: 'generic', label: 'Genel CSV (önerilen)' },
  { id: 'logo', label: 'Logo uyumlu' },
  { id: 'mikro', label: 'Mikro uyumlu' },
  { id: 'parasut', label: 'Paraşüt uyumlu' },
];

/** The UTC date of the moment, year-month-day, as a date field holds it. */
export function utcDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** The UTC date of the moment `days` calendar days before `now`. */
export function daysBefore(now: Date, days: number): string {
  const earlier = new Date(now.getTime());
  earlier.setUTCDate(earlier.getUTCDate() - days);
  return utcDay(earlier);
}

// Form encoding (URLSearchParams) sends the space before the time as "+".
function withQuery(path: string, query: Record<string, string>): string {
  const encoded = new URLSearchParams(query).toString();
  return encoded ? `${path}?${encoded}` : path;
}

/** The bounds of a period: the first day from its start, the last to its last second. */
const periodQuery = (from: string, to: string) => ({ from: `${from} 00:00:00`, to: `${to} 23:59:59` });

export function salesExport(from: string, to: string, boatId: string, format: SalesExportFormat): ExportRequest {
  return {
    path: withQuery('/api/exports/sales.csv', { ...periodQuery(from, to), boatId, format }),
    fileName: `satislar-${format}-${from}_${to}.csv`,
  };
}

/** Every branch when `allBranches` is on or no branch is active; else the active one. */
export function productsExport(allBranches: boolean, activeBoatId: string | null, today: string): ExportRequest {
  const boatId = !allBranches && activeBoatId ? activeBoatId : null;
  return {
    path: withQuery('/api/exports/products.xlsx', boatId ? { boatId } : {}),
    fileName: `urunler-${today}.xlsx`,
  };
}

export function contactsExport(today: string): ExportRequest {
  return { path: '/api/exports/contacts.csv', fileName: `cariler-${today}.csv` };
}

export function cashExport(from: string, to: string): ExportRequest {
  return { path: withQuery('/api/exports/cash.csv', periodQuery(from, to)), fileName: `kasa-${from}_${to}.csv` };
}

/** The check box's label: which branches the workbook holds. */
export function productsChoiceLabel(allBranches: boolean, activeBoatName: string | null): string {
  const choice = !allBranches && activeBoatName !== null ? `sadece: ${activeBoatName}` : 'tümü dahil';
  return `Tüm işletmelerin ürünleri (${choice})`;
}
