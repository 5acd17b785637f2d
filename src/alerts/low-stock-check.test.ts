/*
 * Runs checkLowStock against a fake device and compares the posted notifications and the seen sets
 * in localStorage. The groups cover a first check, successive checks that build on the sets left
 * by the one before, checks that must stop early, and checks that overlap. A product alerts when
 * it enters a state, not while it stays in it, so the stocks in a test have to be read in order.
 * The clock stands still at NOW, which makes the notification ids predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNotifications, type FakeNotifications } from '../test-fixtures/fake-notifications';
import { checkLowStock, seenLowKey, seenOutKey } from './low-stock-check';
import type { LowStockBranch, LowStockProduct } from './low-stock-rules';
import { STOCK_NOTIF_ENABLED_KEY } from './stock-notifications';

// The lower 31 bits of this time are 12345: the ids of a check are 12345 and 12346.
const NOW = 800 * 2 ** 31 + 12_345;
/**
 * NOW is a multiple of 2^31 plus this number. The "out" notification takes this id and the "low"
 * one the next, even when no "out" notification is posted.
 */
const BASE = 12_345;

const merkez: LowStockBranch = { id: 'b1', name: 'Merkez', lowStockEnabled: true, lowStockThreshold: 10 };
const sahil: LowStockBranch = { id: 'b2', name: 'Sahil', lowStockEnabled: true, lowStockThreshold: 5 };
/**
 * A threshold of null leaves the decision to the branch; 0 is a threshold of its own and switches
 * "low" off for the product.
 */
const p = (id: string, stock: number, lowStockThreshold: number | null = null): LowStockProduct => ({ id, name: `Ürün ${id}`, stock, lowStockThreshold });

/** What one request to the system carried, as [id, title, body]. */
const shown = (device: FakeNotifications) => device.posted.map((list) => list.map((n) => [n.id, n.title, n.body]));

let device: FakeNotifications;
beforeEach(() => {
  // Only Date is faked, so promises and timers still run by themselves and the checks can be
  // awaited.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  device = fakeNotifications('granted');
});
afterEach(() => vi.useRealTimers());

describe('checkLowStock on a device that has seen nothing yet', () => {
  it.each<[string, LowStockBranch, LowStockProduct[], Array<[number, string, string]>]>([
    [
      'threshold 10: 10 is not low, 9 is, 0 and −2 are out',
      merkez,
      [p('a', 10), p('b', 9), p('c', 0), p('d', -2)],
      [
        [BASE, '2 ürün tükendi', 'Merkez: Ürün c, Ürün d'],
        [BASE + 1, 'Stok azaldı', 'Ürün b (Merkez) — kalan: 9'],
      ],
    ],
    ['a product threshold of 0 is never low but still alerts when out', merkez, [p('a', 1, 0), p('b', 0, 0)], [[BASE, 'Stok tükendi', 'Ürün b (Merkez) stokta yok.']]],
    ['no threshold on the product or the branch: never low', { ...merkez, lowStockThreshold: null }, [p('a', 1)], []],
    ['a branch threshold of 0: never low', { ...merkez, lowStockThreshold: 0 }, [p('a', 1)], []],
    ['a negative branch threshold counts as 0', { ...merkez, lowStockThreshold: -5 }, [p('a', 1)], []],
    ['a negative product threshold counts as 0, not as the branch one', merkez, [p('a', 1, -3)], []],
    [
      'a product threshold wins over the branch one, both ways',
      merkez,
      [p('a', 5, 3), p('b', 15, 20)],
      [[BASE + 1, 'Stok azaldı', 'Ürün b (Merkez) — kalan: 15']],
    ],
    [
      'four products out: one notification with the first three names and "…"',
      merkez,
      [p('a', 0), p('b', 0), p('c', -1), p('d', 0), p('e', 50)],
      [[BASE, '4 ürün tükendi', 'Merkez: Ürün a, Ürün b, Ürün c…']],
    ],
    ['three products low: all names, no "…"', merkez, [p('a', 1), p('b', 2), p('c', 3)], [[BASE + 1, '3 ürün azaldı', 'Merkez: Ürün a, Ürün b, Ürün c']]],
    [
      'one out and two low: two notifications, base and base + 1',
      merkez,
      [p('a', 4), p('b', 0), p('c', 2)],
      [
        [BASE, 'Stok tükendi', 'Ürün b (Merkez) stokta yok.'],
        [BASE + 1, '2 ürün azaldı', 'Merkez: Ürün a, Ürün c'],
      ],
    ],
    ['the remaining stock in the Turkish count format', merkez, [p('a', 1500, 2000)], [[BASE + 1, 'Stok azaldı', 'Ürün a (Merkez) — kalan: 1.500']]],
    ['nothing low or out: no notification', merkez, [p('a', 10), p('b', 99)], []],
  ])('%s', async (_case, branch, products, expected) => {
    await checkLowStock(branch, products);
    // All notifications of one check travel in a single request, hence the extra brackets. With
    // nothing to say there is no request at all, rather than one with an empty list.
    expect(shown(device)).toEqual(expected.length ? [expected] : []);
    for (const notification of device.posted.flat()) {
      expect(notification).toMatchObject({ smallIcon: 'ic_launcher', channelId: 'zelvano-stock' });
    }
  });

  it('keeps what it found as the seen sets of the branch', async () => {
    // With threshold 10, a and d are low at 4 and 2, b is out at 0, and c at 50 is in neither set.
    // A product that is out is not listed as low as well.
    await checkLowStock(merkez, [p('a', 4), p('b', 0), p('c', 50), p('d', 2)]);
    expect(JSON.parse(localStorage.getItem(seenLowKey('b1'))!)).toEqual(['a', 'd']);
    expect(JSON.parse(localStorage.getItem(seenOutKey('b1'))!)).toEqual(['b']);
    // Written out in full because devices hold their sets under these names. Under a new name the
    // old sets would not be found, and known products would alert again.
    expect(seenLowKey('b1')).toBe('zelvano_stock_notif_seen_low_b1');
    expect(seenOutKey('b1')).toBe('zelvano_stock_notif_seen_out_b1');
  });

  it('keeps the low id within 31 bits when the time is at the top of the range', async () => {
    // The lower 31 bits are all ones here, so the base id is 2147483647. One more would be 2^31,
    // beyond a signed 32-bit number, so the low id wraps round to 0.
    vi.setSystemTime(800 * 2 ** 31 + (2 ** 31 - 1));
    await checkLowStock(merkez, [p('a', 0), p('b', 1)]);
    expect(device.posted[0].map((n) => n.id)).toEqual([2 ** 31 - 1, 0]);
  });
});

