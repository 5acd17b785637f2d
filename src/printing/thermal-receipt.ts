import { formatDate, formatTime } from '../ui/format';
import { toast } from '../ui/toast';
import type { Company } from '../core/company';
import { EscPosBuilder } from './escpos-builder';
import { loadPrinter, printBytes } from './printer-link';
import type { ReceiptData } from './receipt-data';
import { receiptHeader } from './receipt-header';
import type { ReceiptSettings } from './receipt-settings';
import { vatRateLabel, vatSplit, vatSummary } from './vat';

export const BT_PRINT_TOAST_ID = 'bt-print';
/** The printer would print the page receipt's middle dot as "?". */
export const THERMAL_CONTACT_SEPARATOR = ' | ';

export function thermalLineWidth(settings: Pick<ReceiptSettings, 'format'>): number {
  return settings.format === '58mm' ? 32 : 42;
}

// Columns count characters (a character outside the BMP as one), as the printer mapping sends them.
const charCount = (text: string) => Array.from(text).length;

/** Left text, spaces, right text: at least one space even when the two overflow the width. */
export function twoColumns(left: string, right: string, width: number): string {
  return left + ' '.repeat(Math.max(1, width - charCount(left) - charCount(right))) + right;
}

/** Two decimals with a point, no grouping: 1234.50. Halves round away from zero. */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const cents = Math.round(Math.abs(value) * 100 + 1e-7) / 100;
  return (value < 0 && cents > 0 ? '-' : '') + cents.toFixed(2);
}

function textLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
}

/** The ESC/POS stream of the thermal receipt; it always prints prices and VAT, never barcodes. */
export function buildThermalReceipt(receipt: ReceiptData, settings: ReceiptSettings, company: Company | null | undefined): Uint8Array {
  const width = thermalLineWidth(settings);
  const rule = '-'.repeat(width);
  const header = receiptHeader(company, receipt.boatName, THERMAL_CONTACT_SEPARATOR);
  const p = new EscPosBuilder().init();

  if (settings.showCompany && header.title) {
    p.align('center').size(2, 2).bold(true).line(header.title).size(1, 1).bold(false);
  }
  if (settings.showCompany) {
    p.align('center');
    for (const line of header.lines) for (const part of textLines(line)) p.line(part);
  }
  p.line(rule);

  const when = settings.showDateTime ? `${formatDate(receipt.date)} ${formatTime(receipt.date)}` : '';
  p.align('left').line(twoColumns(when, `Fiş: ${receipt.receiptNo}`, width));
  p.line(rule);

  for (const item of receipt.items) {
    const split = vatSplit(item);
    p.line(item.name);
    p.line(twoColumns(`  ${item.cartQuantity} x ${formatAmount(split.netUnit)}`, formatAmount(split.netTotal), width));
  }
  p.line(rule);

  const summary = vatSummary(receipt.items);
  p.line(twoColumns('ARA TOPLAM', formatAmount(summary.netTotal), width));
  for (const group of summary.groups) {
    p.line(twoColumns(`KDV %${vatRateLabel(group.rate)}`, formatAmount(group.kdv), width));
  }
  if (summary.groups.length > 1) p.line(twoColumns('TOPLAM KDV', formatAmount(summary.totalKdv), width));
  p.line(rule);

  p.align('right').bold(true).size(2, 1).line(`GENEL TOPLAM: ${formatAmount(receipt.total)} TL`).size(1, 1).bold(false);

  p.align('center');
  const footer = textLines(settings.footer).length > 0 ? textLines(settings.footer) : textLines(company?.receiptFooter ?? '');
  if (footer.length > 0) {
    p.feed(1);
    for (const line of footer) p.line(line);
  }
  const iban = (company?.iban ?? '').trim();
  if (iban) p.line(`IBAN: ${iban}`);
  p.feed(1).line('Bu belge bilgilendirme amaclidir,').line('yasal mali deger tasimaz.');
  p.feed(3).cut();
  return p.bytes();
}

function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return '';
}

/** Sends the thermal receipt of the last sale to the paired printer, reporting in toasts. */
export async function printThermalReceipt(
  receipt: ReceiptData | null | undefined,
  settings: ReceiptSettings,
  company: Company | null | undefined,
): Promise<void> {
  if (!receipt) {
    toast.error('Yazdırılacak fiş yok');
    return;
  }
  const printer = loadPrinter();
  if (!printer) {
    toast.error('Önce ayarlardan termal yazıcı tanımlayın');
    return;
  }
  const bytes = buildThermalReceipt(receipt, settings, company);
  toast.loading('Yazıcıya gönderiliyor…', { id: BT_PRINT_TOAST_ID });
  try {
    await printBytes(bytes, printer);
    toast.success('Fiş yazdırıldı', { id: BT_PRINT_TOAST_ID });
  } catch (error) {
    toast.error(errorMessage(error) || 'Yazdırma başarısız', { id: BT_PRINT_TOAST_ID });
  }
}
