/*
 * Checks the figures and Turkish texts that the dashboard cards show. The cases build small
 * products, branches and movements, pass them to the functions of the summary module and compare
 * complete results, so a changed word or separator fails as well as a wrong sum. Server times are
 * written in UTC while the expected days and clock times are local, three hours ahead; the time
 * zone import therefore stands before the others. The current time is fixed, which keeps "today"
 * the same on each run.
 */
import './__fixtures__/fixed-time-zone';
import { describe, expect, it } from 'vitest';
import type { Boat } from '../core/types';
import { tx } from './__fixtures__/records';
import { aProduct } from '../test-fixtures/records';
import { periodRange } from './period';
import {
  namedProductIds,
  cardPreview,
  copiedToastText,
  dashboardTitle,
  greetingText,
  longDateText,
  lowStockSettings,
  movementExportTime,
  movementRow,
  movementTimeText,
  orderListText,
  rankTone,
  salesPeriodCard,
  salesSummary,
  stockBadge,
  stockFigures,
  stockState,
  stockWarningsNote,
  summaryCards,
  todayOutFigures,
} from './summary';

// Wednesday 5 March 2025, 14:20 in Istanbul (11:20 UTC).
const NOW = new Date(2025, 2, 5, 14, 20);

// Bare on purpose: rows that leave the switch or the threshold out stand for a branch record without them.
const boat = (overrides: Partial<Boat> = {}) => ({ id: 'b1', name: 'Merkez', color: '#2563eb', ...overrides }) as Boat;

describe('low stock rules', () => {
  // Only absent values fall back to the defaults: a stored false or 0 must survive, so a
  // truthiness test in place of ?? would break the last two rows.
  it.each<[Partial<Boat> | null, { enabled: boolean; threshold: number }]>([
    [null, { enabled: true, threshold: 10 }],
    [{}, { enabled: true, threshold: 10 }],
    [{ lowStockEnabled: false, lowStockThreshold: 3 }, { enabled: false, threshold: 3 }],
    [{ lowStockThreshold: 0 }, { enabled: true, threshold: 0 }],
  ])('branch %j gives %j', (overrides, expected) => {
    expect(lowStockSettings(overrides ? boat(overrides) : null)).toEqual(expected);
  });

  // The state is decided in order: stock at or below 0 first, then the branch switch, then the
  // threshold. The comparison is strict, so 10 against a threshold of 10 is still "ok". With stock
  // 4, the product's own 5 gives "low", whereas the branch's 2 gives "ok".
  it.each([
    // [stock, product threshold, branch enabled, branch threshold, state]
    [0, null, true, 10, 'out'],
    [-4, null, false, 10, 'out'],
    [9, null, true, 10, 'low'],
    [10, null, true, 10, 'ok'],
    [9, null, false, 10, 'ok'],
    [1, 0, true, 10, 'ok'], // threshold 0: never low
    [0, 0, true, 10, 'out'], // ... but out of stock at 0
    [4, 5, true, 2, 'low'], // the product's own threshold wins over the branch's
    [4, null, true, 2, 'ok'],
  ] as const)('stock %i, threshold %s, branch on=%s/%i: %s', (stock, threshold, enabled, branchThreshold, state) => {
    expect(stockState(aProduct({ id: 'p', stock, lowStockThreshold: threshold }), { enabled, threshold: branchThreshold })).toBe(state);
  });

  const products = [
    aProduct({ id: 'a', stock: 3 }),
    aProduct({ id: 'b', stock: 0 }),
    aProduct({ id: 'c', stock: 40 }),
    aProduct({ id: 'd', stock: -2 }),
    aProduct({ id: 'e', stock: 9 }),
  ];

  // With the default threshold of 10, b and d are out, a and e are low, and c with 40 is neither.
  it('puts the out-of-stock products first, then the low ones, in list order', () => {
    const figures = stockFigures(products, lowStockSettings(boat()));
    expect(figures.criticalProducts.map((p) => p.id)).toEqual(['b', 'd', 'a', 'e']);
    // The negative stock lowers the sum: 3 + 0 + 40 - 2 + 9 = 50.
    expect(figures).toMatchObject({ totalStock: 50, productCount: 5, lowStockItemsCount: 2, outOfStockItemsCount: 2 });
  });

  // Product c appears in two movements but yields one id. The id "gone" is still among the named
  // ids and drops out only when stockFigures looks it up.
  it('finds the products the movements name in the same pass, and only those still listed', () => {
    const named = namedProductIds([tx('s', 'OUT', '2025-03-05 09:00:00', [['c', 1], ['gone', 2]]), tx('r', 'IN', '2025-03-05 08:00:00', [['a', 1], ['c', 3]])]);
    // Sets and maps iterate in insertion order, so both results are sorted to keep the comparison
    // independent of it.
    expect([...named].sort()).toEqual(['a', 'c', 'gone']);
    expect([...stockFigures(products, lowStockSettings(boat()), named).named.keys()].sort()).toEqual(['a', 'c']);
    expect(stockFigures(products, lowStockSettings(boat())).named.size).toBe(0);
  });

  // Turning the switch off makes a and e "ok", but cannot hide products that have run out.
  it('shows only the out-of-stock products when the branch turned low stock off', () => {
    const figures = stockFigures(products, lowStockSettings(boat({ lowStockEnabled: false })));
    expect(figures.criticalProducts.map((p) => p.id)).toEqual(['b', 'd']);
    expect(figures.lowStockItemsCount).toBe(0);
  });
});

