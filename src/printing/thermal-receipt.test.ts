/*
 * Checks the thermal receipt from its layout to its sending. Whole receipts are compared with text
 * fixtures, while smaller cases build a short sale, turn the ESC/POS bytes back into readable
 * lines with dumpEscPos and look at single lines. The column and amount helpers are also tested on
 * their own. The printing cases run against a fake BLE central that records what is written, with
 * the toast functions replaced by spies; a case that expects a paired printer has to call
 * savePrinter first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCharacteristic, installFakeBleCentral, type FakeBleCentral } from '../platform/ble-central-fake';
import { toast } from '../ui/toast';
import receipt58 from './__fixtures__/thermal-receipt-58mm.txt?raw';
import receipt58Plain from './__fixtures__/thermal-receipt-58mm-plain.txt?raw';
import receipt80 from './__fixtures__/thermal-receipt-80mm.txt?raw';
import { sampleCompany, sampleSale } from './__fixtures__/sample-sale';
import type { Company } from '../core/company';
import { dumpEscPos } from './escpos-dump';
import { savePrinter } from './printer-link';
import { makeReceiptData, type ReceiptData, type ReceiptItem } from './receipt-data';
import { DEFAULT_RECEIPT_SETTINGS, type ReceiptSettings } from './receipt-settings';
import { buildThermalReceipt, fitTwoColumns, formatAmount, printThermalReceipt, twoColumns } from './thermal-receipt';

const settings = (over: Partial<ReceiptSettings> = {}): ReceiptSettings => ({ ...DEFAULT_RECEIPT_SETTINGS, ...over });
/**
 * Months count from zero, so this is 7 March 2025, 09:05:03 in local time. The receipt number
 * 20250307-090503 expected below carries the same moment.
 */
const SALE_TIME = new Date(2025, 2, 7, 9, 5, 3);

/**
 * The item is spread last, so a case can override the id, name or quantity and gives only the
 * fields it is about.
 */
function sale(items: Partial<ReceiptItem>[], boatName = 'Merkez'): ReceiptData {
  return makeReceiptData(
    items.map((item, i) => ({ id: `p${i}`, name: `Ürün ${i + 1}`, cartQuantity: 1, ...item })),
    boatName,
    SALE_TIME,
  );
}

/** The printed text lines, commands left out. */
function printedLines(receipt: ReceiptData, s: ReceiptSettings = settings(), company: Company | null = null): string[] {
  // Strips everything between angle brackets, so product or company names used with this helper
  // must not contain them.
  return dumpEscPos(buildThermalReceipt(receipt, s, company)).map((line) => line.replace(/<[^>]*>/g, ''));
}

/**
 * Drops the one newline that ends the file; split would otherwise add an empty last line that the
 * dump does not have.
 */
const fixtureLines = (text: string) => text.replace(/\n$/, '').split('\n');

