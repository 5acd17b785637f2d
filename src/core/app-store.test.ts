/*
 * Exercises the app store end to end against a fake server: session, branch choice, list reloads,
 * product edits and stock movements, together with the real outbox and sync engine behind them. A
 * typical test signs in through bootstrap, changes what the server answers, calls a store action,
 * then checks state, sent requests and queued entries. Store, token, local storage, outbox and
 * sync engine are shared between actions, so setup and teardown reset them around each test.
 * Several tests hold an answer back in order to look at the state between request and answer, or
 * to let it arrive too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onlineStatus } from '../platform/online-status';
import { heldAnswer, json, noAnswer, stalled, type FakeTransport, type SentRequest } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aBoat, aProduct, aUser } from '../test-fixtures/records';
import {
  ACTIVE_BOAT_KEY,
  installAfterDrainHook,
  MOVEMENT_TIMEOUT_MS,
  resetAppStore,
  useAppStore,
  whenRecorderIdle,
} from './app-store';
import { Outbox, resetOutboxForTests } from './outbox';
import { drain, getSyncState, resetSyncEngineForTests, startSync, syncNow } from './sync-engine';
import { TokenStore } from './token-store';
import type { Product, Transaction, User } from './types';

let transport: FakeTransport;

/**
 * Cost is derived as half the price, so product('p1', 'Çay', 2, 15) has stock 2, price 15 and cost
 * 7.5. The shared-device test relies on cost being present here and stripped for the clerk.
 */
function product(id: string, name: string, stock: number, price = 10): Product {
  return aProduct({ id, barcode: `869000${id}`, name, stock, price, cost: price / 2 });
}

const patron = aUser({ id: 'u1', username: 'admin', name: 'Ayşe Kaya' });
/**
 * A clerk tied to branch b2. Tests that need a clerk on the owner's branch override boatId with
 * b1.
 */
const staff = aUser({ id: 'u2', username: 'ali', name: 'Ali Demir', role: 'PERSONEL', boatId: 'b2', permissions: ['fis'] });
/**
 * The order matters: b1 comes first and is therefore the branch expected when no valid choice is
 * remembered.
 */
const boats = [
  aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' }),
  aBoat({ id: 'b2', name: 'Marina', color: '#059669', lowStockThreshold: 5 }),
];
/**
 * The stock figures are the limits the sale tests work against: two teas are exactly all there is,
 * three are too many. p9 exists in b2 alone, which makes it an unknown product while b1 is active.
 */
const productsByBoat: Record<string, Product[]> = {
  b1: [product('p1', 'Çay', 2, 15), product('p2', 'Simit', 10, 7.5)],
  b2: [{ ...product('p9', 'Su', 40, 5), boatId: 'b2' }],
};
const serverTx: Transaction = {
  id: 't1',
  boatId: 'b1',
  userId: 'u1',
  userName: 'Ayşe Kaya',
  type: 'IN',
  total: 100,
  date: '2024-04-30 09:00:00',
  note: null,
  items: [{ productId: 'p1', quantity: 10, price: 10 }],
};

/**
 * Lists depend on the boatId in the query, so a request for the wrong branch shows up as wrong
 * data in the state. A missing or unknown branch gets an empty list, and only b1 has a
 * transaction.
 */
function serveTenant(): void {
  transport.on('GET', '/api/boats', boats);
  transport.on('GET', '/api/products', ({ url }) => json(200, productsByBoat[url.searchParams.get('boatId') ?? ''] ?? []));
  transport.on('GET', '/api/transactions', ({ url }) => json(200, url.searchParams.get('boatId') === 'b1' ? [serverTx] : []));
}

/** A signed-in owner on branch b1 with its products loaded. */
async function signedIn(user: User = patron): Promise<void> {
  // The token has to be in place before bootstrap runs, because bootstrap without one ends signed
  // out and asks the server nothing.
  TokenStore.set('tok-1');
  transport.on('GET', '/api/auth/me', { user });
  await useAppStore.getState().bootstrap();
  // Forgets the requests made while signing in, so that the counts in a test cover only what its
  // own actions send.
  transport.clearCalls();
}

/**
 * Changes only what isOnline reports. No browser event is fired, so a test that needs the event
 * dispatches it itself.
 */
function setOnline(online: boolean): void {
  vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(online);
}

/** The browser reports no network, and the sync engine has heard of it. */
function goOffline(): void {
  setOnline(false);
  resetSyncEngineForTests();
}

beforeEach(async () => {
  // The transport must exist before the tenant's answers can be registered on it.
  transport = await freshAppStore();
  serveTenant();
});

afterEach(async () => {
  // Real timers return first, so the asynchronous cleanup that follows does not have to wait on a
  // clock that a test left frozen.
  vi.useRealTimers();
  transport.uninstall();
  resetSyncEngineForTests();
  resetAppStore();
  await resetOutboxForTests();
});