describe('checkLowStock over successive checks', () => {
  // Each step is the stock of product a (threshold 10) and what that check shows.
  it.each<[string, Array<[number, string | null]>]>([
    ['still low: alerts once', [[5, 'Stok azaldı'], [4, null], [1, null]]],
    ['still out: alerts once', [[0, 'Stok tükendi'], [-3, null]]],
    ['restocked above the threshold and sold below again: alerts again', [[5, 'Stok azaldı'], [20, null], [8, 'Stok azaldı']]],
    ['restocked to exactly the threshold also leaves the sets', [[5, 'Stok azaldı'], [10, null], [9, 'Stok azaldı']]],
    ['from low down to 0: alerts as out', [[5, 'Stok azaldı'], [0, 'Stok tükendi']]],
    ['from out partly restocked to low: no alert as low', [[0, 'Stok tükendi'], [3, null], [2, null]]],
    ['out, restocked, then low: alerts as low', [[0, 'Stok tükendi'], [30, null], [6, 'Stok azaldı']]],
  ])('%s', async (_case, steps) => {
    // The steps share the stored sets. For 5, 20, 8: 5 enters the low set and alerts, 20 takes the
    // product out of it, and 8 is new again. Exactly 10 also takes it out, since only a stock
    // below the threshold is low.
    for (const [stock, title] of steps) {
      // Empties the recorded posts in place, so each step is judged by its own notifications
      // alone.
      device.posted.length = 0;
      // Product z stays at 50 and must never appear; it also makes the list longer than the one
      // product under test.
      await checkLowStock(merkez, [p('a', stock), p('z', 50)]);
      expect(device.posted.flat().map((n) => n.title)).toEqual(title ? [title] : []);
    }
  });

  it('checks another branch against its own seen sets', async () => {
    await checkLowStock(merkez, [p('a', 3)]);
    await checkLowStock(sahil, [p('a', 3)]);
    // A stock of 3 is low in both branches and the product id is the same. The silence of this
    // third check shows that the one for sahil left the set of merkez alone.
    await checkLowStock(merkez, [p('a', 3)]);
    expect(shown(device)).toEqual([
      [[BASE + 1, 'Stok azaldı', 'Ürün a (Merkez) — kalan: 3']],
      [[BASE + 1, 'Stok azaldı', 'Ürün a (Sahil) — kalan: 3']],
    ]);
  });

  it('counts an unreadable seen set as empty', async () => {
    // Two kinds of damage: text that is not JSON, and valid JSON that is not a list. Neither may
    // throw or hide an alert.
    localStorage.setItem(seenOutKey('b1'), 'not json');
    localStorage.setItem(seenLowKey('b1'), '{"a":true}');
    await checkLowStock(merkez, [p('a', 2), p('b', 0)]);
    expect(device.posted.flat().map((n) => n.title)).toEqual(['Stok tükendi', 'Stok azaldı']);
  });

  it('ignores a refused post and counts the products as seen', async () => {
    device.failPosts(new Error('no channel'));
    // The refusal must not reach the caller: the watch starts checks without handling a rejection.
    await expect(checkLowStock(merkez, [p('a', 2)])).resolves.toBeUndefined();
    device.failPosts(null);
    // The post works again, yet nothing comes: a was put in the seen set although its notification
    // failed, so a failed alert is not repeated.
    await checkLowStock(merkez, [p('a', 2)]);
    expect(device.posted).toEqual([]);
  });

  it('alerts after the switch comes back on for what ran low while it was off', async () => {
    // Product b enters the low set here at 3, while a is fine at 50.
    await checkLowStock(merkez, [p('a', 50), p('b', 3)]);
    localStorage.setItem(STOCK_NOTIF_ENABLED_KEY, '0');
    // With the switch off the check stops before it writes, so the fall of a to 4 is not recorded
    // as seen.
    await checkLowStock(merkez, [p('a', 4), p('b', 3)]);
    localStorage.setItem(STOCK_NOTIF_ENABLED_KEY, '1');
    device.posted.length = 0;
    // Now a is new to the low set and alerts, while b is still known from the first check and
    // stays silent.
    await checkLowStock(merkez, [p('a', 4), p('b', 3)]);
    expect(shown(device)).toEqual([[[BASE + 1, 'Stok azaldı', 'Ürün a (Merkez) — kalan: 4']]]);
  });
});

