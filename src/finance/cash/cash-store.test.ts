// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../core/app-store';
import { TokenStore } from '../../core/token-store';
import { errorAnswer, heldAnswer, json, type FakeTransport } from '../../test-fixtures/fake-transport';
import { freshAppStore } from '../../test-fixtures/fresh-app-store';
import { aUser } from '../../test-fixtures/records';
import { aCashAccount, aCashMovement, aCashSummary } from './__fixtures__/cash-records';
import { resetCashStore, useCashStore } from './cash-store';

/**
 * The two boxes differ in id, name and sign of balance, so comparing a whole list shows exactly
 * which answer was written to the store.
 */
const ana = aCashAccount({ id: 'k1', name: 'Ana Kasa', balance: 150 });
const yedek = aCashAccount({ id: 'k2', name: 'Yedek', balance: -40 });

let transport: FakeTransport;
/**
 * Reads the state anew at each call. A state object kept from before an action would still show
 * the old accounts and loading values.
 */
const store = () => useCashStore.getState();

// The cash store is a module-level singleton, so it has to be emptied or boxes from the previous
// test would remain. A signed-in user is set because the store empties itself on the change from a
// user to none; without one, the sign-out test would have no such change to trigger it.
beforeEach(async () => {
  transport = await freshAppStore();
  resetCashStore();
  TokenStore.set('tok-1');
  useAppStore.setState({ currentUser: aUser() });
  transport.on('GET', '/api/cash/accounts', [ana, yedek]);
});
afterEach(() => {
  transport.uninstall();
});

