// Reading the product form's text fields into the numbers the server stores.

/**
 * The number a person typed, or null when the text holds none. Both decimal marks are read:
 * "12,50", "12.50", and with thousands grouped, "1.250,50" (Turkish) or "1,250.50"; with
 * commas alone the first is the decimal point.
 */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim().replace(/\s/g, '');
  if (trimmed === '') return null;
  const lastComma = trimmed.lastIndexOf(',');
  const lastDot = trimmed.lastIndexOf('.');
  let plain: string;
  if (lastComma >= 0 && lastDot >= 0) {
    // The mark that comes last is the decimal one; the other groups thousands.
    plain = lastComma > lastDot ? trimmed.replace(/\./g, '').replace(',', '.') : trimmed.replace(/,/g, '');
  } else if (lastComma >= 0) {
    plain = trimmed.replace(',', '.');
  } else {
    // "1.250.000": dots that group thousands.
    plain = trimmed.indexOf('.') !== lastDot ? trimmed.replace(/\./g, '') : trimmed;
  }
  const value = Number.parseFloat(plain);
  return Number.isFinite(value) ? value : null;
}

/** The leading whole number (base 10) of the text, or null when it has none. */
export function parseLeadingWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isFinite(value) ? value : null;
}

// Dividing typed percents by 100 leaves binary noise (14.3 / 100 = 0.14300000000000002);
// twelve significant digits hold every rate a person types.
function withoutFloatNoise(value: number): number {
  return Number(value.toPrecision(12));
}

/** "KDV Oranı (%)": percent as typed, sent as a fraction; no upper bound. */
export function parseKdvOrani(text: string): number | null {
  const percent = parseDecimalText(text);
  if (percent === null) return null;
  return withoutFloatNoise(Math.max(0, percent) / 100);
}

/** "Ürün Ağırlığı (g/ml)" and "Koli Ağırlığı (kg)": the number as typed, decimals kept, no bound. */
export function parseWeight(text: string): number | null {
  return parseDecimalText(text);
}

/**
 * A stored VAT fraction as the percent text of the form: 0.185 is "18.5", never rounded, so
 * an edit saves back exactly the rate it opened with (rounding would turn 18.5 % into 19 %).
 */
export function vatPercentText(rate: number | null | undefined): string {
  if (rate === null || rate === undefined || !Number.isFinite(rate)) return '';
  return String(withoutFloatNoise(rate * 100));
}

/** "Koli İçi Adet": 0 means not set, so anything unreadable or negative is 0. */
export function parseKoliIciAdet(text: string): number {
  const value = parseLeadingWholeNumber(text);
  return value === null || value < 0 ? 0 : value;
}

export const MAX_LOW_STOCK_THRESHOLD = 9999;

/** "Kritik Stok Eşiği": null leaves the branch default in force. */
export function parseLowStockThreshold(text: string): number | null {
  const value = parseLeadingWholeNumber(text);
  if (value === null || value < 0) return null;
  return Math.min(value, MAX_LOW_STOCK_THRESHOLD);
}

/** The sale price and cost boxes: what does not parse counts as 0. */
export function parseMoneyBox(text: string): number {
  return parseDecimalText(text) ?? 0;
}

/** The opening stock box: a whole number, 0 when it does not parse. */
export function parseStockBox(text: string): number {
  const value = parseDecimalText(text);
  return value === null ? 0 : Math.trunc(value);
}

/** Price, cost and stock boxes stay empty while their value is 0, so typing needs no deleting first. */
export function numberBoxText(value: number): string {
  return value === 0 ? '' : String(value);
}

/** The opening stock as sent: floored and at least 0. */
export function openingStock(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}