describe('checkLowStock stopping before it looks', () => {
  it.each<[string, () => void, LowStockBranch | null, LowStockProduct[]]>([
    ['no branch', () => undefined, null, [p('a', 0)]],
    ['an empty product list', () => undefined, merkez, []],
    ['branch alerts off', () => undefined, { ...merkez, lowStockEnabled: false }, [p('a', 0)]],
    ['the switch off', () => localStorage.setItem(STOCK_NOTIF_ENABLED_KEY, '0'), merkez, [p('a', 0)]],
    ['the switch at an unknown value', () => localStorage.setItem(STOCK_NOTIF_ENABLED_KEY, 'yes'), merkez, [p('a', 0)]],
    ['the web build', () => device.web(), merkez, [p('a', 0)]],
    [
      'the permission refused',
      () => {
        // Both the reading of the permission and the request for it are refused, so the check has
        // no way to obtain it.
        device.checkPermission.mockResolvedValue('denied');
        device.requestPermission.mockResolvedValue('denied');
      },
      merkez,
      [p('a', 0)],
    ],
  ])('%s: no notification, the seen sets as they were', async (_case, arrange, branch, products) => {
    // A check that went on would replace this entry with what it found and write the "out" set as
    // well, so both values below show whether it stopped in time.
    localStorage.setItem(seenLowKey('b1'), '["old"]');
    arrange();
    await checkLowStock(branch, products);
    expect(device.posted).toEqual([]);
    expect(localStorage.getItem(seenLowKey('b1'))).toBe('["old"]');
    expect(localStorage.getItem(seenOutKey('b1'))).toBeNull();
  });
});

describe('overlapping checks', () => {
  it('alert once for the same change, whichever permission answer comes first', async () => {
    const answers: Array<(state: 'granted') => void> = [];
    // The permission answer stays open until the test gives it, which holds both checks at the
    // same point.
    device.checkPermission.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const products = [p('a', 0), p('b', 4)];
    const first = checkLowStock(merkez, products);
    const second = checkLowStock(merkez, products);
    // Counted without a wait: each check reaches its permission question before it first gives up
    // control.
    expect(answers).toHaveLength(2);
    // Answered in reverse, so the check that started second goes on first.
    answers[1]('granted');
    answers[0]('granted');
    await Promise.all([first, second]);
    // One of the two posts and the other finds nothing new. If the seen sets were read before the
    // permission answer, both would find them empty and alert twice.
    expect(device.posted).toHaveLength(1);
    expect(device.posted[0].map((n) => n.title)).toEqual(['Stok tükendi', 'Stok azaldı']);
  });

  it('a later check that overlaps an earlier one alerts only for what is new to it', async () => {
    const answers: Array<(state: 'granted') => void> = [];
    device.checkPermission.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = checkLowStock(merkez, [p('a', 4), p('b', 50)]);
    // Product a is low in both lists and b only in this one. The first check takes the alert for
    // a, which leaves b at 2 as the only news for the second.
    const second = checkLowStock(merkez, [p('a', 4), p('b', 2)]);
    answers.forEach((answer) => answer('granted'));
    await Promise.all([first, second]);
    expect(shown(device)).toEqual([
      [[BASE + 1, 'Stok azaldı', 'Ürün a (Merkez) — kalan: 4']],
      [[BASE + 1, 'Stok azaldı', 'Ürün b (Merkez) — kalan: 2']],
    ]);
  });
});