describe('useCashStore', () => {
  it('loads the boxes, with the loading flag up only during the call', async () => {
    const held = heldAnswer();
    transport.once('GET', '/api/cash/accounts', held.route);
    // The promise is kept, not awaited: it can't settle before held.answer runs, so awaiting it
    // here would hang. The next line also requires loadAccounts to raise the flag synchronously,
    // before its first wait.
    const load = store().loadAccounts();
    expect(store().loading).toBe(true);
    held.answer(json(200, [ana]));
    await load;
    expect(store()).toMatchObject({ accounts: [ana], loading: false });
  });

  it('passes a failed load on, keeps the list and clears the flag', async () => {
    // Fills the list first, so that keeping it after the failure can be told apart from never
    // having had one.
    await store().loadAccounts();
    transport.once('GET', '/api/cash/accounts', () => errorAnswer(500, 'Sunucu hatası'));
    await expect(store().loadAccounts()).rejects.toMatchObject({ status: 500, message: 'Sunucu hatası' });
    expect(store()).toMatchObject({ accounts: [ana, yedek], loading: false });
  });

  it('keeps the newest list when an older answer comes last', async () => {
    const held = heldAnswer();
    transport.once('GET', '/api/cash/accounts', held.route);
    // The older load starts first but is answered last, with both boxes. The newer one has already
    // written [yedek], so the late answer must be dropped; if the last arrival won, the list would
    // end as [ana, yedek].
    const older = store().loadAccounts();
    transport.once('GET', '/api/cash/accounts', [yedek]);
    await store().loadAccounts();
    held.answer(json(200, [ana, yedek]));
    await older;
    expect(store().accounts).toEqual([yedek]);
  });

  it('creates, updates and books with a reload of the list after each; answers the new id and the movement', async () => {
    const movement = aCashMovement({ id: 'm9', amount: 25 });
    transport.on('POST', '/api/cash/accounts', aCashAccount({ id: 'k3' }));
    transport.on('PUT', '/api/cash/accounts/k1', ana);
    transport.on('POST', '/api/cash/accounts/k1/movements', movement);

    expect(await store().createAccount({ name: 'Yeni', openingBalance: 0 })).toBe('k3');
    await store().updateAccount('k1', { name: 'Ana', openingBalance: 100 });
    expect(await store().addMovement('k1', { amount: 25, category: 'satış', description: '', date: '2025-06-15', direction: 'IN' })).toEqual(movement);

    expect(transport.bodies('POST', '/api/cash/accounts')).toEqual([{ name: 'Yeni', openingBalance: 0 }]);
    expect(transport.bodies('PUT', '/api/cash/accounts/k1')).toEqual([{ name: 'Ana', openingBalance: 100 }]);
    expect(transport.bodies('POST', '/api/cash/accounts/k1/movements')).toEqual([
      { amount: 25, category: 'satış', description: '', date: '2025-06-15', direction: 'IN' },
    ]);
    // No load runs before the changes in this test, so the three requests are one reload each for
    // the create, the update and the movement.
    expect(transport.sent('GET', '/api/cash/accounts')).toHaveLength(3);
  });

  it('a change the server took stands when the reload after it fails', async () => {
    transport.on('POST', '/api/cash/accounts', aCashAccount({ id: 'k3' }));
    // Replaces the list route from the setup, so every reload in this test fails. The create must
    // still resolve with 'k3': a rejection would tell the caller that nothing was saved, and a
    // second try would make a second box.
    transport.on('GET', '/api/cash/accounts', () => errorAnswer(500, 'Sunucu hatası'));
    await expect(store().createAccount({ name: 'Yeni', openingBalance: 0 })).resolves.toBe('k3');
  });

  it('drops a deleted box in memory without a reload, and keeps it when the server refuses', async () => {
    await store().loadAccounts();
    // The refused delete comes first because it needs k1 still in the list; the accepted one then
    // removes it.
    transport.once('DELETE', '/api/cash/accounts/k1', () => errorAnswer(403, 'Kasa yetkiniz yok'));
    await expect(store().deleteAccount('k1')).rejects.toMatchObject({ status: 403, message: 'Kasa yetkiniz yok' });
    expect(store().accounts).toEqual([ana, yedek]);

    transport.on('DELETE', '/api/cash/accounts/k1', { ok: true });
    // Forgets the request made by the load above, so the count of 0 below speaks only of the
    // delete.
    transport.clearCalls();
    await store().deleteAccount('k1');
    expect(store().accounts).toEqual([yedek]);
    expect(transport.sent('GET', '/api/cash/accounts')).toHaveLength(0);
  });

  it('deletes a movement and reloads; reads the detail, the categories and the report', async () => {
    const detail = { account: ana, movements: [aCashMovement()] };
    transport.on('DELETE', '/api/cash/movements/m1', { ok: true });
    transport.on('GET', '/api/cash/accounts/k1', detail);
    transport.on('GET', '/api/cash/categories', ['satış', 'kira']);
    transport.on('GET', '/api/cash/summary', aCashSummary({ count: 2 }));

    await store().deleteMovement('m1');
    expect(transport.sent('DELETE', '/api/cash/movements/m1')).toHaveLength(1);
    // Counted before getDetail is called, so the single list request here can only be the reload
    // that follows the deletion.
    expect(transport.sent('GET', '/api/cash/accounts')).toHaveLength(1);
    expect(await store().getDetail('k1')).toEqual(detail);
    expect(await store().loadCategories()).toEqual(['satış', 'kira']);
    expect(await store().loadSummary({ from: '2025-06-15 00:00:00', to: '2025-06-15 23:59:59' })).toEqual(aCashSummary({ count: 2 }));
    const [report] = transport.sent('GET', '/api/cash/summary');
    // searchParams decodes the query, so the space between date and time is compared as plain
    // text. Comparing the whole object also fails the test if an extra parameter is sent.
    expect(Object.fromEntries(report.url.searchParams)).toEqual({ from: '2025-06-15 00:00:00', to: '2025-06-15 23:59:59' });
  });

  it('empties on sign-out, and an answer of the ended session writes nothing', async () => {
    await store().loadAccounts();
    const held = heldAnswer();
    transport.once('GET', '/api/cash/accounts', held.route);
    // This load is still waiting when logout runs. Sign-out must empty the list and lower the flag
    // at once, without waiting for the answer, and the answer that then arrives must not put ana
    // back.
    const late = store().loadAccounts();
    useAppStore.getState().logout();
    expect(store()).toMatchObject({ accounts: [], loading: false });
    held.answer(json(200, [ana]));
    await late;
    expect(store().accounts).toEqual([]);
  });
});
