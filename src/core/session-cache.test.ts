/*
 * Runs the app store, the outbox and the session cache together behind a fake transport, to show
 * that a signed-in till survives a restart without network. A test signs in by setting a token and
 * store state, or by bootstrapping against answered routes, then sells or switches branch and
 * plays the restart with resetAppStore and bootstrap. The token, the stored snapshot and the
 * outbox outlive that reset. The token has to be in place before a snapshot is saved, because the
 * cache writes nothing without one. The last group drives the timing of the snapshot writes with
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onlineStatus } from '../platform/online-status';
import { errorAnswer, json, noAnswer, type FakeTransport, type SentRequest } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aBoat, aProduct, aUser } from '../test-fixtures/records';
import { installSessionSnapshots, resetAppStore, saveSessionSnapshot, useAppStore } from './app-store';
import { Outbox } from './outbox';
import { SessionCache } from './session-cache';
import { TokenStore } from './token-store';
import type { Product } from './types';

const user = aUser({ id: 'u1', username: 'admin', name: 'Ayşe Kaya' });
const boats = [aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' })];
/**
 * The stock of 5 is the base of the figures below: 2 sold leave 3.
 */
const tea: Product = aProduct({ id: 'p1', barcode: '8690000000011', name: 'Çay', price: 15, stock: 5 });

let transport: FakeTransport;

beforeEach(async () => {
  transport = await freshAppStore();
  // The server is out of reach unless a test says otherwise.
  transport.on('GET', '/api/auth/me', noAnswer);
  // Keeps a queued sale unbooked even once isOnline says true again, so the outbox counts still
  // find it.
  transport.on('POST', '/api/transactions', noAnswer);
});

afterEach(() => {
  transport.uninstall();
});

/** A signed-in till whose snapshot was written before (or after) it sold 2 of 5 teas offline. */
async function signedInSnapshotWithOfflineSale(snapshotAfterSale = false): Promise<void> {
  // The token comes first because SessionCache.save returns without writing when there is none.
  TokenStore.set('token-1');
  useAppStore.setState({ currentUser: user, boats, activeBoatId: 'b1', listsBoatId: 'b1', products: [tea], transactions: [] });
  if (!snapshotAfterSale) await saveSessionSnapshot();
  // Offline for the sale, which sends it to the outbox. A snapshot saved before it holds stock 5
  // and no movement, one saved after it stock 3 and one movement.
  vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(false);
  await useAppStore.getState().addTransaction('OUT', [{ productId: 'p1', quantity: 2, price: 15 }]);
  if (snapshotAfterSale) await saveSessionSnapshot();
  vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(true);
  resetAppStore();
}

describe('restart without network', () => {
  it.each([
    ['written before the sale', false],
    ['written after the sale', true],
  ])('keeps the session and shows the queued sale once, the snapshot %s', async (_case, snapshotAfterSale) => {
    await signedInSnapshotWithOfflineSale(snapshotAfterSale);

    await useAppStore.getState().bootstrap();

    const state = useAppStore.getState();
    expect(TokenStore.get()).toBe('token-1');
    expect(state.currentUser?.id).toBe('u1');
    expect(state.activeBoatId).toBe('b1');
    // Both cases must end at 3: the earlier snapshot has 5 and still needs the queued 2 taken off,
    // the later one already has 3, and taking them off again would give 1.
    expect(state.products[0].stock).toBe(3);
    expect(state.transactions).toHaveLength(1);
    expect(state.transactions[0].type).toBe('OUT');
    expect(state.authLoading).toBe(false);
    expect(await Outbox.count()).toBe(1);
  });

  // An error answer, be it 401 or 500, ends the session; the snapshot is opened when no answer
  // comes at all.
  it.each([
    ['the server refuses the token', () => errorAnswer(401, 'Oturum geçersiz')],
    ['the server fails', () => errorAnswer(500, 'Sunucu hatası')],
  ])('signs out as before when %s', async (_case, answer) => {
    await signedInSnapshotWithOfflineSale();
    transport.on('GET', '/api/auth/me', answer);

    await useAppStore.getState().bootstrap();

    expect(TokenStore.get()).toBeNull();
    expect(useAppStore.getState().currentUser).toBeNull();
    // The queued sale itself is never dropped by signing out.
    expect(await Outbox.count()).toBe(1);
    // Nor is the ended session's data left on the device.
    TokenStore.set('token-1');
    // load gives null for a missing token too, so the token that wrote the snapshot is put back
    // first and null now speaks for the record itself. Polled, since the removal may finish after
    // bootstrap has returned.
    await vi.waitFor(async () => expect(await SessionCache.load()).toBeNull());
  });

  it("never opens one user's snapshot for another user's token", async () => {
    // This snapshot carries the fingerprint of token-1, so load answers null under another token,
    // full as its lists are.
    await signedInSnapshotWithOfflineSale(true);
    // User A's session ended without a sign-out on this device; user B signed in.
    TokenStore.set('token-of-user-b');

    await useAppStore.getState().bootstrap();

    expect(useAppStore.getState()).toMatchObject({ currentUser: null, boats: [], products: [], transactions: [] });
    expect(await SessionCache.load()).toBeNull();
  });

  it('has nothing to restore after a sign-out', async () => {
    TokenStore.set('token-1');
    useAppStore.setState({ currentUser: user, boats, activeBoatId: 'b1', listsBoatId: 'b1', products: [tea] });
    await saveSessionSnapshot();
    useAppStore.getState().logout();
    await vi.waitFor(async () => expect(await SessionCache.load()).toBeNull());

    TokenStore.set('token-2');
    await useAppStore.getState().bootstrap();

    expect(useAppStore.getState().currentUser).toBeNull();
    // Without an answer from the server or a snapshot written under token-2, bootstrap has nothing
    // to sign in from and drops the token as well.
    expect(TokenStore.get()).toBeNull();
  });
});

