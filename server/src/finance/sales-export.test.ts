/*
 * Fixes the exact text of the sales export, from the figures of a single line up to whole files.
 * The line figures and the receipt number are checked on their own first; then the one shared
 * receipt goes through the layouts and is compared cell by cell, so a change of column order,
 * quoting or decimals fails here. The expected days and receipt numbers depend on the zone, and
 * the expected amounts on the rounding in lineFigures.
 */
import { describe, expect, it } from 'vitest';
import { SALES_EXPORT_FORMATS } from '../../../contract/exports';
import { lineFigures, receiptNumber, salesCsv, type SaleLine } from './sales-export';

const ZONE = 'Europe/Istanbul';

const base = { boatName: 'Merkez', userName: 'Ayşe', isReturn: false } as const;
/**
 * Istanbul is three hours ahead of UTC, so 07:15:30Z is expected as 10:15:30 in the receipt number
 * 20251103-101530.
 */
const sale = { txId: 'sale-1', date: new Date('2025-11-03T07:15:30Z'), ...base };
// One receipt of three lines at 0, 10 and 20 % VAT, and one unit of the last taken back two days later.
const RECEIPT: SaleLine[] = [
  { ...sale, productName: 'Ekmek', barcode: '0868000000017', category: 'Fırın', quantity: 2, unitPrice: 10, vatRate: 0 },
  { ...sale, productName: 'Kitap; Roman', barcode: '9780000000002', category: 'Kırtasiye', quantity: 1, unitPrice: 55, vatRate: 0.1 },
  { ...sale, productName: 'Şampuan', barcode: '8690000000059', category: 'Kozmetik', quantity: 3, unitPrice: 9.99, vatRate: 0.2 },
  {
    ...base,
    txId: 'return-1',
    date: new Date('2025-11-05T11:00:00Z'),
    isReturn: true,
    productName: 'Şampuan',
    barcode: '8690000000059',
    category: 'Kozmetik',
    quantity: 1,
    unitPrice: 9.99,
    vatRate: 0.2,
  },
];

/**
 * Checks the byte order mark and the closing line break before stripping them; without the strip,
 * the first header cell would carry the mark and the split would end in an extra empty line.
 */
const linesOf = (csv: string) => {
  expect(csv.startsWith('\uFEFF')).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  return csv.slice(1, -2).split('\r\n');
};

describe('line figures', () => {
  // At 20 %, 3 × 999 = 2997 kuruş gross; 2997 × 100 / 120 = 2497.5 rounds to 2498 net, leaving 499
  // VAT, and 2498 / 3 gives the unit price 8.3267. The return expects the same magnitudes because
  // the sign is applied after rounding: Math.round(-2497.5) would give -2497.
  it.each<[string, Pick<SaleLine, 'quantity' | 'unitPrice' | 'vatRate' | 'isReturn'>, { gross: number; net: number | null; vat: number | null; netUnit: number }]>([
    ['0 %', { quantity: 2, unitPrice: 10, vatRate: 0, isReturn: false }, { gross: 2000, net: 2000, vat: 0, netUnit: 10 }],
    ['10 %', { quantity: 1, unitPrice: 55, vatRate: 0.1, isReturn: false }, { gross: 5500, net: 5000, vat: 500, netUnit: 50 }],
    ['20 %, a half kuruş rounded up', { quantity: 3, unitPrice: 9.99, vatRate: 0.2, isReturn: false }, { gross: 2997, net: 2498, vat: 499, netUnit: 8.3267 }],
    ['a return mirrors its sale', { quantity: 3, unitPrice: 9.99, vatRate: 0.2, isReturn: true }, { gross: -2997, net: -2498, vat: -499, netUnit: 8.3267 }],
    ['1 %', { quantity: 7, unitPrice: 0.33, vatRate: 0.01, isReturn: false }, { gross: 231, net: 229, vat: 2, netUnit: 0.3271 }],
    ['no rate known', { quantity: 2, unitPrice: 12.5, vatRate: null, isReturn: false }, { gross: 2500, net: null, vat: null, netUnit: 12.5 }],
  ])('%s', (_case, line, expected) => {
    const figures = lineFigures(line);
    expect({ gross: figures.grossKurus, net: figures.netKurus, vat: figures.vatKurus, netUnit: figures.netUnit }).toEqual(expected);
  });

  it.each([0.01, 0.08, 0.1, 0.18, 0.2])('net + VAT is the gross of every line to the kuruş at %d', (vatRate) => {
    // The smallest price matters too: one kuruş at 20 % gives a net of 1 and a VAT of 0, which
    // still adds up.
    for (const unitPrice of [0.01, 0.99, 1.05, 9.99, 17.35, 185.5, 1234.57]) {
      for (const quantity of [1, 2, 3, 7, 12]) {
        const f = lineFigures({ quantity, unitPrice, vatRate, isReturn: false });
        expect(Number.isInteger(f.netKurus)).toBe(true);
        expect(f.netKurus! + f.vatKurus!).toBe(f.grossKurus);
        // The unit price is rounded to kuruş before it is multiplied, so the gross is a whole
        // multiple of it.
        expect(f.grossKurus).toBe(Math.round(unitPrice * 100) * quantity);
      }
    }
  });
});

describe('the receipt number', () => {
  it('is the local time of the sale in the tenant zone', () => {
    // 21:59:59 UTC is already 00:59:59 of the next day in Istanbul, so the date part must move
    // along with the time.
    expect(receiptNumber(new Date('2025-11-03T21:59:59Z'), ZONE)).toBe('20251104-005959');
  });
});

