import { keyValue } from '../platform/key-value';

export type ReceiptFormat = '58mm' | '80mm' | 'a4';

export interface ReceiptSettings {
  format: ReceiptFormat;
  showCompany: boolean;
  showDateTime: boolean;
  /** Page receipt only: the thermal receipt always prints prices. */
  showPrice: boolean;
  /** Page receipt only. */
  showBarcode: boolean;
  /** When empty, the company's receipt footer is printed. */
  footer: string;
}

export const RECEIPT_SETTINGS_KEY = 'zelvano_receipt_settings';

export const DEFAULT_RECEIPT_SETTINGS: Readonly<ReceiptSettings> = Object.freeze({
  format: '80mm',
  showCompany: true,
  showDateTime: true,
  showPrice: true,
  showBarcode: false,
  footer: 'Teşekkür ederiz',
});

const FORMATS: readonly string[] = ['58mm', '80mm', 'a4'];
const SWITCHES = ['showCompany', 'showDateTime', 'showPrice', 'showBarcode'] as const;

/** The stored settings over the defaults; a field of the wrong kind keeps its default. */
export function loadReceiptSettings(): ReceiptSettings {
  const settings: ReceiptSettings = { ...DEFAULT_RECEIPT_SETTINGS };
  const stored = keyValue.getItem(RECEIPT_SETTINGS_KEY);
  if (!stored) return settings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return settings;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return settings;
  const record = parsed as Record<string, unknown>;
  if (typeof record.format === 'string' && FORMATS.includes(record.format)) settings.format = record.format as ReceiptFormat;
  for (const key of SWITCHES) {
    if (typeof record[key] === 'boolean') settings[key] = record[key];
  }
  if (typeof record.footer === 'string') settings.footer = record.footer;
  return settings;
}

/** A failed write is ignored: the screen keeps the new settings until it closes. */
export function saveReceiptSettings(settings: ReceiptSettings): void {
  keyValue.setItem(RECEIPT_SETTINGS_KEY, JSON.stringify(settings));
}
