/*
 * Exercises the by-change sync of products and movements through the real app store, against a
 * fake server that gives each edit the next change number. Setup makes two edits, so the till
 * starts at 2 after bootstrap, and the tests then check which `since` the next request carries and
 * what the lists hold after the answer. Edits made with `bump` stay unknown to the store until a
 * sync runs. The later tests add the outbox and the offline snapshot, where queued sales and
 * restored rows must fit in with the server's figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onlineStatus } from '../../platform/online-status';
import { fakeListServer, type FakeListServer } from '../../test-fixtures/fake-list-server';
import { heldAnswer, json, type FakeTransport, type SentRequest } from '../../test-fixtures/fake-transport';
import { freshAppStore } from '../../test-fixtures/fresh-app-store';
import { aBoat, aUser } from '../../test-fixtures/records';
import { installAfterDrainHook, resetAppStore, saveSessionSnapshot, useAppStore } from '../app-store';
import { Outbox, resetOutboxForTests } from '../outbox';
import { drain, resetSyncEngineForTests } from '../sync-engine';
import { TokenStore } from '../token-store';
import type { Product } from '../types';

let transport: FakeTransport;
let server: FakeListServer;
const bump = (id: string, edit: (p: Product) => Product, deleted = false) => server.bump(id, edit, { deleted });
const row = (id: string) => server.product(id)!;

const shown = () => useAppStore.getState();
const names = () => shown().products.map((p) => p.name);
const gets = (path: string) => transport.sent('GET', path);
/**
 * Null when the request had no `since`, which is how a full load is told from a sync by change.
 */
const since = (request: SentRequest) => request.url.searchParams.get('since');

beforeEach(async () => {
  transport = await freshAppStore();
  server = fakeListServer(transport);
  // The order of the bumps matters: Çay gets change 1 and Simit change 2, and the tests count on
  // from there.
  bump('p1', (p) => ({ ...p, name: 'Çay', stock: 10 }));
  bump('p2', (p) => ({ ...p, name: 'Simit', stock: 5 }));
  transport.on('GET', '/api/boats', [aBoat({ id: 'b1' }), aBoat({ id: 'b2', name: 'Sahil' })]);
  TokenStore.set('tok-1');
  transport.on('GET', '/api/auth/me', { user: aUser() });
  localStorage.setItem('zelvano.activeBoatId', 'b1');
  await useAppStore.getState().bootstrap();
  // Bootstrap has loaded the lists by now; dropping its requests lets each test count from zero.
  transport.clearCalls();
});

afterEach(async () => {
  vi.restoreAllMocks();
  transport.uninstall();
  resetSyncEngineForTests();
  resetAppStore();
  await resetOutboxForTests();
});