describe('a branch chosen without network', () => {
  const twoBoats = [aBoat({ id: 'b1', name: 'Merkez' }), aBoat({ id: 'b2', name: 'Sahil' })];
  const simit: Product = aProduct({ id: 'p9', boatId: 'b2', barcode: '8690000000099', name: 'Simit', price: 5, stock: 20 });
  const listOf: Record<string, Product[]> = { b1: [tea], b2: [simit] };
  // Switches the device's own view of the network and the server's routes together. The handlers
  // close over `up`, so each call registers them anew.
  const setNetwork = (up: boolean) => {
    vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(up);
    const products = (request: SentRequest) => (up ? json(200, listOf[request.url.searchParams.get('boatId') ?? '']) : noAnswer());
    transport.on('GET', '/api/products', products);
    transport.on('GET', '/api/transactions', () => (up ? json(200, []) : noAnswer()));
    transport.on('GET', '/api/auth/me', () => (up ? json(200, { user }) : noAnswer()));
    transport.on('GET', '/api/boats', () => (up ? json(200, twoBoats) : noAnswer()));
  };
  const shown = () => useAppStore.getState().products.map((p) => [p.id, p.stock]);

  it('shows its last good lists, keeps them through a restart, and still sells', async () => {
    TokenStore.set('token-1');
    setNetwork(true);
    await useAppStore.getState().bootstrap();
    // Visiting b2 while online gives the till a list of it to remember; back on b1, the snapshot
    // then holds the lists of both branches.
    await useAppStore.getState().setActiveBoat('b2');
    await useAppStore.getState().setActiveBoat('b1');
    await saveSessionSnapshot();

    setNetwork(false);
    await useAppStore.getState().setActiveBoat('b2');
    // No load can succeed here, so the 20 comes from the list kept since the online visit.
    expect(shown()).toEqual([['p9', 20]]);
    await useAppStore.getState().addTransaction('OUT', [{ productId: 'p9', quantity: 3, price: 5 }]);
    await useAppStore.getState().setActiveBoat('b1');
    expect(shown()).toEqual([['p1', 5]]);
    await saveSessionSnapshot();

    // A restart without network: the branch lists, the sale queued on b2 applied.
    resetAppStore();
    await useAppStore.getState().bootstrap();
    expect(useAppStore.getState().activeBoatId).toBe('b1');
    expect(shown()).toEqual([['p1', 5]]);
    await useAppStore.getState().setActiveBoat('b2');
    // 20 less the 3 queued before the restart, taken off once, is 17; the next sale brings 16.
    expect(shown()).toEqual([['p9', 17]]);
    expect(useAppStore.getState().transactions).toHaveLength(1);
    await useAppStore.getState().addTransaction('OUT', [{ productId: 'p9', quantity: 1, price: 5 }]);
    expect(shown()).toEqual([['p9', 16]]);
  });

  it('never lets the empty lists of a failed load replace a branch\'s snapshot', async () => {
    TokenStore.set('token-1');
    setNetwork(true);
    await useAppStore.getState().bootstrap();
    // This good list of b1 is what is at stake: the save made later on the empty b2 goes to the
    // same single record.
    await saveSessionSnapshot();

    // A branch this device never loaded, chosen offline: nothing to show, nothing overwritten.
    setNetwork(false);
    await useAppStore.getState().setActiveBoat('b2');
    expect(shown()).toEqual([]);
    await saveSessionSnapshot();

    resetAppStore();
    await useAppStore.getState().bootstrap();
    // The restart opens on b2, which has nothing to show, so b1's products must come from the
    // lists kept per branch.
    expect(useAppStore.getState().activeBoatId).toBe('b2');
    await useAppStore.getState().setActiveBoat('b1');
    expect(shown()).toEqual([['p1', 5]]);
  });
});