describe('todayOutFigures', () => {
  // Local midnight is 21:00 UTC on 4 March, so the 22:30 movement belongs to today and the
  // 20:59:59 one does not.
  it('counts stock-outs from local midnight, in server and offline times alike', () => {
    const figures = todayOutFigures(
      [
        tx('offline', 'OUT', '2025-03-05T11:00:00.000Z', [['p1', 1]]),
        tx('return-out', 'OUT', '2025-03-05 09:00:00', [['p1', 2]], { originalTxId: 'x' }),
        tx('receipt', 'IN', '2025-03-05 09:00:00', [['p1', 100]]),
        tx('late-utc', 'OUT', '2025-03-04 22:30:00', [['p1', 3], ['p2', 4]]),
        tx('yesterday', 'OUT', '2025-03-04 20:59:59', [['p1', 50]]),
      ],
      NOW,
    );
    // 1 + 2 + 3 + 4 = 10 units in three movements. The count goes up once per movement, not per
    // line.
    expect(figures).toEqual({ todayOutQty: 10, todayOutCount: 3 });
  });
});

describe('summaryCards', () => {
  const today = { todayOutQty: 1234, todayOutCount: 3 };

  // The critical figure adds low and out-of-stock products, 2 + 1 = 3, while its note names only
  // the one that ran out.
  it('writes the four cards with their notes', () => {
    const cards = summaryCards(
      { totalStock: -5, productCount: 12, lowStockItemsCount: 2, outOfStockItemsCount: 1, criticalProducts: [] },
      today,
    );
    expect(cards.map((c) => [c.label, c.value, c.note])).toEqual([
      ['Ürün Çeşidi', '12', 'Tanımlı ürün'],
      ['Toplam Stok', '-5', 'Adet'],
      ['Bugünkü Çıkış', '1.234', '3 işlem'],
      ['Kritik Stok', '3', '1 ürün tükendi'],
    ]);
  });

  it('says "Kritik seviyenin altı" while nothing is out of stock', () => {
    const cards = summaryCards(
      { totalStock: 5, productCount: 1, lowStockItemsCount: 1, outOfStockItemsCount: 0, criticalProducts: [] },
      today,
    );
    // The critical card is the fourth, hence index 3.
    expect(cards[3].note).toBe('Kritik seviyenin altı');
  });
});

describe('header texts', () => {
  // The fallback word covers an empty name as well as a missing user.
  it.each([
    [{ name: 'Ayşe' }, 'Hoş geldin, Ayşe 👋'],
    [{ name: '' }, 'Hoş geldin, kullanıcı 👋'],
    [null, 'Hoş geldin, kullanıcı 👋'],
  ])('greets %j', (user, text) => {
    expect(greetingText(user)).toBe(text);
  });

  it('names the branch in the title, "Tekne" without one', () => {
    expect(dashboardTitle({ name: 'Merkez' })).toBe('Merkez — Stok Özeti');
    expect(dashboardTitle(null)).toBe('Tekne — Stok Özeti');
  });

  it('writes the date line in full', () => {
    expect(longDateText(NOW)).toBe('5 Mart 2025 Çarşamba');
  });
});

