/*
 * Renders page receipts into the test document and compares the texts, classes and page size rule
 * that come out. The receipt is drawn through a portal, so the helpers look it up below the body
 * and not in the container that render returns. One fixed sale covers the full layout on each
 * paper format; small sales built on the spot cover the title, footer and VAT cases. The last
 * tests cover the body class and the height of a roll page.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Company } from '../core/company';
import { sampleCompany, sampleSale } from './__fixtures__/sample-sale';
import { PAGE_RECEIPT_READY_CLASS, PageReceipt } from './page-receipt';
import { makeReceiptData, type ReceiptItem } from './receipt-data';
import { DEFAULT_RECEIPT_SETTINGS, type ReceiptFormat, type ReceiptSettings } from './receipt-settings';

const settings = (over: Partial<ReceiptSettings> = {}): ReceiptSettings => ({ ...DEFAULT_RECEIPT_SETTINGS, ...over });

/**
 * Accepts only a direct child of the body, which is where the print styles expect the receipt.
 * Throws when there is none, so that a check for an absent part cannot pass just because nothing
 * was rendered.
 */
function receiptRoot(): HTMLElement {
  const root = document.body.querySelector<HTMLElement>(':scope > .page-receipt');
  if (!root) throw new Error('no page receipt in the body');
  return root;
}

/**
 * Gives the texts in document order, and an empty array when nothing matches, so comparing with []
 * checks that a part is absent.
 */
const texts = (selector: string) => [...receiptRoot().querySelectorAll(selector)].map((el) => el.textContent);
/** Each row of the totals block as [label, value]. */
const totalRows = () => [...receiptRoot().querySelectorAll('.page-receipt__total-row')].map((row) => [...row.children].map((c) => c.textContent));
/** Each line of the lines table as its cells' texts, the first cell split into its stacked parts. */
const lineRows = () =>
  [...receiptRoot().querySelectorAll('tbody tr')].map((row) => {
    // The first cell stacks the name above its details, and its joined text would hide where one
    // part ends, so its children are read one by one.
    const [first, ...rest] = [...row.children];
    return [[...first.children].map((part) => part.textContent), ...rest.map((cell) => cell.textContent)];
  });

/**
 * Builds a sale from partial items: the first gets id p0, name "Ürün 1" and quantity 1 unless the
 * item overrides them. Months count from zero, so the fixed date is 7 March 2025, 09:05:03.
 */
function sale(items: Partial<ReceiptItem>[], boatName = 'Merkez') {
  return makeReceiptData(
    items.map((item, i) => ({ id: `p${i}`, name: `Ürün ${i + 1}`, cartQuantity: 1, ...item })),
    boatName,
    new Date(2025, 2, 7, 9, 5, 3),
  );
}