describe('bootstrap', () => {
  it('without a held token ends signed out without asking the server', async () => {
    await useAppStore.getState().bootstrap();
    expect(useAppStore.getState()).toMatchObject({ currentUser: null, authLoading: false });
    expect(transport.calls).toHaveLength(0);
  });

  it('with a token loads the user, the branches and the chosen branch lists', async () => {
    TokenStore.set('tok-1');
    localStorage.setItem(ACTIVE_BOAT_KEY, 'b1');
    transport.on('GET', '/api/auth/me', { user: patron });

    // Left unawaited on purpose: the next check shows that authLoading is already true when the
    // call returns its promise, before any answer has come.
    const running = useAppStore.getState().bootstrap();
    expect(useAppStore.getState().authLoading).toBe(true);
    await running;

    expect(useAppStore.getState()).toMatchObject({
      currentUser: patron,
      authLoading: false,
      boats,
      activeBoatId: 'b1',
      products: productsByBoat.b1,
      transactions: [serverTx],
    });
    expect(transport.sent('GET', '/api/auth/me')[0].headers.Authorization).toBe('Bearer tok-1');
    expect(transport.sent('GET', '/api/transactions')[0].url.searchParams.get('limit')).toBe('200');
  });

  // Both failures must end fully signed out. In the second row the user was accepted and only the
  // branch list failed, yet bootstrap still drops the token. Login treats the same failure
  // differently and keeps it.
  it.each([
    ['the token is refused', () => transport.on('GET', '/api/auth/me', () => json(401, { error: 'Oturum geçersiz' }))],
    [
      'the branch list fails',
      () => {
        transport.on('GET', '/api/auth/me', { user: patron });
        transport.on('GET', '/api/boats', () => json(500, { error: 'Sunucu hatası' }));
      },
    ],
  ])('signs out when %s', async (_case, serve) => {
    TokenStore.set('tok-1');
    serve();
    await useAppStore.getState().bootstrap();
    expect(TokenStore.get()).toBeNull();
    expect(useAppStore.getState()).toMatchObject({ currentUser: null, authLoading: false });
  });
});

