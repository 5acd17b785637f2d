/*
 * Changes the app store and looks at what reaches a fake device, with the watch and the low-stock
 * check both running for real in between. The state is usually set before the watch starts, since
 * the start itself already runs a check. Checks are started without being awaited, so a test lets
 * settle pass before it reads the device. The seen sets matter throughout: a product that has
 * alerted stays silent in later checks until it is restocked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAppStore, useAppStore, type AppState } from '../core/app-store';
import type { Product } from '../core/types';
import { fakeNotifications, type FakeNotifications } from '../test-fixtures/fake-notifications';
import { aBoat, aProduct, aUser } from '../test-fixtures/records';
import { startLowStockAlerts } from './low-stock-alerts';

const merkez = aBoat({ id: 'b1', name: 'Merkez', lowStockEnabled: true, lowStockThreshold: 10 });
const sahil = aBoat({ id: 'b2', name: 'Sahil', lowStockEnabled: true, lowStockThreshold: 5 });
const owner = aUser({ id: 'u1' });
/**
 * With a threshold of null the branch's one applies: in merkez a stock of 9 is low and 10 is not.
 */
const product = (id: string, stock: number, boatId = 'b1', lowStockThreshold: number | null = null): Product =>
  aProduct({ id, boatId, name: `Ürün ${id}`, stock, lowStockThreshold });

/** Lets the checks that a change started reach the plugin. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Keeps one inner list per post, so a test also sees which alerts came together and which came
 * apart.
 */
const titles = (device: FakeNotifications) => device.posted.map((list) => list.map((n) => `${n.title} · ${n.body}`));

let device: FakeNotifications;
let stop: (() => void) | null = null;
beforeEach(() => {
  resetAppStore();
  device = fakeNotifications('granted');
});
afterEach(() => {
  // A watch left running would keep its subscription and react to the store changes of the next
  // test.
  stop?.();
  stop = null;
});