describe('PageReceipt', () => {
  it.each<ReceiptFormat>(['58mm', '80mm', 'a4'])('lays out the fixed sale on %s paper', (format) => {
    render(<PageReceipt receipt={sampleSale} settings={settings({ format })} company={sampleCompany} />);
    const root = receiptRoot();
    expect(root).toHaveClass(`page-receipt--${format}`);

    expect(texts('.page-receipt__title')).toEqual(['Kalvora Market']);
    expect(texts('.page-receipt__header-line')).toEqual([
      'Kalvora Gıda Tic. Ltd. Şti.',
      'Moda Cad. No: 5\nKadıköy / İstanbul',
      'Tel: 0216 555 00 00 · info@kalvora.test · www.kalvora.test',
      'V.D. Kadıköy / VKN 1234567890',
      'MERSİS: 0123456789000015',
      'Şube: Kadıköy Şube',
    ]);
    // The legal name gets its own class because it leads the header lines and differs from the
    // title.
    expect(root.querySelector('.page-receipt__legal-name')).toHaveTextContent('Kalvora Gıda Tic. Ltd. Şti.');
    expect(texts('.page-receipt__meta > span')).toEqual(['07.03.2025 09:05', 'Fiş No: 20250307-090503']);

    expect(texts('thead th')).toEqual(['Ürün', 'Adet', 'Tutar']);
    expect(lineRows()).toEqual([
      [['Çaykur Rize Çayı 1 kg', '₺100,00 × 2 (KDV %20)'], '2', '₺200,00'],
      [['Simit', '₺8,33 × 1 (KDV %20)'], '1', '₺8,33'],
      [['Türk Kahvesi 100 g', '₺50,00 × 1 (KDV %10)'], '1', '₺50,00'],
      [['Poşet', '₺0,25 × 4'], '4', '₺1,00'],
    ]);

    // The net lines add up to 200,00 + 8,33 + 50,00 + 1,00 = 259,33, and with 46,67 of VAT that
    // makes 306,00. The bag line has no rate, so it has no share in either VAT row.
    expect(totalRows()).toEqual([
      ['Toplam Adet', '8'],
      ['Ara Toplam (KDV hariç)', '₺259,33'],
      ['KDV %10', '₺5,00'],
      ['KDV %20', '₺41,67'],
      ['Toplam KDV', '₺46,67'],
      ['GENEL TOPLAM', '₺306,00'],
    ]);
    expect(texts('.page-receipt__footer')).toEqual(['Teşekkür ederiz']);
    expect(texts('.page-receipt__iban')).toEqual(['IBAN: TR00 0000 0000 0000 0000 0000 00']);
    expect(texts('.page-receipt__note')).toEqual(['Bu belge bilgilendirme amaçlıdır, yasal mali değer taşımaz.']);
  });

  it('leaves prices, VAT and totals out when showPrice is off, and shows barcodes when asked', () => {
    render(<PageReceipt receipt={sampleSale} settings={settings({ showPrice: false, showBarcode: true })} company={sampleCompany} />);
    expect(texts('thead th')).toEqual(['Ürün', 'Adet']);
    expect(lineRows()[0]).toEqual([['Çaykur Rize Çayı 1 kg', '8690000000011'], '2']);
    expect(totalRows()).toEqual([['Toplam Adet', '8']]);
    expect(receiptRoot().textContent).not.toContain('₺');
  });

  it('prints no barcode by default', () => {
    render(<PageReceipt receipt={sampleSale} settings={settings()} company={sampleCompany} />);
    expect(receiptRoot().textContent).not.toContain('8690000000011');
  });

  it('drops the header when showCompany is off and the time when showDateTime is off', () => {
    render(<PageReceipt receipt={sampleSale} settings={settings({ showCompany: false, showDateTime: false })} company={sampleCompany} />);
    expect(receiptRoot().querySelector('.page-receipt__title')).toBeNull();
    expect(texts('.page-receipt__header-line')).toEqual([]);
    // The first span stays, empty, when the time is off, so the receipt number remains the second
    // one.
    expect(texts('.page-receipt__meta > span')).toEqual(['', 'Fiş No: 20250307-090503']);
    expect(receiptRoot().querySelector('.page-receipt__rule--heavy')).not.toBeNull();
  });

  // Each row gives the case name, company, footer setting, then the expected title, header lines
  // and footers. The footer of two spaces counts as empty after trimming, which is why the
  // company's own footer shows up in that case.
  it.each<[string, Company | null, string, string[], string[], string[]]>([
    ['the branch as title without a branch line, and no footer when both are empty', {}, '', ['Merkez'], [], []],
    [
      'the company footer when the settings give none',
      { displayName: 'Kalvora', receiptFooter: 'Yine bekleriz' },
      '  ',
      ['Kalvora'],
      ['Şube: Merkez'],
      ['Yine bekleriz'],
    ],
    ['the legal name as title when there is no display name', { legalName: 'Kalvora Ltd.' }, 'Sağ olun', ['Kalvora Ltd.'], ['Şube: Merkez'], ['Sağ olun']],
  ])('takes %s', (_name, company, footer, title, headerLines, footers) => {
    render(<PageReceipt receipt={sale([{ price: 5 }])} settings={settings({ footer })} company={company} />);
    expect(texts('.page-receipt__title')).toEqual(title);
    expect(texts('.page-receipt__header-line')).toEqual(headerLines);
    // No case has a separate legal name line: the first two companies have no legal name, and in
    // the third it already serves as the title.
    expect(receiptRoot().querySelector('.page-receipt__legal-name')).toBeNull();
    expect(texts('.page-receipt__footer')).toEqual(footers);
    expect(texts('.page-receipt__iban')).toEqual([]);
  });

  it('shows one VAT row and no VAT total for a single rate; a line without a rate adds only to the net total', () => {
    // Prices include VAT: 120 at a rate of 0.2 is 100 net, so two make 200 net and 40 VAT. The
    // item without a rate adds its 50 to the net total, giving 250 + 40 = 290.
    render(<PageReceipt receipt={sale([{ price: 120, kdvOrani: 0.2, cartQuantity: 2 }, { price: 50 }])} settings={settings()} />);
    expect(totalRows()).toEqual([
      ['Toplam Adet', '3'],
      ['Ara Toplam (KDV hariç)', '₺250,00'],
      ['KDV %20', '₺40,00'],
      ['GENEL TOPLAM', '₺290,00'],
    ]);
    expect(lineRows()[1]).toEqual([['Ürün 2', '₺50,00 × 1'], '1', '₺50,00']);
  });

  it('marks the body while mounted, so the print styles hide the rest of the screen', () => {
    const first = render(<PageReceipt receipt={sampleSale} settings={settings()} />);
    const second = render(<PageReceipt receipt={sampleSale} settings={settings()} />);
    expect(document.body).toHaveClass(PAGE_RECEIPT_READY_CLASS);
    // The class has to outlive the first unmount, since the second receipt still needs it; only
    // the last one to go removes it.
    first.unmount();
    expect(document.body).toHaveClass(PAGE_RECEIPT_READY_CLASS);
    second.unmount();
    expect(document.body).not.toHaveClass(PAGE_RECEIPT_READY_CLASS);
    expect(document.body.querySelector('.page-receipt')).toBeNull();
  });

  it.each<[ReceiptFormat, string | null]>([
    ['58mm', '@page receipt-58mm { size: 58mm 106mm; }'],
    ['80mm', '@page receipt-80mm { size: 80mm 106mm; }'],
    ['a4', null],
  ])('sizes a %s page to the measured receipt', (format, rule) => {
    // 377.9 px is just under 100 mm; the page adds both 2 mm margins and 2 mm of room, rounded up.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 200, 377.9));
    // An A4 receipt is not measured and renders no style element, so the missing text becomes null
    // to match the table.
    render(<PageReceipt receipt={sampleSale} settings={settings({ format })} />);
    expect(receiptRoot().querySelector('style')?.textContent ?? null).toBe(rule);
  });
});