describe('installSessionSnapshots', () => {
  const other: Product = { ...tea, id: 'p2', name: 'Simit', stock: 9 };
  // Does nothing until a test installs the snapshots, so the clean-up can call it even if a test
  // stops earlier.
  let uninstall: () => void = () => undefined;

  afterEach(() => {
    uninstall();
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  function hide(): void {
    // An own property hides the one document inherits; being configurable, it can be defined again
    // by a second hide and deleted by the clean-up.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('writes soon after a sign-in and a first list, rarely for routine reloads, and at once when hidden', async () => {
    // Date is faked along with the timeouts, so the clock and the timers advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const save = vi.spyOn(SessionCache, 'save').mockResolvedValue();
    TokenStore.set('token-1');
    // 1.5 s is the wait after a sign-in or a first list, 300 s the interval between routine
    // writes.
    uninstall = installSessionSnapshots(1_500, 300_000);

    useAppStore.setState({ currentUser: user, boats, activeBoatId: 'b1', listsBoatId: 'b1' });
    useAppStore.setState({ transactions: [] });
    // Both state changes fall within the same 1.5 s wait, and one write covers them.
    vi.advanceTimersByTime(1_500);
    expect(save).toHaveBeenCalledTimes(1);

    // The branch's first product list is worth writing soon.
    useAppStore.setState({ products: [tea] });
    vi.advanceTimersByTime(1_500);
    expect(save).toHaveBeenCalledTimes(2);
    expect(save.mock.lastCall?.[0].products).toEqual([tea]);

    // A reload every 30 s brings a fresh list each time: one write per interval, the latest.
    for (let reload = 1; reload <= 9; reload += 1) {
      vi.advanceTimersByTime(30_000);
      useAppStore.setState({ products: [{ ...tea, stock: 5 - reload }] });
    }
    expect(save).toHaveBeenCalledTimes(2);
    // The nine reloads took 270 s since the second write, and the remaining 30 s complete the
    // interval. The last reload set the stock to 5 - 9 = -4, which proves that the newest list is
    // the one written.
    vi.advanceTimersByTime(300_000 - 9 * 30_000);
    expect(save).toHaveBeenCalledTimes(3);
    expect(save.mock.lastCall?.[0].products[0].stock).toBe(-4);

    // A change still unwritten goes out when the page is hidden; nothing new, nothing written.
    useAppStore.setState({ products: [tea, other] });
    hide();
    expect(save).toHaveBeenCalledTimes(4);
    hide();
    expect(save).toHaveBeenCalledTimes(4);
  });

  it('a sale queued right after the sign-in leaves a snapshot to restart from', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    uninstall = installSessionSnapshots(1_500, 300_000);
    TokenStore.set('token-1');
    useAppStore.setState({ currentUser: user, boats, activeBoatId: 'b1', listsBoatId: 'b1', products: [tea], transactions: [] });
    vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(false);

    // No timer has fired: the page may be reloaded right now.
    await useAppStore.getState().addTransaction('OUT', [{ productId: 'p1', quantity: 2, price: 15 }]);
    resetAppStore();
    // The 1.5 s timer never ran, so the snapshot opened here was written by queuing the sale; 5
    // less 2 gives 3.
    await useAppStore.getState().bootstrap();

    expect(useAppStore.getState()).toMatchObject({ currentUser: user, activeBoatId: 'b1' });
    expect(useAppStore.getState().products[0].stock).toBe(3);
    expect(useAppStore.getState().transactions).toHaveLength(1);
  });

  it('a sale queued after one booked online restarts from the booked stock, and further queued sales write nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    uninstall = installSessionSnapshots(1_500, 300_000);
    TokenStore.set('token-1');
    useAppStore.setState({ currentUser: user, boats, activeBoatId: 'b1', listsBoatId: 'b1', products: [tea], transactions: [] });
    // Lets the first write go out with stock 5; the async form also gives pending promises a
    // chance to settle.
    await vi.advanceTimersByTimeAsync(1_500);

    // Booked online a moment later: a routine list change, whose write waits for the interval.
    const booked = { id: 'tx-online', boatId: 'b1', userId: 'u1', userName: user.name, type: 'OUT' as const, total: 30, date: '2026-01-05 10:00:00', note: null, items: [{ productId: 'p1', quantity: 2, price: 15 }] };
    useAppStore.setState({ products: [{ ...tea, stock: 3 }], transactions: [booked] });
    // Spied on after the first write and without a stub, so the count starts at zero and the
    // writes still reach the database.
    const save = vi.spyOn(SessionCache, 'save');

    // Then the network goes: the queued sales come back from the outbox, the online one only from the snapshot.
    vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(false);
    await useAppStore.getState().addTransaction('OUT', [{ productId: 'p1', quantity: 1, price: 15 }]);
    await useAppStore.getState().addTransaction('OUT', [{ productId: 'p1', quantity: 1, price: 15 }]);
    // The first queued sale brings out the waiting online change; the second adds nothing that the
    // outbox does not already hold.
    expect(save).toHaveBeenCalledTimes(1);

    resetAppStore();
    await useAppStore.getState().bootstrap();
    // 5 less 2 booked online, less 1 and 1 queued, is 1. From the first snapshot alone it would be
    // 3, with the online sale missing.
    expect(useAppStore.getState().products[0].stock).toBe(1);
    expect(useAppStore.getState().transactions.map((tx) => tx.id).slice(-1)).toEqual(['tx-online']);
    expect(useAppStore.getState().transactions).toHaveLength(3);
  });
});
