/*
 * Pins down the pure rules behind the count screens with tables of inputs and expected results,
 * without rendering anything. The line builders derive each variance from the two quantities, so a
 * case states just the numbers it is about. The cases concentrate on the edges: null against 0,
 * rounding, empty barcodes and unreadable text.
 */
import { describe, expect, it } from 'vitest';
import type { StockCountItem } from '../../../contract/stock-counts';
import { completionQuestion, countFigures, countTime, filterLines, parseCountedText, withCounted, type CountFilter } from './stock-count-rules';

/**
 * extra is spread last, so it can override a derived field too; a case that changes countedQty
 * there must give the variance as well.
 */
function aLine(id: string, systemQty: number, countedQty: number | null, extra: Partial<StockCountItem> = {}): StockCountItem {
  return {
    id,
    productId: `p-${id}`,
    name: `Ürün ${id}`,
    barcode: `869${id}`,
    category: null,
    systemQty,
    countedQty,
    variance: countedQty === null ? null : countedQty - systemQty,
    ...extra,
  };
}

/** Lines with the given counted quantities, each with a book stock of 5. */
const lines = (...counted: Array<number | null>) => counted.map((qty, i) => aLine(String(i + 1), 5, qty));

// 3 of 7 is 42.86 percent and shows as 43; 1 of 8 is 12.5 and shows as 13. No lines must give 0,
// since 0 / 0 would be NaN.
describe('countFigures', () => {
  it.each([
    ['no lines', lines(), { counted: 0, total: 0, differing: 0, waiting: 0, percent: 0 }],
    ['3 of 7 counted', lines(5, 4, 7, null, null, null, null), { counted: 3, total: 7, differing: 2, waiting: 4, percent: 43 }],
    ['a half goes up (1 of 8)', lines(5, null, null, null, null, null, null, null), { counted: 1, total: 8, differing: 0, waiting: 7, percent: 13 }],
    ['the book figure counted is no difference', lines(5, 5), { counted: 2, total: 2, differing: 0, waiting: 0, percent: 100 }],
    ['a count of 0 is counted', lines(0, null), { counted: 1, total: 2, differing: 1, waiting: 1, percent: 50 }],
  ])('%s', (_case, given, figures) => {
    expect(countFigures(given)).toEqual(figures);
  });
});

describe('filterLines', () => {
  // Each line has its own state: a is not counted, b is counted without a difference, c is counted
  // 2 short. Every filter therefore gives a different list.
  const given = [
    aLine('a', 10, null, { name: 'Çay 1 kg', barcode: '8690000000028', category: 'İçecek' }),
    aLine('b', 4, 4, { name: 'Su 0,5 L', barcode: '', category: null }),
    aLine('c', 3, 1, { name: 'SIMIT', barcode: '8690000000042', category: 'Fırın' }),
  ];
  const ids = (found: StockCountItem[]) => found.map((line) => line.id);

  it.each([
    ['', 'all', ['a', 'b', 'c']],
    ['', 'pending', ['a']],
    ['', 'counted', ['b', 'c']],
    ['', 'variance', ['c']],
    ['  çay ', 'all', ['a']],
    ['simit', 'all', ['c']],
    ['0042', 'all', ['c']],
    ['fırın', 'counted', ['c']],
    ['fırın', 'pending', []],
    // Name, barcode and category are joined by single spaces: "l 869…" never spans an empty barcode.
    ['kg 869', 'all', ['a']],
    ['l 869', 'all', []],
    // Plain lower case: "İ" does not become "i".
    ['içecek', 'all', []],
  ] as Array<[string, CountFilter, string[]]>)('%j with %s gives %j', (search, filter, expected) => {
    // Comparing the ids as an array checks the order as well as the selection.
    expect(ids(filterLines(given, search, filter))).toEqual(expected);
  });
});

describe('parseCountedText', () => {
  it.each([
    ['', { ok: true, quantity: null }],
    ['   ', { ok: true, quantity: null }],
    ['0', { ok: true, quantity: 0 }],
    [' 12 ', { ok: true, quantity: 12 }],
    ['4.7', { ok: true, quantity: 4 }],
    ['0.5', { ok: true, quantity: 0 }],
    ['-1', { ok: false }],
    ['-0.5', { ok: false }],
    ['abc', { ok: false }],
    ['Infinity', { ok: false }],
    ['4,7', { ok: false }],
  ])('%j commits %j', (text, commit) => {
    // The sign is tested before rounding down, so -0.5 is refused while 0.5 becomes 0. "4,7" fails
    // because Number reads no decimal comma and gives NaN.
    expect(parseCountedText(text)).toEqual(commit);
  });
});

describe('withCounted', () => {
  it('sets the quantity and its variance on that line only, and clears both with null', () => {
    const given = lines(null, 3);
    const counted = withCounted(given, '1', 8);
    expect(counted.map((l) => [l.countedQty, l.variance])).toEqual([
      [8, 3],
      [3, -2],
    ]);
    // The untouched line must stay the same object, not an equal copy: StockCountLine is wrapped
    // in memo, which compares props by identity, and a copy would make the row render again.
    expect(counted[1]).toBe(given[1]);
    expect(withCounted(counted, '1', null)[0]).toMatchObject({ countedQty: null, variance: null });
  });
});

describe('texts', () => {
  it.each([
    [0, 'Sayımı tamamla? Stok değişikliği yok.'],
    [3, 'Sayımı tamamla? 3 üründe fark var, stok güncellenecek.'],
  ])('the completion question for %i differing lines', (differing, text) => {
    expect(completionQuestion(differing)).toBe(text);
  });

  it.each([
    [null, '—'],
    ['', '—'],
    ['bozuk', '—'],
  ])('a time %j shows %j', (value, shown) => {
    expect(countTime(value)).toBe(shown);
  });

  it('shows a server time as the local short date and time', () => {
    // The year alone is pinned, so the test holds whatever day and hour the machine's time zone
    // gives.
    expect(countTime('2025-03-05 09:07:00')).toMatch(/^\d{2}\.\d{2}\.2025 \d{2}:\d{2}$/);
  });
});
