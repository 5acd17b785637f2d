import type { SalesExportFormat } from '../../../contract/exports';
import { zonedDateTime } from '../shared/zoned-time';
import { csvDocument, kurus, MONEY, num, text, turkishDate, type CsvCell, type CsvColumn, type Decimals } from './export-csv';

/** One sold or returned line, in the order of the file (time, movement, line). */
export interface SaleLine {
  txId: string;
  /** When the sale or the return happened (UTC). */
  date: Date;
  isReturn: boolean;
  boatName: string;
  userName: string;
  productName: string;
  barcode: string;
  category: string;
  /** Units, above 0; a return's lines count as negative in the file. */
  quantity: number;
  /** VAT-inclusive unit price in lira. */
  unitPrice: number;
  /** Fraction (0.2 is 20 %); null when the product has none. */
  vatRate: number | null;
}

/** A line's figures in whole kuruş, signed (negative for a return); net and VAT only with a rate. */
export interface LineFigures {
  sign: 1 | -1;
  quantity: number;
  unitKurus: number;
  grossKurus: number;
  netKurus: number | null;
  vatKurus: number | null;
  /** VAT-exclusive unit price in lira, four decimals; the gross price when no rate is known. */
  netUnit: number;
  ratePercent: number | null;
}

/**
 * The gross total is the unit price in kuruş times the quantity; the net is the gross
 * taken back by the rate and rounded half away from zero, and the VAT is what remains, so
 * that net + VAT is the gross of every line to the kuruş and a return mirrors its sale.
 */
export function lineFigures(line: Pick<SaleLine, 'isReturn' | 'quantity' | 'unitPrice' | 'vatRate'>): LineFigures {
  const sign = line.isReturn ? -1 : 1;
  const unitKurus = Math.round(line.unitPrice * 100);
  const gross = unitKurus * line.quantity;
  if (line.vatRate === null) {
    return { sign, quantity: sign * line.quantity, unitKurus, grossKurus: sign * gross, netKurus: null, vatKurus: null, netUnit: unitKurus / 100, ratePercent: null };
  }
  const ratePercent = Math.round(line.vatRate * 100 * 1e6) / 1e6;
  const net = Math.round((gross * 100) / (100 + ratePercent));
  return {
    sign,
    quantity: sign * line.quantity,
    unitKurus,
    grossKurus: sign * gross,
    netKurus: sign * net,
    vatKurus: sign * (gross - net),
    netUnit: Math.round((net / line.quantity) * 100) / 1e4,
    ratePercent,
  };
}

/** The number printed on the receipt: the local time of the sale, "YYYYMMDD-HHMMSS". */
export function receiptNumber(date: Date, zone: string): string {
  const local = zonedDateTime(date, zone);
  return `${local.slice(0, 10).replace(/-/g, '')}-${local.slice(11).replace(/:/g, '')}`;
}

const UNIT_PRICE: Decimals = { min: 2, max: 4 };
const RETAIL_CUSTOMER = 'Perakende Müşteri';
const RETAIL_CUSTOMER_CODE = 'PERAKENDE';
// The identity number e-Arşiv documents carry for a final consumer without one.
const RETAIL_CUSTOMER_ID = '11111111111';
const CURRENCY = 'TRL';

interface Layout {
  columns: CsvColumn[];
  rows: (lines: readonly SaleLine[], zone: string) => CsvCell[][];
}

interface Prepared {
  line: SaleLine;
  figures: LineFigures;
  receiptNo: string;
  day: string;
  /** The first line of its movement. */
  opensReceipt: boolean;
}

function prepare(lines: readonly SaleLine[], zone: string): Prepared[] {
  return lines.map((line, index) => ({
    line,
    figures: lineFigures(line),
    receiptNo: receiptNumber(line.date, zone),
    day: turkishDate(zonedDateTime(line.date, zone)),
    opensReceipt: index === 0 || lines[index - 1].txId !== line.txId,
  }));
}

const money = (header: string): CsvColumn => ({ header, decimals: MONEY });

const generic: Layout = {
  columns: [
    { header: 'Tarih' },
    { header: 'Fiş No' },
    { header: 'Şube' },
    { header: 'Kullanıcı' },
    { header: 'Barkod' },
    { header: 'Ürün' },
    { header: 'Kategori' },
    { header: 'Miktar' },
    money('Birim Fiyat (KDV dahil)'),
    { header: 'KDV Oranı (%)' },
    money('KDV Tutarı'),
    money('Net Tutar'),
    money('Brüt Tutar'),
    { header: 'İade' },
  ],
  rows: (lines, zone) =>
    prepare(lines, zone).map(({ line, figures, receiptNo, day }) => [
      text(day),
      text(receiptNo),
      text(line.boatName),
      text(line.userName),
      text(line.barcode),
      text(line.productName),
      text(line.category),
      num(figures.quantity),
      kurus(figures.unitKurus),
      num(figures.ratePercent),
      kurus(figures.vatKurus),
      kurus(figures.netKurus),
      kurus(figures.grossKurus),
      text(line.isReturn ? 'Evet' : ''),
    ]),
};

