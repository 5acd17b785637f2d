/** Labels of the payment methods a sale may name; another code shows as itself. */
export const PAYMENT_LABELS: Record<string, string> = {
  CASH: 'Nakit',
  CARD: 'Kart',
  TRANSFER: 'Havale',
  CREDIT: 'Veresiye',
  NONE: 'Belirtilmemiş',
};

export function paymentLabel(method: string): string {
  return Object.hasOwn(PAYMENT_LABELS, method) ? PAYMENT_LABELS[method] : method;
}

/**
 * Bar widths in percent of the section's largest absolute total (at least 1), so a negative
 * total draws as long a bar as its positive would and all-zero totals draw empty bars.
 */
export function absoluteBarWidths(totals: readonly number[]): number[] {
  const scale = Math.max(1, ...totals.map((total) => Math.abs(total)));
  return totals.map((total) => (Math.abs(total) / scale) * 100);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar day, "YYYY-MM-DD", as a date field holds it. */
export function localDateText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** A day "YYYY-MM-DD" as the Turkish date "dd.MM.yyyy"; other text as it is. */
export function turkishDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : day;
}
