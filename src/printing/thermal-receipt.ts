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

/**
 * Left and right text on one line of `width` columns when both fit with a space between;
 * otherwise the left on its own line and the right on the next, pushed to the right edge.
 */
export function fitTwoColumns(left: string, right: string, width: number): string[] {
  if (charCount(left) + 1 + charCount(right) <= width) return [twoColumns(left, right, width)];
  const lines = left.trim() ? wrapText(left, width) : [];
  return [...lines, ...wrapText(right, width).map((line) => ' '.repeat(Math.max(0, width - charCount(line))) + line)];
}

/** The text broken at spaces into lines of at most `width` columns; a longer word is cut. */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/ +/).filter(Boolean)) {
    let rest = Array.from(word);
    while (rest.length > width) {
      if (current) lines.push(current);
      lines.push(rest.slice(0, width).join(''));
      rest = rest.slice(width);
      current = '';
    }
    const piece = rest.join('');
    if (!piece) continue;
    if (!current) current = piece;
    else if (charCount(current) + 1 + charCount(piece) <= width) current += ` ${piece}`;
    else {
      lines.push(current);
      current = piece;
    }
  }
  if (current) lines.push(current);
  return lines.length > 0 ? lines : [''];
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

  // A line the printer would wrap lands in the middle of the next; every line is fitted here.
  const lines = (texts: string[]) => {
    for (const text of texts) p.line(text);
  };
  // Double width halves the columns.
  const wide = Math.floor(width / 2);

  if (settings.showCompany && header.title) {
    // Large while no word of it is wider than half the paper; else at normal width.
    const large = header.title.split(/ +/).every((word) => charCount(word) <= wide);
    p.align('center');
    if (large) p.size(2, 2);
    p.bold(true);
    lines(wrapText(header.title, large ? wide : width));
    p.size(1, 1).bold(false);
  }
  if (settings.showCompany) {
    p.align('center');
    for (const line of header.lines) for (const part of textLines(line)) lines(wrapText(part, width));
  }
  p.line(rule);

  const when = settings.showDateTime ? `${formatDate(receipt.date)} ${formatTime(receipt.date)}` : '';
  p.align('left');
  lines(fitTwoColumns(when, `Fiş: ${receipt.receiptNo}`, width));
  p.line(rule);

  for (const item of receipt.items) {
    const split = vatSplit(item);
    lines(wrapText(item.name, width));
    lines(fitTwoColumns(`  ${item.cartQuantity} x ${formatAmount(split.netUnit)}`, formatAmount(split.netTotal), width));
  }
  p.line(rule);

  const summary = vatSummary(receipt.items);
  lines(fitTwoColumns('ARA TOPLAM', formatAmount(summary.netTotal), width));
  for (const group of summary.groups) {
    lines(fitTwoColumns(`KDV %${vatRateLabel(group.rate)}`, formatAmount(group.kdv), width));
  }
  if (summary.groups.length > 1) lines(fitTwoColumns('TOPLAM KDV', formatAmount(summary.totalKdv), width));
  p.line(rule);

  const amount = `${formatAmount(receipt.total)} TL`;
  const total = `GENEL TOPLAM: ${amount}`;
  p.align('right').bold(true);
  if (charCount(total) <= wide) {
    p.size(2, 1).line(total).size(1, 1);
  } else if (charCount(amount) <= wide) {
    // The amount on its own line, still large.
    p.size(2, 1).line('GENEL TOPLAM').line(amount).size(1, 1);
  } else {
    lines(fitTwoColumns('GENEL TOPLAM:', amount, width));
  }
  p.bold(false);

  p.align('center');
  const footer = textLines(settings.footer).length > 0 ? textLines(settings.footer) : textLines(company?.receiptFooter ?? '');
  if (footer.length > 0) {
    p.feed(1);
    for (const line of footer) lines(wrapText(line, width));
  }
  const iban = (company?.iban ?? '').trim();
  if (iban) lines(wrapText(`IBAN: ${iban}`, width));
  p.feed(1);
  lines(wrapText('Bu belge bilgilendirme amaclidir,', width));
  lines(wrapText('yasal mali deger tasimaz.', width));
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