describe('sales layouts', () => {
  it('generic: one row per line, the return as a negative line on its own day', () => {
    // The returned unit is computed afresh, not as a third of the sale: 999 × 100 / 120 = 832.5
    // rounds to 833, so its VAT is 166. The unit price stays positive; the quantity and the totals
    // carry the minus.
    expect(linesOf(salesCsv('generic', RECEIPT, ZONE))).toEqual([
      '"Tarih";"Fiş No";"Şube";"Kullanıcı";"Barkod";"Ürün";"Kategori";"Miktar";"Birim Fiyat (KDV dahil)";"KDV Oranı (%)";"KDV Tutarı";"Net Tutar";"Brüt Tutar";"İade"',
      '"03.11.2025";"20251103-101530";"Merkez";"Ayşe";"0868000000017";"Ekmek";"Fırın";2;10,00;0;0,00;20,00;20,00;""',
      '"03.11.2025";"20251103-101530";"Merkez";"Ayşe";"9780000000002";"Kitap; Roman";"Kırtasiye";1;55,00;10;5,00;50,00;55,00;""',
      '"03.11.2025";"20251103-101530";"Merkez";"Ayşe";"8690000000059";"Şampuan";"Kozmetik";3;9,99;20;4,99;24,98;29,97;""',
      '"05.11.2025";"20251105-140000";"Merkez";"Ayşe";"8690000000059";"Şampuan";"Kozmetik";-1;9,99;20;-1,66;-8,33;-9,99;"Evet"',
    ]);
  });

  it('parasut: the template columns, the invoice fields on the first row of each receipt, net unit prices', () => {
    // Continuation rows start with eleven empty cells, one for each invoice column, so the product
    // stays under its own header. The same shampoo shows 8,3267 in the sale and 8,33 in the
    // return, since the net unit price is the rounded line net divided by the quantity: 2498 / 3
    // against 833 / 1.
    expect(linesOf(salesCsv('parasut', RECEIPT, ZONE))).toEqual([
      '"MÜŞTERİ ÜNVANI";"FATURA İSMİ";"FATURA TARİHİ";"DÖVİZ CİNSİ";"DÖVİZ KURU";"VADE TARİHİ";"TAHSİLAT TL KARŞILIĞI";"FATURA TÜRÜ";"FATURA SERİ";"FATURA SIRA NO";"KATEGORİ";"HİZMET/ÜRÜN";"HİZMET/ÜRÜN AÇIKLAMASI";"ÇIKIŞ DEPOSU";"MİKTAR";"BİRİM FİYATI";"İNDİRİM TUTARI";"KDV ORANI";"ÖİV ORANI";"KONAKLAMA VERGİSİ ORANI"',
      '"Perakende Müşteri";"Satış 20251103-101530";"03.11.2025";"TRL";;"03.11.2025";;"SATIŞ";;"20251103-101530";;"Ekmek";"0868000000017";"Merkez";2;10,00;0,00;0;;',
      ';;;;;;;;;;;"Kitap; Roman";"9780000000002";"Merkez";1;50,00;0,00;10;;',
      ';;;;;;;;;;;"Şampuan";"8690000000059";"Merkez";3;8,3267;0,00;20;;',
      '"Perakende Müşteri";"İade 20251105-140000";"05.11.2025";"TRL";;"05.11.2025";;"İADE";;"20251105-140000";;"Şampuan";"8690000000059";"Merkez";-1;8,33;0,00;20;;',
    ]);
  });

  // Both formats point at one layout object, hence one expected text; giving either its own
  // columns means splitting this test.
  it.each(['logo', 'mikro'] as const)('%s: the line layout with type 7 for a sale and 2 for a return', (format) => {
    expect(linesOf(salesCsv(format, RECEIPT, ZONE))).toEqual([
      '"Fatura Türü";"Fatura No";"Tarih";"Cari Kodu";"Cari Ünvanı";"VKN/TCKN";"Satır Türü";"Malzeme Kodu";"Barkod";"Miktar";"Birim";"Birim Fiyat";"KDV Oranı";"KDV Dahil";"İndirim Tutarı";"Satır Tutarı";"Ambar"',
      '7;"20251103-101530";"03.11.2025";"PERAKENDE";"Perakende Müşteri";"11111111111";0;"0868000000017";"0868000000017";2;"ADET";10,00;0;0;0,00;20,00;"Merkez"',
      '7;"20251103-101530";"03.11.2025";"PERAKENDE";"Perakende Müşteri";"11111111111";0;"9780000000002";"9780000000002";1;"ADET";50,00;10;0;0,00;50,00;"Merkez"',
      '7;"20251103-101530";"03.11.2025";"PERAKENDE";"Perakende Müşteri";"11111111111";0;"8690000000059";"8690000000059";3;"ADET";8,3267;20;0;0,00;24,98;"Merkez"',
      '2;"20251105-140000";"05.11.2025";"PERAKENDE";"Perakende Müşteri";"11111111111";0;"8690000000059";"8690000000059";-1;"ADET";8,33;20;0;0,00;-8,33;"Merkez"',
    ]);
  });

  it('leaves the VAT columns empty for a product without a rate and neutralises a formula-looking name', () => {
    const line: SaleLine = { ...sale, productName: '=1+1', barcode: '', category: '', quantity: 1, unitPrice: 12.5, vatRate: null };
    // Index 1 skips the header. A missing rate yields bare empty cells, while an empty barcode or
    // category is still text and keeps its quotes.
    expect(linesOf(salesCsv('generic', [line], ZONE))[1]).toBe('"03.11.2025";"20251103-101530";"Merkez";"Ayşe";"";"\'=1+1";"";1;12,50;;;;12,50;""');
  });

  // The format list comes from the contract, so a format added there is tested here as well.
  it.each(SALES_EXPORT_FORMATS)('%s: an empty period gives the header line alone', (format) => {
    expect(linesOf(salesCsv(format, [], ZONE))).toHaveLength(1);
  });
});