describe('stock warnings', () => {
  // The function lists whatever it is given, so even a product with 1500 in stock appears. A
  // negative stock is written as sold out rather than as a number.
  it('builds the order list in critical order, with barcodes only where there are some', () => {
    const text = orderListText('Merkez', [
      aProduct({ id: 'a', name: 'Çay', barcode: '8690001', stock: 0 }),
      aProduct({ id: 'b', name: 'Şeker', barcode: '', stock: -3 }),
      aProduct({ id: 'c', name: 'Un', barcode: '8690003', stock: 1500 }),
    ]);
    expect(text).toBe(
      ['Sipariş listesi (Merkez)', '', '• Çay (8690001) — TÜKENDİ', '• Şeker — TÜKENDİ', '• Un (8690003) — 1.500 adet kaldı'].join('\n'),
    );
  });

  it.each([
    [0, { text: 'Tükendi', tone: 'red' }],
    [-1, { text: 'Tükendi', tone: 'red' }],
    [7, { text: '7 adet', tone: 'amber' }],
  ])('badge of stock %i', (stock, badge) => {
    expect(stockBadge({ stock })).toEqual(badge);
  });

  // The note switches on whether there is at least one critical product; the toast states the
  // count itself.
  it('writes the note and the toast', () => {
    expect(stockWarningsNote(2)).toBe('Aşağıdaki ürünler için sipariş vermeyi düşünün.');
    expect(stockWarningsNote(0)).toBe('Tüm ürünler güvenli seviyede.');
    expect(copiedToastText(4)).toBe('4 ürün kopyalandı');
  });
});

describe('list cards', () => {
  // Exactly five rows fit without a label. With six, five are shown and the label gives the full
  // length, not the one row left over.
  it.each([
    [5, 5, null],
    [6, 5, 'Tümünü gör (6)'],
    [0, 0, null],
  ])('%i rows show %i with more label %j', (count, shown, label) => {
    const preview = cardPreview(Array.from({ length: count }, (_v, i) => i));
    expect(preview.rows).toHaveLength(shown);
    expect(preview.moreLabel).toBe(label);
  });

  it.each([
    [1, 'gold'],
    [2, 'silver'],
    [3, 'bronze'],
    [4, 'plain'],
  ])('rank %i is %s', (rank, tone) => {
    expect(rankTone(rank)).toBe(tone);
  });
});

describe('salesSummary', () => {
  const products = [aProduct({ id: 'p1', name: 'Çay' }), aProduct({ id: 'p2', name: 'Kahve' })];
  // These are not in time order, which does not matter here: the summary filters each movement by
  // its own date.
  const movements = [
    tx('sale-today', 'OUT', '2025-03-05 08:00:00', [['p1', 2, 15], ['p2', 5, 40]]),
    tx('return', 'IN', '2025-03-05 09:00:00', [['p2', 5, 40]], { originalTxId: 'sale-today' }),
    tx('return-out', 'OUT', '2025-03-05 09:30:00', [['p1', 9, 15]], { originalTxId: 'sale-today' }),
    tx('receipt', 'IN', '2025-03-05 07:00:00', [['p1', 100, 10]]),
    tx('deleted-only', 'OUT', '2025-03-05 06:00:00', [['gone', 4, 99]]),
    tx('late-utc', 'OUT', '2025-03-04 22:30:00', [['p1', 1, 15]]),
    tx('yesterday', 'OUT', '2025-03-04 20:59:59', [['p1', 30, 15]]),
  ];

  // Returns are skipped rather than subtracted, so the five units of p2 stay sold although a
  // return of five follows. The quantity is 2 + 5 + 1 = 8, without the four units of the deleted
  // product.
  it('groups the sales of a range per product, returns left out', () => {
    const today = periodRange('today', NOW);
    const summary = salesSummary(movements, products, today.start, today.end);
    expect(summary.txCount).toBe(3); // the deleted product's sale still counts
    expect(summary.qty).toBe(8);
    expect(summary.total).toBe(2 * 15 + 5 * 40 + 15);
    // p1 combines two sales, 2 + 1 = 3 units at 15, and ranks below p2 because groups are ordered
    // by quantity.
    expect(summary.groups.map((g) => [g.product.id, g.qty, g.total])).toEqual([
      ['p2', 5, 200],
      ['p1', 3, 45],
    ]);
  });

  it('includes the start and excludes the end', () => {
    // Both limits coincide with a movement: the start with late-utc, the end with sale-today.
    const start = new Date(Date.UTC(2025, 2, 4, 22, 30));
    const end = new Date(Date.UTC(2025, 2, 5, 8));
    const summary = salesSummary(movements, products, start, end);
    expect(summary.txCount).toBe(2); // late-utc and deleted-only; sale-today starts at the end
  });

  // With start equal to end, no time can be at or after the one and before the other. The card is
  // dimmed because the quantity is 0; the number of sales plays no part in that.
  it('counts nothing in an empty range and writes the card dimmed', () => {
    const summary = salesSummary(movements, products, NOW, NOW);
    expect(summary).toEqual({ txCount: 0, qty: 0, total: 0, groups: [] });
    expect(salesPeriodCard('week', summary)).toEqual({
      period: 'week',
      label: 'Bu Hafta',
      qtyText: '0 adet',
      totalText: '₺0,00',
      txText: '0 işlem · detay için tıklayın',
      dimmed: true,
    });
  });

  it('covers all held movements for "all"', () => {
    const all = periodRange('all', NOW);
    // Yesterday's 30 units join today's 8.
    expect(salesSummary(movements, products, all.start, all.end).qty).toBe(38);
  });
});