describe('the low-stock watch of the store', () => {
  it('prepares the channel and checks the state it starts in', async () => {
    // Set before the start, so only the check of the starting state can raise this alert: 3 is
    // below 10.
    useAppStore.setState({ currentUser: owner, boats: [merkez], activeBoatId: 'b1', products: [product('a', 3)] });
    stop = startLowStockAlerts();
    await settle();
    expect(device.channels.map((c) => c.id)).toEqual(['zelvano-stock']);
    expect(titles(device)).toEqual([['Stok azaldı · Ürün a (Merkez) — kalan: 3']]);
  });

  it('checks on each change of the product list: a sale booked in memory, a product added', async () => {
    // 12 and 40 are both above the threshold of 10, so the first check posts nothing.
    useAppStore.setState({ currentUser: owner, boats: [merkez], activeBoatId: 'b1', products: [product('a', 12), product('b', 40)] });
    stop = startLowStockAlerts();
    await settle();
    expect(device.posted).toEqual([]);

    useAppStore.setState({ products: [product('a', 9), product('b', 40)] });
    await settle();
    // Product a is still low at 9 but already seen, so only c alerts, and with 0 it counts as out.
    useAppStore.setState({ products: [product('a', 9), product('b', 40), product('c', 0)] });
    await settle();
    expect(titles(device)).toEqual([['Stok azaldı · Ürün a (Merkez) — kalan: 9'], ['Stok tükendi · Ürün c (Merkez) stokta yok.']]);
  });

  it('checks the other branch after a switch, and a branch whose threshold changed', async () => {
    useAppStore.setState({ currentUser: owner, boats: [merkez, sahil], activeBoatId: 'b1', products: [product('a', 30)] });
    stop = startLowStockAlerts();
    await settle();

    // Branch and list change in one step. A list whose first product belongs to another branch
    // would make the check return.
    useAppStore.setState({ activeBoatId: 'b2', products: [product('s', 4, 'b2')] });
    await settle();
    // The threshold falls from 5 to 3: s with 4 is no longer low, t with 2 is.
    useAppStore.setState({ boats: [merkez, { ...sahil, lowStockThreshold: 3 }], products: [product('s', 4, 'b2'), product('t', 2, 'b2')] });
    await settle();
    useAppStore.setState({ activeBoatId: 'b1', products: [product('a', 30)] });
    await settle();
    // Only the branch list changes here. Raising the threshold from 10 to 40 makes the unchanged
    // stock of 30 low.
    useAppStore.setState({ boats: [{ ...merkez, lowStockThreshold: 40 }, sahil] });
    await settle();
    expect(titles(device)).toEqual([
      ['Stok azaldı · Ürün s (Sahil) — kalan: 4'],
      ['Stok azaldı · Ürün t (Sahil) — kalan: 2'],
      ['Stok azaldı · Ürün a (Merkez) — kalan: 30'],
    ]);
  });

  it('one list change alerts once even when the next change comes before the first check ends', async () => {
    useAppStore.setState({ currentUser: owner, boats: [merkez], activeBoatId: 'b1', products: [] });
    stop = startLowStockAlerts();
    useAppStore.setState({ products: [product('a', 0)] });
    // Follows without a wait, so the second check starts while the first is under way, and both
    // see a at 0.
    useAppStore.setState({ products: [product('a', 0), product('b', 50)] });
    await settle();
    expect(titles(device)).toEqual([['Stok tükendi · Ürün a (Merkez) stokta yok.']]);
  });

  it.each<[string, Partial<AppState>, Product[]]>([
    ['nobody signed in', { currentUser: null }, [product('a', 0), product('b', 1)]],
    ['no active branch', { activeBoatId: null }, [product('a', 0), product('b', 1)]],
    ['an active branch missing from the list', { activeBoatId: 'b9' }, [product('a', 0), product('b', 1)]],
    ['an empty product list', { products: [] }, []],
    ['the list of the branch before a switch', { activeBoatId: 'b2', boats: [merkez, sahil] }, [product('a', 0), product('b', 1)]],
  ])('checks nothing with %s', async (_case, state, changed) => {
    // The case's state comes last and overrides the base, in which product a at 0 would alert.
    useAppStore.setState({ currentUser: owner, boats: [merkez], activeBoatId: 'b1', products: [product('a', 0)], ...state });
    stop = startLowStockAlerts();
    // A new array even in the empty case, so the subscription runs a second check besides the one
    // at the start.
    useAppStore.setState({ products: changed });
    await settle();
    expect(device.posted).toEqual([]);
    // The seen sets must stay unwritten too: a list filed under the wrong branch would change what
    // that branch alerts for later.
    expect(Object.keys(localStorage).filter((key) => key.startsWith('zelvano_stock_notif_seen_'))).toEqual([]);
  });

  it('ignores changes of other fields of the store', async () => {
    useAppStore.setState({ currentUser: owner, boats: [merkez], activeBoatId: 'b1', products: [product('a', 3)] });
    stop = startLowStockAlerts();
    await settle();
    // Product a is already seen, so a needless check would post nothing. The number of permission
    // questions is what gives it away.
    const asked = device.checkPermission.mock.calls.length;
    useAppStore.setState({ transactions: [] });
    await settle();
    expect(device.checkPermission.mock.calls.length).toBe(asked);
  });

  it('prepares the channel again for the next user, not for a change of the same one', async () => {
    stop = startLowStockAlerts();
    expect(device.channels).toEqual([]);
    useAppStore.setState({ currentUser: owner });
    await settle();
    // A new object with the same id does not prepare the channel again; the sign-in of u2 below
    // does, which makes two in all.
    useAppStore.setState({ currentUser: { ...owner, instantStockout: true } });
    await settle();
    useAppStore.setState({ currentUser: null });
    useAppStore.setState({ currentUser: aUser({ id: 'u2', role: 'PERSONEL', boatId: 'b1' }) });
    await settle();
    expect(device.channels).toHaveLength(2);
  });

  it('stops watching when stopped', async () => {
    useAppStore.setState({ currentUser: owner, boats: [merkez], activeBoatId: 'b1', products: [product('a', 50)] });
    // Starts the watch and stops it at once; the fall from 50 to 0 would alert if the subscription
    // were still there.
    startLowStockAlerts()();
    useAppStore.setState({ products: [product('a', 0)] });
    await settle();
    expect(device.posted).toEqual([]);
  });
});