describe('lists that sync by change', () => {
  it('after a sale shows the booked stock at once, then asks only for what changed since the last answer', async () => {
    const productsSync = heldAnswer();
    transport.on('GET', '/api/products', productsSync.route);
    const selling = useAppStore.getState().addTransaction('OUT', [{ productId: 'p1', quantity: 3, price: 10 }]);

    // The product answer is held back, so the stock of 7 below (10 - 3) can come from nothing but
    // the booking's own answer.
    await vi.waitFor(() => expect(gets('/api/products')).toHaveLength(1));
    // The booking's answer is on screen before the sync answers.
    expect(shown().products.find((p) => p.id === 'p1')?.stock).toBe(7);
    expect(shown().transactions.map((tx) => tx.id)).toEqual(['m1']);
    const [request] = gets('/api/products');
    // Showing the booking does not move the noted number: the sync still asks from 2, so the
    // sale's own change comes back and must merge without a second m1.
    expect(since(request)).toBe('2');
    expect(request.headers['If-None-Match']).toBe('W/"p.b1.2.o"');

    productsSync.answer(server.productsAnswer(request));
    await selling;
    expect(shown().products).toEqual([row('p1'), row('p2')]);
    expect(since(gets('/api/transactions')[0])).toBe('0');
    expect(shown().transactions.map((tx) => tx.id)).toEqual(['m1']);
  });

  it('a failed sync keeps the lists and says why; the next one that goes through clears it', async () => {
    const before = shown().products;
    transport.once('GET', '/api/products', () => json(500, { error: 'Veritabanı hatası' }));
    bump('p1', (p) => ({ ...p, stock: 1 }));
    await shown().syncLists();
    expect(shown()).toMatchObject({ products: before, error: 'Veritabanı hatası' });
    // The failed sync left the noted number alone, so this one still asks from before the edit and
    // receives the stock of 1.
    await shown().syncLists();
    expect(shown()).toMatchObject({ error: null });
    expect(shown().products[0].stock).toBe(1);
  });

  it('a sync with nothing changed is a 304 that leaves the lists as they are', async () => {
    const before = { products: shown().products, transactions: shown().transactions };
    await shown().syncLists();
    expect(gets('/api/products').map(since)).toEqual(['2']);
    // `toBe` compares the array itself: a 304 must not put an equal copy into the state.
    expect(shown().products).toBe(before.products);
    expect(shown().transactions).toBe(before.transactions);
    expect(shown().error).toBeNull();
  });

  it('brings a new product, a renamed one in its new place and a deletion made elsewhere', async () => {
    bump('p3', (p) => ({ ...p, name: 'Ayran', stock: 4 }));
    bump('p2', (p) => ({ ...p, name: 'Bisküvi' }));
    // The deletion takes change 5, after 3 for Ayran and 4 for Bisküvi.
    bump('p1', (p) => p, true);
    await shown().syncLists();
    expect(names()).toEqual(['Ayran', 'Bisküvi']);
    expect(shown().products.map((p) => p.change)).toEqual([3, 4]);
    // The next sync starts from the answer's number.
    await shown().syncLists();
    // The rows left carry 4 at most, since the deletion has no row. Asking from 5 shows that the
    // answer's number was noted, not the highest row's.
    expect(gets('/api/products').map(since)).toEqual(['2', '5']);
  });

  it('a till that missed many changes ends with the server’s list', async () => {
    // Forty edits fall on 13 ids, and every fifth one deletes. n4 is deleted at i = 4 but edited
    // again at 17 and 30, while the last edit of n0, at i = 39, is a deletion.
    for (let i = 0; i < 40; i += 1) bump(`n${i % 13}`, (p) => ({ ...p, name: `Ürün ${i % 13}`, stock: i }), i % 5 === 4);
    await shown().syncLists();
    expect(shown().products).toEqual(server.visible());
  });

  it('loads in full when the server says so, and on a branch switch', async () => {
    // The till stands at 2, beyond the restored state. A full answer is never treated as stale, so
    // the list can go back and lose Simit.
    server.restoreBackup(1);
    await shown().syncLists();
    expect(names()).toEqual(['Çay']);

    await shown().setActiveBoat('b2');
    const asked = gets('/api/products').slice(-1)[0];
    expect(asked.url.searchParams.get('boatId')).toBe('b2');
    // Numbers are kept per branch, and the till has neither a number nor remembered lists for b2.
    expect(since(asked)).toBeNull();
  });

  it('the after-drain hook syncs once for a whole drain of queued sales, which the booked movements replace', async () => {
    installAfterDrainHook();
    vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(false);
    resetSyncEngineForTests();
    installAfterDrainHook();
    for (let i = 0; i < 5; i += 1) await shown().addTransaction('OUT', [{ productId: 'p2', quantity: 1, price: 7 }]);
    expect(shown().products.find((p) => p.id === 'p2')?.stock).toBe(0);
    expect(shown().transactions).toHaveLength(5);

    vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(true);
    resetSyncEngineForTests();
    // The hook is installed again after each engine reset, and here before the drain whose end it
    // must notice.
    installAfterDrainHook();
    transport.clearCalls();
    await drain();
    await vi.waitFor(() => expect(shown().transactions.map((tx) => tx.id)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']));
    expect(transport.sent('POST', '/api/transactions')).toHaveLength(5);
    expect(gets('/api/products')).toHaveLength(1);
    expect(gets('/api/transactions')).toHaveLength(1);
    // Five sales took Simit from 5 to 0 on screen. With none of them still queued, the server's 0
    // stands as it is and nothing is subtracted twice.
    expect(shown().products.find((p) => p.id === 'p2')?.stock).toBe(0);
  });

  it('takes back the stock of a queued sale the server refused, and keeps a still-queued one', async () => {
    vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(false);
    resetSyncEngineForTests();
    await shown().addTransaction('OUT', [{ productId: 'p1', quantity: 2, price: 10 }]);
    // Read before the second sale is queued, so the one entry is the sale of p1.
    const [queued] = await Outbox.listPending();
    await shown().addTransaction('OUT', [{ productId: 'p2', quantity: 1, price: 7 }]);
    expect(shown().products.map((p) => p.stock)).toEqual([8, 4]);

    // The first sale was refused; the second still waits. Another till changed Simit meanwhile.
    await Outbox.markRefused(queued.id, 'Ürün bulunamadı');
    bump('p2', (p) => ({ ...p, stock: p.stock + 10 }));
    await shown().syncLists();
    // The answer holds p2 but not p1, so the products are loaded in full to return p1 from 8 to
    // 10. The waiting sale is then taken off the server's 15 again, giving 14.
    expect(shown().products.map((p) => p.stock)).toEqual([10, 14]);
    expect(shown().transactions).toHaveLength(1);
    expect(shown().transactions[0].items[0].productId).toBe('p2');
  });

  it('syncs a list restored from the offline snapshot from the numbers its rows carry', async () => {
    resetAppStore();
    // No answer has been noted for this list, so its place is read from its one row, which carries
    // change 1.
    useAppStore.setState({ currentUser: aUser(), activeBoatId: 'b1', listsBoatId: 'b1', products: [row('p1')] });
    bump('p2', (p) => ({ ...p, price: 8 }));
    transport.clearCalls();
    await shown().syncLists();
    expect(gets('/api/products').map(since)).toEqual(['1']);
    expect(names()).toEqual(['Çay', 'Simit']);
  });

  it('starts from the offline snapshot’s lists and brings them up to date by change', async () => {
    await shown().addTransaction('OUT', [{ productId: 'p1', quantity: 3, price: 10 }]);
    // The snapshot has to be written before the reset empties the store. Its p1 row and its
    // movement both carry change 3, the number each list then asks from.
    await saveSessionSnapshot();
    resetAppStore();
    bump('p2', (p) => ({ ...p, stock: 3 }));
    transport.clearCalls();
    await useAppStore.getState().bootstrap();
    expect(gets('/api/products').map(since)).toEqual(['3']);
    expect(gets('/api/transactions').map(since)).toEqual(['3']);
    expect(shown().products.map((p) => p.stock)).toEqual([7, 3]);
    expect(shown().transactions.map((tx) => tx.id)).toEqual(['m1']);
  });
});