describe('latest movements', () => {
  // The link to an original movement is tested before the type, so the last row reads as a return
  // with a plus although its type is OUT. Only the first row, a stock-out without such a link, is
  // returnable. An empty user name also drops the separator before it.
  it.each([
    [tx('s', 'OUT', '2025-03-04 22:30:00', [['p1', 2], ['p2', 3]]), 'sale', 'Stok Çıkış · 2 kalem · Ayşe', '05 Mar · 01:30', '\u22125 adet', true],
    [tx('r', 'IN', '2025-03-05 11:07:00', [['p1', 1200]], { userName: '' }), 'receipt', 'Mal Kabul · 1 kalem', '05 Mar · 14:07', '+1.200 adet', false],
    [tx('i', 'IN', '2025-03-05 11:07:00', [['p1', 1]], { originalTxId: 's' }), 'return', 'İade · 1 kalem · Ayşe', '05 Mar · 14:07', '+1 adet', false],
    [tx('o', 'OUT', '2025-03-05 11:07:00', [['p1', 1]], { originalTxId: 's' }), 'return', 'İade · 1 kalem · Ayşe', '05 Mar · 14:07', '+1 adet', false],
  ])('%#: %s', (movement, kind, title, time, qty, returnable) => {
    expect(movementRow(movement)).toEqual({ kind, title, timeText: time, qtyText: qty, returnable });
  });

  // The two characters look alike in many fonts, so the code point is compared instead of the
  // visible text.
  it('uses the typographic minus, not the hyphen, for stock-outs', () => {
    const text = movementRow(tx('s', 'OUT', '2025-03-05 08:00:00', [['p1', 4]])).qtyText;
    expect(text.codePointAt(0)).toBe(0x2212);
    expect(text).not.toContain('-');
  });

  // Day, month and year are all read from the local date: 31 December 21:15 UTC becomes 1 January
  // 2025. A time with its own offset of +03:00 keeps its clock reading, and an unreadable one
  // gives empty text rather than an error.
  it.each([
    ['2025-01-31 21:15:00', false, '01 Şub · 00:15'],
    ['2024-12-31 21:15:00', true, '01 Oca 2025 · 00:15'],
    ['2025-08-10T09:05:00+03:00', true, '10 Ağu 2025 · 09:05'],
    ['bozuk', true, ''],
  ])('shows %s (year %s) as %j', (date, withYear, text) => {
    expect(movementTimeText(date, withYear)).toBe(text);
  });

  // The export writes the month as a number, so the zero-based getMonth needs 1 added: January is
  // 0 and appears as 01. Unlike the row text, the year is part of each readable time.
  it.each([
    ['2024-12-31 21:15:00', '01.01.2025 00:15'],
    ['2025-03-05 08:04:00', '05.03.2025 11:04'],
    ['', ''],
  ])('exports %j as %j', (date, text) => {
    expect(movementExportTime(date)).toBe(text);
  });
});