describe('buildThermalReceipt', () => {
  // The last row empties the settings footer so that the company's footer is used, and empties the
  // IBAN so that its line disappears.
  it.each([
    ['80 mm with the full company header', receipt80, sampleSale, settings(), sampleCompany],
    ['58 mm with the full company header and the time', receipt58, sampleSale, settings({ format: '58mm' }), sampleCompany],
    [
      '58 mm without header and time, with the company footer',
      receipt58Plain,
      { ...sampleSale, items: sampleSale.items.slice(0, 2), total: 250, totalQty: 3 },
      settings({ format: '58mm', showCompany: false, showDateTime: false, footer: '' }),
      { ...sampleCompany, iban: '' },
    ],
  ])('matches the fixture: %s', (_name, fixture, receipt, s, company) => {
    expect(dumpEscPos(buildThermalReceipt(receipt, s, company))).toEqual(fixtureLines(fixture));
  });

  it('prints the worked example of two at 120 with 20 % VAT', () => {
    // The price includes VAT: 120 / 1.2 = 100 net each, 200 for two, which leaves 40 VAT of the
    // 240 paid. The item row fills 42 columns as 12 characters, 24 spaces and 6 characters.
    const lines = printedLines(sale([{ price: 120, kdvOrani: 0.2, cartQuantity: 2 }]));
    expect(lines).toContain(`  2 x 100.00${' '.repeat(24)}200.00`);
    expect(lines).toContain(`KDV %20${' '.repeat(30)}40.00`);
    // At double width "GENEL TOPLAM: 240.00 TL" needs 46 of 42 columns: the amount goes below.
    expect(lines.slice(lines.indexOf('GENEL TOPLAM'), lines.indexOf('GENEL TOPLAM') + 2)).toEqual(['GENEL TOPLAM', '240.00 TL']);
    // With a single rate its own row already is the VAT total, so the extra row is printed only
    // from two rates up.
    expect(lines.some((l) => l.startsWith('TOPLAM KDV'))).toBe(false);
  });

  it('rounds only the printed sums: three lines of 10 at 20 %', () => {
    const line = { price: 10, kdvOrani: 0.2 };
    const lines = printedLines(sale([line, line, line]));
    // Each line is 10 / 1.2 = 8.333… net. Adding the printed 8.33 three times would give 24.99, so
    // the 25.00 below proves that the sum uses unrounded figures.
    expect(lines.filter((l) => l.endsWith(' 8.33'))).toHaveLength(3);
    expect(lines).toContainEqual(expect.stringMatching(/^ARA TOPLAM +25\.00$/));
    expect(lines).toContainEqual(expect.stringMatching(/^KDV %20 +5\.00$/));
    expect(lines.slice(lines.indexOf('GENEL TOPLAM'), lines.indexOf('GENEL TOPLAM') + 2)).toEqual(['GENEL TOPLAM', '30.00 TL']);
  });

  it('prints one VAT row per rate, lowest first, then the VAT total', () => {
    // The higher rate comes first in the sale to show that the rows are sorted. The item without a
    // rate gets no VAT row but still counts in the net sum: 100 + 100 + 50 = 250.
    const lines = printedLines(sale([{ price: 120, kdvOrani: 0.2 }, { price: 110, kdvOrani: 0.1 }, { price: 50 }]));
    const vatRows = lines.filter((l) => /^(KDV|TOPLAM KDV)/.test(l));
    expect(vatRows).toEqual([`KDV %10${' '.repeat(30)}10.00`, `KDV %20${' '.repeat(30)}20.00`, `TOPLAM KDV${' '.repeat(27)}30.00`]);
    expect(lines).toContainEqual(expect.stringMatching(/^ARA TOPLAM +250\.00$/));
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}1 x 50\.00 +50\.00$/));
  });

  it('writes a fractional rate with one decimal', () => {
    // 118.5 / 1.185 = 100 net, so the VAT is 18.50.
    expect(printedLines(sale([{ price: 118.5, kdvOrani: 0.185 }]))).toContainEqual(expect.stringMatching(/^KDV %18\.5 +18\.50$/));
  });

  it.each([
    ['58mm', 32],
    ['80mm', 42],
    ['a4', 42],
  ] as const)('rules and columns of %s are %i wide', (format, width) => {
    const lines = printedLines(sale([{ price: 5 }]), settings({ format }));
    const rules = lines.filter((l) => /^-+$/.test(l));
    // One rule each after the header, the date row, the items and the VAT rows.
    expect(rules).toHaveLength(4);
    expect(rules.every((r) => r.length === width)).toBe(true);
    expect(lines.find((l) => l.startsWith('ARA TOPLAM'))).toHaveLength(width);
  });

  it('counts columns in characters before the Turkish letters are folded', () => {
    const lines = printedLines(sale([{ price: 5 }], 'Şişli'), settings(), { displayName: 'Çağ' });
    expect(lines).toContain('Sube: Sisli');
    // 16 characters, 6 spaces and 20 characters make 42. Each letter folds to one letter here, so
    // a width counted before folding still holds in print.
    const dateRow = lines.find((l) => l.includes('Fis: '));
    expect(dateRow).toBe(`07.03.2025 09:05${' '.repeat(6)}Fis: 20250307-090503`);
  });

  it('takes the branch as the title when the company has no name, with no branch line', () => {
    // An empty company object has no name, so the branch moves up to the title and a "Sube:" line
    // would only repeat it.
    const bytes = Array.from(buildThermalReceipt(sale([{ price: 5 }], 'Merkez'), settings(), {}));
    const dump = dumpEscPos(bytes);
    // 17 is 0x11, double width and double height. The title gets it because its only word, 6
    // characters, fits the 21 columns left at that size.
    expect(dump[0]).toBe('<ESC @><ESC a 1><GS ! 17><ESC E 1>Merkez');
    expect(dump.some((l) => l.includes('Sube:'))).toBe(false);
  });

  it('leaves the header out when showCompany is off, and the time when showDateTime is off', () => {
    const lines = printedLines(sale([{ price: 5 }]), settings({ showCompany: false, showDateTime: false }), sampleCompany);
    expect(lines[0]).toBe('-'.repeat(42));
    // With no time on the left, the 20 characters of the receipt number are still pushed to the
    // right edge: 42 - 20 = 22 spaces.
    expect(lines[1]).toBe(`${' '.repeat(22)}Fis: 20250307-090503`);
  });

  it.each<[string, string, string | undefined, string[]]>([
    ['the settings footer', 'Yine bekleriz', 'Şirket notu', ['', 'Yine bekleriz']],
    ['the company footer when the settings give none', '', 'Şirket notu', ['', 'Sirket notu']],
    ['no footer at all when both are empty', '', '', []],
  ])('prints %s', (_name, footer, receiptFooter, expected) => {
    const lines = printedLines(sale([{ price: 5 }]), settings({ footer }), { receiptFooter });
    // "GENEL TOPLAM: 5.00 TL" is 21 characters, exactly half of 42, so it stays on one line. A
    // price with one more digit would split it and this lookup would find nothing.
    const total = lines.indexOf('GENEL TOPLAM: 5.00 TL');
    const note = lines.indexOf('Bu belge bilgilendirme amaclidir,');
    // The slice stops before the blank line that precedes the notice. The empty string at the
    // front of the expected lists is the feed before the footer.
    expect(lines.slice(total + 1, note - 1)).toEqual(expected);
  });

  /** Columns each printed line takes, double width counted twice. */
  function columnsTaken(bytes: Uint8Array): number[] {
    // Kept outside the callback because a size command stays in force for later lines until
    // another one replaces it.
    let factor = 1;
    return dumpEscPos(bytes).map((line) => {
      // The high four bits hold the width factor minus one: 17 gives 2 and 0 gives 1.
      for (const [, n] of line.matchAll(/<GS ! (\d+)>/g)) factor = ((Number(n) >> 4) & 0xf) + 1;
      return Array.from(line.replace(/<[^>]*>/g, '')).length * factor;
    });
  }

  it.each([
    ['58mm', 32],
    ['80mm', 42],
  ] as const)('keeps every line of %s paper within its %i columns', (format, width) => {
    // Chosen to strain each fitted row. The date and the longer receipt number need 16 + 1 + 23 =
    // 40 columns, so they share a line on 80 mm paper but take two on 58 mm.
    const receipt = {
      ...sale([
        { name: 'Uzun adlı bir ürün: ince belli cam çay bardağı seti on iki parça', price: 123456.78, kdvOrani: 0.2, cartQuantity: 1200 },
        { name: 'Simit', price: 10, kdvOrani: 0.1 },
      ]),
      receiptNo: '20250307-090503-77',
    };
    const company = { ...sampleCompany, displayName: 'Kalvora Büyük Gıda Marketleri Zinciri', iban: 'TR00 0000 0000 0000 0000 0000 00' };
    const taken = columnsTaken(buildThermalReceipt(receipt, settings({ format }), company));
    // Filtering instead of testing with every makes a failure list the widths that were too large.
    expect(taken.filter((n) => n > width)).toEqual([]);
    // Nothing was cut away: the long name is all there, across lines.
    expect(printedLines(receipt, settings({ format }), company).join(' ')).toContain('seti on iki parça'.replace('ç', 'c'));
  });

  // The second row needs 16 + 1 + 20 = 37 of 32 columns and is split. In the third the empty left
  // side adds no line, and the 15-character number is cut at 10, each part pushed right.
  it.each([
    ['both fit', 'ARA TOPLAM', '25.00', 20, ['ARA TOPLAM     25.00']],
    ['they do not', '07.03.2025 09:05', 'Fiş: 20250307-090503', 32, ['07.03.2025 09:05', '            Fiş: 20250307-090503']],
    ['the left is empty', '', 'Fiş: 20250307-090503', 10, ['      Fiş:', '20250307-0', '     90503']],
  ])('fitTwoColumns when %s', (_case, left, right, width, expected) => {
    expect(fitTwoColumns(left, right, width)).toEqual(expected);
  });

  it('is not changed by the page-only settings', () => {
    const receipt = sale([{ price: 12, kdvOrani: 0.2, barcode: '8690000000011' }]);
    const plain = buildThermalReceipt(receipt, settings(), sampleCompany);
    // Equal bytes, not just equal text: neither setting may reach the thermal stream, even with a
    // barcode on the item.
    expect(buildThermalReceipt(receipt, settings({ showPrice: false, showBarcode: true }), sampleCompany)).toEqual(plain);
  });

  it('sends only 7-bit bytes for text', () => {
    const bytes = buildThermalReceipt(sampleSale, settings(), { ...sampleCompany, displayName: 'Kalvora ₺ · Ünlü' });
    // The lira sign and the middle dot have no plain letter to fold to and become "?", while Ü
    // becomes U.
    expect(dumpEscPos(bytes)[0]).toContain('Kalvora ? ? Unlu');
  });
});

