import { Type, type Static } from '@sinclair/typebox';

/** The layouts of the sales file, in the order the export screen offers them. */
export const SALES_EXPORT_FORMATS = ['generic', 'logo', 'mikro', 'parasut'] as const;
export type SalesExportFormat = (typeof SALES_EXPORT_FORMATS)[number];

/** The file an export answers (CSV text or an XLSX workbook), sent as it stands. */
export const ExportFile = Type.Unsafe<Uint8Array>({ type: 'string', description: 'file' });
export type ExportFile = Static<typeof ExportFile>;