describe('login and logout', () => {
  it('stores the token, loads the branches and answers true; the request carries no old token', async () => {
    // A leftover token from an earlier session. It must not travel with the login request, and the
    // branch request that follows must already carry the new one, so the token is stored before
    // the branches are loaded.
    TokenStore.set('stale');
    transport.on('POST', '/api/auth/login', { token: 'tok-new', user: patron });

    await expect(useAppStore.getState().login('admin', '1234')).resolves.toBe(true);

    const [sent] = transport.sent('POST', '/api/auth/login');
    expect(sent.body).toEqual({ username: 'admin', password: '1234' });
    expect(sent.headers.Authorization).toBeUndefined();
    expect(TokenStore.get()).toBe('tok-new');
    expect(useAppStore.getState()).toMatchObject({ currentUser: patron, authError: null, activeBoatId: 'b1' });
    expect(transport.sent('GET', '/api/boats')[0].headers.Authorization).toBe('Bearer tok-new');
  });

  // Failure is reported through the result false and authError; login does not reject. A missing
  // answer uses the same path as a refusal, with the text that apiRequest supplies for status 0.
  it.each<[string, () => void, string]>([
    ['a wrong password', () => transport.on('POST', '/api/auth/login', () => json(401, { error: 'Hatalı kullanıcı adı veya şifre' })), 'Hatalı kullanıcı adı veya şifre'],
    ['no answer', () => transport.on('POST', '/api/auth/login', noAnswer), 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
  ])('answers false with the message on %s', async (_case, serve, message) => {
    serve();
    await expect(useAppStore.getState().login('admin', 'x')).resolves.toBe(false);
    expect(useAppStore.getState()).toMatchObject({ authError: message, currentUser: null });
    expect(TokenStore.get()).toBeNull();
  });

  it('clears the last failure when trying again', async () => {
    transport.on('POST', '/api/auth/login', () => json(401, { error: 'Hatalı' }));
    await useAppStore.getState().login('admin', 'x');
    transport.on('POST', '/api/auth/login', { token: 't', user: patron });
    await useAppStore.getState().login('admin', '1234');
    expect(useAppStore.getState().authError).toBeNull();
  });

  // Token and user are set before the branch list is requested, and a failure there does not undo
  // them. The false result therefore does not imply that nobody is signed in, which callers of
  // login have to keep in mind.
  it('answers false when the branch list fails, with token and user already set', async () => {
    transport.on('POST', '/api/auth/login', { token: 'tok-new', user: patron });
    transport.on('GET', '/api/boats', () => json(500, { error: 'Şubeler alınamadı' }));

    await expect(useAppStore.getState().login('admin', '1234')).resolves.toBe(false);

    expect(useAppStore.getState()).toMatchObject({ authError: 'Şubeler alınamadı', currentUser: patron });
    expect(TokenStore.get()).toBe('tok-new');
  });

  it('logout empties the session but keeps the outbox', async () => {
    await signedIn();
    goOffline();
    // Recorded offline, so the sale exists nowhere but in the outbox. If logout cleared the outbox
    // along with the session, this sale would be lost.
    await useAppStore.getState().addTransaction('OUT', [{ productId: 'p1', quantity: 1, price: 15 }]);

    useAppStore.getState().logout();

    expect(useAppStore.getState()).toMatchObject({
      currentUser: null,
      boats: [],
      activeBoatId: null,
      products: [],
      transactions: [],
    });
    expect(TokenStore.get()).toBeNull();
    expect(localStorage.getItem(ACTIVE_BOAT_KEY)).toBeNull();
    expect(await Outbox.count()).toBe(1);
  });

  // Follows one queued sale across two users: the owner sells offline and signs out, a drain
  // without a session sends nothing, then the clerk signs in and the sale goes out. The request
  // must carry tok-1, the token held when the sale was made, and not the clerk's tok-2.
  it('sends what was queued while nobody was signed in once someone signs in, in the name of who sold it', async () => {
    await signedIn();
    goOffline();
    await useAppStore.getState().addTransaction('OUT', [{ productId: 'p1', quantity: 1, price: 15 }]);
    useAppStore.getState().logout();
    setOnline(true);
    resetSyncEngineForTests();
    transport.on('POST', '/api/transactions', () => json(201, {}));

    // Nothing goes out without a session.
    await drain();
    expect(transport.sent('POST', '/api/transactions')).toHaveLength(0);

    transport.on('POST', '/api/auth/login', { token: 'tok-2', user: { ...staff, boatId: 'b1' } });
    await useAppStore.getState().login('ali', '1234');

    // Login does not wait for the outbox to be sent, so the request and the emptied queue are
    // polled for.
    await vi.waitFor(() => expect(transport.sent('POST', '/api/transactions')).toHaveLength(1));
    expect(transport.sent('POST', '/api/transactions')[0].headers.Authorization).toBe('Bearer tok-1');
    await vi.waitFor(async () => expect(await Outbox.count()).toBe(0));
  });
});

describe('a shared device', () => {
  it("never lets answers to the previous user's requests into the next user's lists", async () => {
    await signedIn();
    const late: Array<() => void> = [];
    // Builds an answer that stays open: each request parks a resolver in late, and calling that
    // resolver delivers the answer. This lets the test decide that the owner's answer arrives
    // after the clerk has signed in.
    const slow = (answer: unknown) => () => new Promise<Response>((resolve) => late.push(() => resolve(json(200, answer))));
    transport.on('GET', '/api/products', slow(productsByBoat.b1));
    const ownerReload = useAppStore.getState().reloadProducts();
    // The owner's request has to be on its way before logout. Otherwise there would be no late
    // answer to test.
    await vi.waitFor(() => expect(late).toHaveLength(1));

    // The owner signs out; a clerk of the same branch signs in before those answers come.
    useAppStore.getState().logout();
    // The clerk is placed on the same branch on purpose. A check that compares only the branch id
    // would accept the late answer, because b1 is active both times; the change of session has to
    // count as well.
    const clerk: User = { ...staff, boatId: 'b1' };
    const clerkProducts = productsByBoat.b1.map(({ cost: _cost, ...rest }) => rest);
    transport.on('POST', '/api/auth/login', { token: 'tok-2', user: clerk });
    transport.on('GET', '/api/products', clerkProducts);
    await useAppStore.getState().login('ali', '1234');
    late.forEach((answer) => answer());
    await ownerReload;

    // The owner's list carries purchase prices (the user list is checked with its own store).
    expect(useAppStore.getState()).toMatchObject({ currentUser: clerk, activeBoatId: 'b1', products: clerkProducts });
    // The discarded reload must not leave the loading flag set for the next user.
    expect(useAppStore.getState().loading).toBe(false);
  });
});

describe('branches', () => {
  // The stored choice b1 is replaced by b2 in local storage too, so the next start on this device
  // does not begin from the owner's branch.
  it('gives a PERSONEL user their own branch over the remembered one', async () => {
    localStorage.setItem(ACTIVE_BOAT_KEY, 'b1');
    await signedIn(staff);
    expect(useAppStore.getState()).toMatchObject({ activeBoatId: 'b2', products: productsByBoat.b2 });
    expect(localStorage.getItem(ACTIVE_BOAT_KEY)).toBe('b2');
  });

  it('falls back to the first branch when the remembered one is gone', async () => {
    // An id that the loaded branch list does not contain. The fallback is also written back, so
    // the stale id does not survive the sign-in.
    localStorage.setItem(ACTIVE_BOAT_KEY, 'gone');
    await signedIn();
    expect(useAppStore.getState().activeBoatId).toBe('b1');
    expect(localStorage.getItem(ACTIVE_BOAT_KEY)).toBe('b1');
  });

  it('leaves no branch and loads no lists when the list is empty', async () => {
    transport.on('GET', '/api/boats', []);
    await signedIn();
    expect(useAppStore.getState()).toMatchObject({ boats: [], activeBoatId: null });
    await useAppStore.getState().reloadBoats();
    expect(transport.sent('GET', '/api/products')).toHaveLength(0);
    expect(transport.sent('GET', '/api/transactions')).toHaveLength(0);
  });

  it('setActiveBoat remembers the branch and loads its lists; an empty id does nothing', async () => {
    await signedIn();
    await useAppStore.getState().setActiveBoat('');
    expect(transport.calls).toHaveLength(0);

    await useAppStore.getState().setActiveBoat('b2');

    expect(localStorage.getItem(ACTIVE_BOAT_KEY)).toBe('b2');
    expect(useAppStore.getState()).toMatchObject({ activeBoatId: 'b2', products: productsByBoat.b2, transactions: [] });
    expect(transport.sent('GET', '/api/products')[0].url.searchParams.get('boatId')).toBe('b2');
  });

  it('drops a late answer for the branch the user has just left', async () => {
    await signedIn();
    const late: Array<() => void> = [];
    // Holds back answers for b1 and serves b2 at once. One helper covers both lists: for b2 it
    // picks products or an empty transaction list by the path of the request.
    const slowForB1 = (answer: unknown) => ({ url }: SentRequest) =>
      url.searchParams.get('boatId') === 'b1'
        ? new Promise<Response>((resolve) => late.push(() => resolve(json(200, answer))))
        : json(200, url.pathname === '/api/products' ? productsByBoat.b2 : []);
    transport.on('GET', '/api/products', slowForB1([product('old', 'Eski', 1)]));
    transport.on('GET', '/api/transactions', slowForB1([serverTx]));

    const toB1 = useAppStore.getState().setActiveBoat('b1');
    // Two parked resolvers mean that the product and the transaction request are both out before
    // either is answered. From here the switch to b2 completes first, and only then do the answers
    // for b1 arrive.
    await vi.waitFor(() => expect(late).toHaveLength(2));
    await useAppStore.getState().setActiveBoat('b2');
    late.forEach((answer) => answer());
    await toB1;

    expect(useAppStore.getState()).toMatchObject({ activeBoatId: 'b2', products: productsByBoat.b2, transactions: [] });
    expect(useAppStore.getState().loading).toBe(false);
  });

  // A plain reload keeps the old lists when it fails, but a branch change may not: the kept lists
  // would belong to another branch. They are therefore emptied synchronously, and a failed load
  // leaves them empty.
  it('a branch change never shows the earlier branch\'s lists, also when the new load fails', async () => {
    await signedIn();
    useAppStore.setState({ activeBoatId: 'b1', products: productsByBoat.b1, transactions: [serverTx] });
    transport.on('GET', '/api/products', noAnswer);
    transport.on('GET', '/api/transactions', noAnswer);

    const switching = useAppStore.getState().setActiveBoat('b2');
    // At once, before any answer: nothing of Merkez stands for Marina.
    expect(useAppStore.getState()).toMatchObject({ activeBoatId: 'b2', products: [], transactions: [] });
    await switching;
    expect(useAppStore.getState()).toMatchObject({ activeBoatId: 'b2', products: [], transactions: [] });

    // Choosing the branch that is already active keeps its lists.
    useAppStore.setState({ products: productsByBoat.b2 });
    // The routes still give no answer here. The lists survive because choosing the active branch
    // again does not empty them first.
    const same = useAppStore.getState().setActiveBoat('b2');
    expect(useAppStore.getState().products).toEqual(productsByBoat.b2);
    await same;
  });

  it('updateBoat merges the sent fields into that branch', async () => {
    await signedIn();
    // The answer is an empty object, so the new name and threshold in the state can only come from
    // the fields that were sent. Colour and lowStockEnabled were not sent and keep their old
    // values.
    transport.on('PUT', '/api/boats/b2', {});
    await useAppStore.getState().updateBoat('b2', { name: 'Marina 2', lowStockThreshold: 3 });
    expect(useAppStore.getState().boats).toEqual([
      boats[0],
      { id: 'b2', name: 'Marina 2', color: '#059669', lowStockEnabled: true, lowStockThreshold: 3 },
    ]);
  });
});

describe('reloads', () => {
  // Reloads resolve even when the server fails; the message goes into the error field. A caller
  // that awaits one therefore learns of a failure from the state and not from a rejection. The
  // second failure replaces the message of the first.
  it('keep the old lists and report the message when the server fails', async () => {
    await signedIn();
    transport.on('GET', '/api/products', () => json(500, { error: 'Ürünler alınamadı' }));
    transport.on('GET', '/api/transactions', noAnswer);

    await expect(useAppStore.getState().reloadProducts()).resolves.toBeUndefined();
    expect(useAppStore.getState()).toMatchObject({ products: productsByBoat.b1, error: 'Ürünler alınamadı', loading: false });
    await expect(useAppStore.getState().reloadTransactions()).resolves.toBeUndefined();
    expect(useAppStore.getState()).toMatchObject({ transactions: [serverTx], error: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.' });
  });

  it('a product reload shows loading while it runs and clears the old error', async () => {
    await signedIn();
    useAppStore.setState({ error: 'eski' });
    // Checked before awaiting, because loading and the cleared error are set synchronously, before
    // the request is answered.
    const running = useAppStore.getState().reloadProducts();
    expect(useAppStore.getState()).toMatchObject({ loading: true, error: null });
    await running;
    expect(useAppStore.getState().loading).toBe(false);
  });

  it('do nothing without an active branch', async () => {
    await useAppStore.getState().reloadProducts();
    await useAppStore.getState().reloadTransactions();
    expect(transport.calls).toHaveLength(0);
  });

  // Runs the hook in both situations. Signed out, a drain triggers no request at all. Signed in,
  // it triggers one reload of each list, which is polled for because the test does not rely on
  // drain waiting for the hook's requests.
  it('the after-drain hook reloads the lists only while signed in with a branch', async () => {
    installAfterDrainHook();
    await drain();
    expect(transport.calls).toHaveLength(0);

    await signedIn();
    await drain();
    await vi.waitFor(() => {
      expect(transport.sent('GET', '/api/products')).toHaveLength(1);
      expect(transport.sent('GET', '/api/transactions')).toHaveLength(1);
    });
  });
});

describe('products', () => {
  it('addProduct posts to the active branch and sorts the list in Turkish order', async () => {
    await signedIn();
    transport.on('POST', '/api/products', product('p3', 'Cips', 4));
    // The sync after the write reads the server's list with it.
    transport.on('GET', '/api/products', [product('p3', 'Cips', 4), ...productsByBoat.b1]);

    await useAppStore.getState().addProduct({ name: 'Cips', barcode: '8690003', price: 10, stock: 4 });

    expect(transport.sent('POST', '/api/products')[0].url.searchParams.get('boatId')).toBe('b1');
    // Turkish collation puts C before Ç; a plain one would not.
    expect(useAppStore.getState().products.map((p) => p.name)).toEqual(['Cips', 'Çay', 'Simit']);
  });

  // The check comes before the request, so nothing is sent and the caller gets a rejection. The
  // reloads behave differently without a branch: they return quietly.
  it('addProduct fails without an active branch', async () => {
    await expect(useAppStore.getState().addProduct({ name: 'X' })).rejects.toThrow('Aktif şube seçili değil');
    expect(transport.calls).toHaveLength(0);
  });

  it('updateProduct replaces in place and deleteProduct removes', async () => {
    await signedIn();
    transport.on('PUT', '/api/products/p1', { ...productsByBoat.b1[0], name: 'Zencefil çayı' });
    transport.on('DELETE', '/api/products/p2', () => json(204, undefined));
    const sync = heldAnswer();
    // Two product reads are prepared in order. The first belongs to the sync after the update and
    // is held open, which exposes the state between the write's answer and the sync. The second
    // serves the sync after the delete and no longer contains p2.
    transport.once('GET', '/api/products', sync.route);
    transport.once('GET', '/api/products', [{ ...productsByBoat.b1[0], name: 'Zencefil çayı' }]);

    const updating = useAppStore.getState().updateProduct('p1', { name: 'Zencefil çayı' });
    // The write's answer shows at once, in place; the sync after it brings the server's order.
    await vi.waitFor(() => expect(transport.sent('GET', '/api/products')).toHaveLength(1));
    expect(useAppStore.getState().products.map((p) => p.name)).toEqual(['Zencefil çayı', 'Simit']);
    sync.answer(json(200, [productsByBoat.b1[1], { ...productsByBoat.b1[0], name: 'Zencefil çayı' }]));
    await updating;
    expect(useAppStore.getState().products.map((p) => p.name)).toEqual(['Simit', 'Zencefil çayı']);
    await useAppStore.getState().deleteProduct('p2');
    expect(useAppStore.getState().products.map((p) => p.id)).toEqual(['p1']);
  });

  it('a failed change leaves the list as it was', async () => {
    await signedIn();
    // A refused delete rejects with the server's status and message, and p2 is still listed
    // afterwards, so the caller can show the error without restoring anything.
    transport.on('DELETE', '/api/products/p2', () => json(403, { error: 'Yetkiniz yok' }));
    await expect(useAppStore.getState().deleteProduct('p2')).rejects.toMatchObject({ status: 403, message: 'Yetkiniz yok' });
    expect(useAppStore.getState().products).toEqual(productsByBoat.b1);
  });
});

describe('own settings', () => {
  it('changeOwnPassword sends both passwords', async () => {
    await signedIn();
    transport.on('POST', '/api/auth/change-password', {});
    await useAppStore.getState().changeOwnPassword('1234', 'yeni-5678');
    expect(transport.sent('POST', '/api/auth/change-password')[0].body).toEqual({
      currentPassword: '1234',
      newPassword: 'yeni-5678',
    });
  });

  // The answer may carry a replacement token, which takes the place of tok-1 while the current
  // user stays set. The test above has an answer without a token, which must not fail either.
  it('changeOwnPassword keeps this device signed in under the token of the answer', async () => {
    await signedIn();
    transport.on('POST', '/api/auth/change-password', { ok: true, token: 'tok-after-change' });
    await useAppStore.getState().changeOwnPassword('1234', 'yeni-5678');
    expect(TokenStore.get()).toBe('tok-after-change');
    expect(useAppStore.getState().currentUser).not.toBeNull();
  });

  it('setOwnInstantStockout changes the flag only after the server accepted it', async () => {
    await signedIn(staff);
    // Assigned when the fake server handles the request, hence the definite assignment mark. The
    // wait for the sent request below also guarantees that accept holds a function before it is
    // called.
    let accept!: () => void;
    transport.on('PUT', '/api/users/u2', () => new Promise<Response>((resolve) => (accept = () => resolve(json(200, {})))));

    const running = useAppStore.getState().setOwnInstantStockout(true);
    await vi.waitFor(() => expect(transport.sent('PUT', '/api/users/u2')).toHaveLength(1));
    // The request is out but unanswered, so the old value must still show. Setting the flag early
    // would need a way back when the server refuses, as in the next test.
    expect(useAppStore.getState().currentUser?.instantStockout).toBe(false);
    accept();
    await running;

    expect(transport.sent('PUT', '/api/users/u2')[0].body).toEqual({ instantStockout: true });
    expect(useAppStore.getState().currentUser).toEqual({ ...staff, instantStockout: true });
  });

  it('setOwnInstantStockout keeps the flag when the server refuses, and does nothing signed out', async () => {
    await signedIn(staff);
    transport.on('PUT', '/api/users/u2', () => json(500, { error: 'Kaydedilemedi' }));
    await expect(useAppStore.getState().setOwnInstantStockout(true)).rejects.toThrow('Kaydedilemedi');
    expect(useAppStore.getState().currentUser?.instantStockout).toBe(false);

    useAppStore.getState().logout();
    // Logout has ended the session; clearing the record makes the count below cover the last call
    // alone.
    transport.clearCalls();
    await useAppStore.getState().setOwnInstantStockout(true);
    expect(transport.calls).toHaveLength(0);
  });
});

describe('addTransaction', () => {
  // Exactly the whole stock of p1: 2 of 2 pieces, 30 in total. It passes the stock check at its
  // limit and leaves 0.
  const sellTwoTea = [{ productId: 'p1', quantity: 2, price: 15 }];

  it.each<[string, () => void, string]>([
    ['no active branch', () => useAppStore.setState({ activeBoatId: null }), 'Aktif şube seçili değil'],
    ['nobody signed in', () => useAppStore.setState({ currentUser: null }), 'Oturum yok'],
  ])('fails with %s', async (_case, arrange, message) => {
    await signedIn();
    arrange();
    await expect(useAppStore.getState().addTransaction('OUT', sellTwoTea)).rejects.toThrow(message);
    expect(transport.calls).toHaveLength(0);
  });

  // With 2 teas in stock, a sale of 3 is refused, and p7 is in no list. The loop runs each case
  // online and offline because the check must come before that choice: an offline sale that
  // slipped through would lower the stock and sit in the outbox.
  it.each<[string, { productId: string; quantity: number; price: number }[], string]>([
    ['more than the stock', [{ productId: 'p1', quantity: 3, price: 15 }], 'Stok yetersiz: Çay'],
    ['an unknown product', [{ productId: 'p7', quantity: 1, price: 1 }], 'Ürün bulunamadı'],
  ])('refuses a sale of %s and sends and changes nothing, online or not', async (_case, items, message) => {
    await signedIn();
    for (const online of [true, false]) {
      setOnline(online);
      await expect(useAppStore.getState().addTransaction('OUT', items)).rejects.toThrow(message);
    }
    expect(transport.calls).toHaveLength(0);
    expect(await Outbox.count()).toBe(0);
    expect(useAppStore.getState().products).toEqual(productsByBoat.b1);
  });

  it('online sends exactly the stock with an Idempotency-Key, then reloads both lists', async () => {
    await signedIn();
    transport.on('POST', '/api/transactions', () => json(201, { id: 't2' }));

    await useAppStore.getState().addTransaction('OUT', sellTwoTea);

    const [post] = transport.sent('POST', '/api/transactions');
    expect(post.url.searchParams.get('boatId')).toBe('b1');
    // The key has the shape of a UUID, 36 characters of hex digits and hyphens. It is made on the
    // device, so a repeated send of the same sale can carry the same key.
    expect(post.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    const body = post.body as Record<string, unknown>;
    expect(body).toEqual({ type: 'OUT', items: sellTwoTea, clientDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
    // toEqual passes over a key whose value is undefined, so this extra check pins down that note
    // is left out altogether when none was given.
    expect('note' in body).toBe(false);
    expect(transport.sent('GET', '/api/products')).toHaveLength(1);
    expect(transport.sent('GET', '/api/transactions')).toHaveLength(1);
    expect(await Outbox.count()).toBe(0);
  });

  it('books goods in without a stock check and sends the note', async () => {
    await signedIn();
    transport.on('POST', '/api/transactions', () => json(201, {}));
    // Fifty pieces against a stock of 2 would be refused as a sale. Goods coming in raise the
    // stock, so the same limit does not apply.
    await useAppStore.getState().addTransaction('IN', [{ productId: 'p1', quantity: 50, price: 7 }], 'Tedarikçi fişi 12');
    expect(transport.sent('POST', '/api/transactions')[0].body).toMatchObject({
      type: 'IN',
      note: 'Tedarikçi fişi 12',
    });
  });

  it('offline lowers the stock at once, heads the list with the device date, queues the entry and later sends it with the same key', async () => {
    // Only Date is faked, which fixes the timestamps compared below. Real timers keep running, so
    // waits inside the store, outbox and sync engine still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:15:30.250Z'));
    await signedIn();
    startSync();
    setOnline(false);
    // The sync engine was started above and learns of the lost network through this event. The
    // mocked isOnline alone would change what is read, but would notify nobody.
    window.dispatchEvent(new Event('offline'));

    // Traced through: 2 teas at 15 plus 1 simit at 7.5 give a total of 37.5, and the stocks go
    // from 2 to 0 and from 10 to 9.
    await useAppStore.getState().addTransaction('OUT', [...sellTwoTea, { productId: 'p2', quantity: 1, price: 7.5 }]);

    const state = useAppStore.getState();
    expect(state.products.map((p) => [p.id, p.stock])).toEqual([
      ['p1', 0],
      ['p2', 9],
    ]);
    const [offlineTx, ...rest] = state.transactions;
    expect(rest).toEqual([serverTx]);
    expect(offlineTx).toMatchObject({
      boatId: 'b1',
      userId: 'u1',
      userName: 'Ayşe Kaya',
      type: 'OUT',
      total: 37.5,
      date: '2024-05-01T10:15:30.250Z',
      note: null,
    });
    const [queued] = await Outbox.listPending();
    expect(await Outbox.count()).toBe(1);
    // One id serves three purposes: it names the transaction in the list, the outbox entry and the
    // idempotency key. The body keeps the device's time of sale, so sending it later does not move
    // the sale to the time of sending.
    expect(queued).toMatchObject({
      id: offlineTx.id,
      idempotencyKey: offlineTx.id,
      endpoint: '/api/transactions',
      method: 'POST',
      query: { boatId: 'b1' },
      body: { type: 'OUT', clientDate: '2024-05-01T10:15:30.250Z' },
      meta: { type: 'transaction', txType: 'OUT', boatId: 'b1', userId: 'u1', userName: 'Ayşe Kaya', note: null, total: 37.5 },
      attempts: 0,
    });
    expect(transport.sent('POST', '/api/transactions')).toHaveLength(0);

    setOnline(true);
    transport.on('POST', '/api/transactions', () => json(201, {}));
    await syncNow();

    const [post] = transport.sent('POST', '/api/transactions');
    // The replay must repeat key and body unchanged. With a new key, the server would have no way
    // to recognise a sale it had already booked.
    expect(post.headers['Idempotency-Key']).toBe(queued.id);
    expect(post.body).toEqual(queued.body);
    expect(await Outbox.count()).toBe(0);
  });

  // A missing answer leaves open whether the server booked the sale, so it is queued under the key
  // already used. The counts below add up to two posts: the direct attempt and one from the drain
  // that follows.
  it('queues when an online send gets no answer', async () => {
    await signedIn();
    transport.on('POST', '/api/transactions', noAnswer);

    await useAppStore.getState().addTransaction('OUT', sellTwoTea);

    const [queued] = await Outbox.listPending();
    expect(queued.id).toBe(transport.sent('POST', '/api/transactions')[0].headers['Idempotency-Key']);
    expect(useAppStore.getState().products[0].stock).toBe(0);
    expect(useAppStore.getState().transactions[0].id).toBe(queued.id);
    // The drain started after queueing tries once more, meets no answer and stops; no answer
    // never counts toward giving up.
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ online: false, syncing: false }));
    expect(transport.sent('POST', '/api/transactions')).toHaveLength(2);
    expect((await Outbox.listPending())[0]).toMatchObject({ attempts: 0, token: 'tok-1' });
  });

  it('a sale the server answers after a blip sends the sales queued during the blip', async () => {
    await signedIn();
    let reachable = false;
    // Reads the flag on each request, so the same route fails during the blip and answers once the
    // flag is turned.
    transport.on('POST', '/api/transactions', () => (reachable ? json(201, {}) : Promise.reject(new TypeError('Failed to fetch'))));
    await useAppStore.getState().addTransaction('OUT', [{ productId: 'p2', quantity: 1, price: 7.5 }]);
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ online: false, pending: 1, syncing: false }));

    // The browser never reported offline, so no "online" event will come.
    reachable = true;
    // This sale is the only sign that the server can be reached again. Its answer has to put the
    // engine back online and start a drain, or the first sale would stay queued although the
    // connection works.
    await useAppStore.getState().addTransaction('OUT', [{ productId: 'p2', quantity: 2, price: 7.5 }]);

    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ online: true, pending: 0, syncing: false }));
    expect(await Outbox.count()).toBe(0);
  });

  it('queues an online sale whose answer does not come in time, under the key it was sent with', async () => {
    await signedIn();
    // Faked after signing in but before the sale starts, so that the timer which gives up on the
    // request is created on the fake clock. A timer made on the real clock would not move when the
    // test advances time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A stalled connection: neither an answer nor a failure until the request is given up.
    transport.on('POST', '/api/transactions', stalled);

    const selling = useAppStore.getState().addTransaction('OUT', sellTwoTea);
    await vi.waitFor(() => expect(transport.sent('POST', '/api/transactions')).toHaveLength(1));
    // The async variant also lets promise callbacks run while time advances, so the abandoned
    // request can go on to be queued.
    await vi.advanceTimersByTimeAsync(MOVEMENT_TIMEOUT_MS);
    await selling;

    const [queued] = await Outbox.listPending();
    // The stalled request may have reached the server. Queuing the sale under the same key lets
    // the later attempt count as a repeat and not as a second sale.
    expect(queued.idempotencyKey).toBe(transport.sent('POST', '/api/transactions')[0].headers['Idempotency-Key']);
    expect(useAppStore.getState().products[0].stock).toBe(0);
  });

  it('tells when no movement is being recorded any more, whatever the outcome', async () => {
    await signedIn();
    let answer!: () => void;
    transport.on('POST', '/api/transactions', () => new Promise<Response>((resolve) => (answer = () => resolve(json(201, {})))));
    let idle = false;

    const selling = useAppStore.getState().addTransaction('OUT', sellTwoTea);
    // Asked for while the sale is running and deliberately not awaited. The flag records the
    // moment at which the promise settles.
    void whenRecorderIdle().then(() => (idle = true));
    await vi.waitFor(() => expect(transport.sent('POST', '/api/transactions')).toHaveLength(1));
    // One turn of the event loop lets the pending promise callbacks run. Without it, idle could
    // still be false merely because its callback had not had its turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle).toBe(false);

    answer();
    await selling;
    await vi.waitFor(() => expect(idle).toBe(true));

    // A refused check settles too.
    await expect(useAppStore.getState().addTransaction('OUT', [{ productId: 'p9', quantity: 1, price: 1 }])).rejects.toThrow();
    let idleAgain = false;
    await whenRecorderIdle().then(() => (idleAgain = true));
    expect(idleAgain).toBe(true);
  });

  // These statuses can come from a proxy in front of the server, so they do not tell whether the
  // sale was booked. It is queued and the stock is lowered, just as without an answer.
  it.each([502, 503, 504])('queues a sale that a proxy answers with %i, as without answer', async (status) => {
    await signedIn();
    transport.on('POST', '/api/transactions', () => new Response('<html>Bad Gateway</html>', { status }));

    await useAppStore.getState().addTransaction('OUT', sellTwoTea);

    expect(await Outbox.count()).toBe(1);
    expect(useAppStore.getState().products[0].stock).toBe(0);
  });

  // A 500 counts as the server's own verdict, unlike the proxy statuses above. The sale is
  // rejected with its status and message, nothing is queued for a retry, and stock and transaction
  // list stay untouched.
  it('fails with the server message on a 500 and queues nothing', async () => {
    await signedIn();
    transport.on('POST', '/api/transactions', () => json(500, { error: 'Veritabanı hatası' }));

    await expect(useAppStore.getState().addTransaction('OUT', sellTwoTea)).rejects.toMatchObject({
      status: 500,
      message: 'Veritabanı hatası',
    });

    expect(await Outbox.count()).toBe(0);
    expect(useAppStore.getState().products).toEqual(productsByBoat.b1);
    expect(useAppStore.getState().transactions).toEqual([serverTx]);
  });
});