// Paraşüt's sales-invoice import template, in its order; the invoice's own fields only on
// the first row of each receipt, which is how the template tells one invoice from the next.
const parasut: Layout = {
  columns: [
    { header: 'MÜŞTERİ ÜNVANI' },
    { header: 'FATURA İSMİ' },
    { header: 'FATURA TARİHİ' },
    { header: 'DÖVİZ CİNSİ' },
    { header: 'DÖVİZ KURU' },
    { header: 'VADE TARİHİ' },
    money('TAHSİLAT TL KARŞILIĞI'),
    { header: 'FATURA TÜRÜ' },
    { header: 'FATURA SERİ' },
    { header: 'FATURA SIRA NO' },
    { header: 'KATEGORİ' },
    { header: 'HİZMET/ÜRÜN' },
    { header: 'HİZMET/ÜRÜN AÇIKLAMASI' },
    { header: 'ÇIKIŞ DEPOSU' },
    { header: 'MİKTAR' },
    { header: 'BİRİM FİYATI', decimals: UNIT_PRICE },
    money('İNDİRİM TUTARI'),
    { header: 'KDV ORANI' },
    { header: 'ÖİV ORANI' },
    { header: 'KONAKLAMA VERGİSİ ORANI' },
  ],
  rows: (lines, zone) =>
    prepare(lines, zone).map(({ line, figures, receiptNo, day, opensReceipt }) => {
      const header: CsvCell[] = opensReceipt
        ? [
            text(RETAIL_CUSTOMER),
            text(`${line.isReturn ? 'İade' : 'Satış'} ${receiptNo}`),
            text(day),
            text(CURRENCY),
            null,
            text(day),
            null,
            text(line.isReturn ? 'İADE' : 'SATIŞ'),
            null,
            text(receiptNo),
            null,
          ]
        : Array<CsvCell>(11).fill(null);
      return [
        ...header,
        text(line.productName),
        text(line.barcode),
        text(line.boatName),
        num(figures.quantity),
        num(figures.netUnit),
        kurus(0),
        num(figures.ratePercent),
        null,
        null,
      ];
    }),
};

// Logo and Mikro have no public file template for sales: their transfer tools map these
// columns once (the README says how).
const lineLayout: Layout = {
  columns: [
    { header: 'Fatura Türü' },
    { header: 'Fatura No' },
    { header: 'Tarih' },
    { header: 'Cari Kodu' },
    { header: 'Cari Ünvanı' },
    { header: 'VKN/TCKN' },
    { header: 'Satır Türü' },
    { header: 'Malzeme Kodu' },
    { header: 'Barkod' },
    { header: 'Miktar' },
    { header: 'Birim' },
    { header: 'Birim Fiyat', decimals: UNIT_PRICE },
    { header: 'KDV Oranı' },
    { header: 'KDV Dahil' },
    money('İndirim Tutarı'),
    money('Satır Tutarı'),
    { header: 'Ambar' },
  ],
  rows: (lines, zone) =>
    prepare(lines, zone).map(({ line, figures, receiptNo, day }) => [
      // 7: retail sale, 2: retail return.
      num(line.isReturn ? 2 : 7),
      text(receiptNo),
      text(day),
      text(RETAIL_CUSTOMER_CODE),
      text(RETAIL_CUSTOMER),
      text(RETAIL_CUSTOMER_ID),
      // 0: goods.
      num(0),
      text(line.barcode),
      text(line.barcode),
      num(figures.quantity),
      text('ADET'),
      num(figures.netUnit),
      num(figures.ratePercent),
      num(0),
      kurus(0),
      kurus(figures.netKurus ?? figures.grossKurus),
      text(line.boatName),
    ]),
};

const LAYOUTS: Record<SalesExportFormat, Layout> = { generic, parasut, logo: lineLayout, mikro: lineLayout };

/** The sales file in the chosen layout: one row per line, returns as negative lines. */
export function salesCsv(format: SalesExportFormat, lines: readonly SaleLine[], zone: string): string {
  const layout = LAYOUTS[format];
  return csvDocument(layout.columns, layout.rows(lines, zone));
}