describe('twoColumns', () => {
  // This helper neither wraps nor cuts. 'abcd' and 'efgh' fill all 8 columns, yet one space is
  // still put between them, so the result is 9 long; fitTwoColumns checks the fit before calling
  // it.
  it.each([
    ['ARA TOPLAM', '25.00', 20, 'ARA TOPLAM     25.00'],
    ['abc', 'def', 7, 'abc def'],
    ['abcd', 'efgh', 8, 'abcd efgh'],
    ['a long left text', 'right', 10, 'a long left text right'],
    ['', 'Fiş: 1', 10, '    Fiş: 1'],
    ['Çay', '1', 5, 'Çay 1'],
  ])('%j and %j in %i', (left, right, width, expected) => {
    expect(twoColumns(left, right, width)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // 2.675 and 1.005 are stored slightly below the half, so 2.675 * 100 comes out just under 267.5
  // and plain rounding would give 2.67; the small amount added first lifts it to 2.68. -0.001
  // rounds to zero cents and must lose its minus sign.
  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [10 / 1.2, '8.33'],
    [2.675, '2.68'],
    [1.005, '1.01'],
    [259.3333333, '259.33'],
    [1e6, '1000000.00'],
    [-3.5, '-3.50'],
    [-0.001, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s gives %s', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });
});

describe('printThermalReceipt', () => {
  const PRINTER = {
    deviceId: 'AA:BB',
    name: 'POS-80',
    serviceUuid: '000018f0-0000-1000-8000-00805f9b34fb',
    characteristicUuid: '00002af1-0000-1000-8000-00805f9b34fb',
  };
  let central: FakeBleCentral;
  let restore: () => void;

  // The fake is installed anew for each case, so the recorded calls start empty. Its device id and
  // UUIDs match PRINTER, or the stored printer would not be found.
  beforeEach(() => {
    ({ central, restore } = installFakeBleCentral([
      {
        deviceId: 'AA:BB',
        services: [{ uuid: PRINTER.serviceUuid, characteristics: [fakeCharacteristic(PRINTER.characteristicUuid, { writeWithoutResponse: true })] }],
      },
    ]));
    vi.spyOn(toast, 'loading').mockReturnValue('bt-print');
    vi.spyOn(toast, 'success').mockReturnValue('bt-print');
    vi.spyOn(toast, 'error').mockReturnValue('bt-print');
  });

  afterEach(() => restore());

  it('sends the receipt to the stored printer under one toast id', async () => {
    savePrinter(PRINTER);
    await printThermalReceipt(sampleSale, settings(), sampleCompany);
    // The layout is covered by the fixtures; this checks that the link delivers the same bytes,
    // complete and in order.
    expect(central.writtenBytes('AA:BB')).toEqual(Array.from(buildThermalReceipt(sampleSale, settings(), sampleCompany)));
    expect(toast.loading).toHaveBeenCalledWith('Yazıcıya gönderiliyor…', { id: 'bt-print' });
    expect(toast.success).toHaveBeenCalledWith('Fiş yazdırıldı', { id: 'bt-print' });
    expect(toast.error).not.toHaveBeenCalled();
  });

  // The first row has a printer paired, so the absent sale alone stops it. Both stop before the
  // loading toast, which is why the error carries no toast id.
  it.each([
    ['no sale', null, true, 'Yazdırılacak fiş yok'],
    ['no printer', sampleSale, false, 'Önce ayarlardan termal yazıcı tanımlayın'],
  ])('stops with %s', async (_name, receipt, paired, message) => {
    if (paired) savePrinter(PRINTER);
    await printThermalReceipt(receipt, settings(), sampleCompany);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(toast.loading).not.toHaveBeenCalled();
    expect(central.calls).toEqual([]);
  });

  it.each([
    ['the link’s message', new Error('Yazıcı karakteristiği bulunamadı'), 'Yazıcı karakteristiği bulunamadı'],
    ['the fallback for an empty message', new Error(''), 'Yazdırma başarısız'],
  ])('replaces the loading toast with %s on failure', async (_name, error, message) => {
    savePrinter(PRINTER);
    // Set up before printing, since it applies to the next connect. The awaited call still
    // resolves: printThermalReceipt turns the failure into a toast and does not rethrow.
    central.failNext('connect', error);
    await printThermalReceipt(sampleSale, settings(), null);
    expect(toast.loading).toHaveBeenCalledWith('Yazıcıya gönderiliyor…', { id: 'bt-print' });
    expect(toast.error).toHaveBeenCalledWith(message, { id: 'bt-print' });
    expect(toast.success).not.toHaveBeenCalled();
  });
});
