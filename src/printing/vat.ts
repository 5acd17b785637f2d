// Sale prices include VAT; receipts work the net amounts and the VAT back out of them.
// Nothing here is rounded: each figure is rounded only where it is printed.

export interface VatLine {
  price?: number | null;
  cartQuantity: number;
  kdvOrani?: number | null;
}

export interface VatSplit {
  netUnit: number;
  netTotal: number;
  kdvAmount: number;
}

export interface VatGroup {
  rate: number;
  kdv: number;
}

export interface VatSummary {
  netTotal: number;
  totalKdv: number;
  /** One per rate that carried VAT, lowest rate first. */
  groups: VatGroup[];
}

function positiveRate(rate: number | null | undefined): number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 0;
}

export function vatSplit(line: VatLine): VatSplit {
  const price = typeof line.price === 'number' && Number.isFinite(line.price) ? line.price : 0;
  const gross = price * line.cartQuantity;
  const rate = positiveRate(line.kdvOrani);
  if (rate === 0) return { netUnit: price, netTotal: gross, kdvAmount: 0 };
  const netTotal = gross / (1 + rate);
  return { netUnit: price / (1 + rate), netTotal, kdvAmount: gross - netTotal };
}

export function vatSummary(lines: readonly VatLine[]): VatSummary {
  let netTotal = 0;
  let totalKdv = 0;
  const byRate = new Map<number, number>();
  for (const line of lines) {
    const split = vatSplit(line);
    netTotal += split.netTotal;
    totalKdv += split.kdvAmount;
    if (split.kdvAmount > 0) {
      const rate = positiveRate(line.kdvOrani);
      byRate.set(rate, (byRate.get(rate) ?? 0) + split.kdvAmount);
    }
  }
  const groups = [...byRate].map(([rate, kdv]) => ({ rate, kdv })).sort((a, b) => a.rate - b.rate);
  return { netTotal, totalKdv, groups };
}

/** The rate as a percent: "20", "18.5". */
export function vatRateLabel(rate: number): string {
  // Rounded to a tenth first: 0.07 × 100 is 7.000000000000001 in binary floating point.
  const percent = Math.round(rate * 1000) / 10;
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
}
