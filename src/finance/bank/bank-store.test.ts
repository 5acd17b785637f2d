// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../core/app-store';
import { TokenStore } from '../../core/token-store';
import { errorAnswer, heldAnswer, json, type FakeTransport } from '../../test-fixtures/fake-transport';
import { freshAppStore } from '../../test-fixtures/fresh-app-store';
import { aUser } from '../../test-fixtures/records';
import { aBankAccount, aBankMovement } from './__fixtures__/bank-records';
import { resetBankStore, useBankStore } from './bank-store';

/**
 * The ids matter: b1 is the account the routes in the tests below address, while b2 is the one
 * that must survive its deletion.
 */
const ticari = aBankAccount({ id: 'b1', name: 'Ticari', balance: 150, pendingCount: 2 });
const maas = aBankAccount({ id: 'b2', name: 'Maaş', balance: -40 });

let transport: FakeTransport;
/**
 * Fetches the state anew on every call. A snapshot kept in a variable would go on showing the
 * values from before an action.
 */
const store = () => useBankStore.getState();

beforeEach(async () => {
  transport = await freshAppStore();
  // The store is a module-level singleton, so accounts loaded by one test would otherwise still be
  // there in the next.
  resetBankStore();
  TokenStore.set('tok-1');
  // The store empties itself on the change from a user to none, so the sign-out test needs
  // somebody signed in first.
  useAppStore.setState({ currentUser: aUser() });
  // The standing answer for the list; a test that needs another one for a single call registers it
  // with once.
  transport.on('GET', '/api/bank/accounts', [ticari, maas]);
});
afterEach(() => {
  transport.uninstall();
});

describe('useBankStore', () => {
  it('loads the accounts, with the loading flag up only during the call', async () => {
    const held = heldAnswer();
    transport.once('GET', '/api/bank/accounts', held.route);
    const load = store().loadAccounts();
    // Checked before anything is awaited, so loadAccounts has to raise the flag synchronously.
    expect(store().loading).toBe(true);
    held.answer(json(200, [ticari]));
    await load;
    expect(store()).toMatchObject({ accounts: [ticari], loading: false });
  });

  it('passes a failed load on, keeps the list and clears the flag', async () => {
    // A good load comes first so that there is a list for the failed one to keep.
    await store().loadAccounts();
    transport.once('GET', '/api/bank/accounts', () => errorAnswer(500, 'Sunucu hatası'));
    await expect(store().loadAccounts()).rejects.toMatchObject({ status: 500, message: 'Sunucu hatası' });
    expect(store()).toMatchObject({ accounts: [ticari, maas], loading: false });
  });

  it('keeps the newest list when an older answer comes last', async () => {
    // The older load hangs on the held answer while the newer one starts and finishes with only
    // maas.
    const held = heldAnswer();
    transport.once('GET', '/api/bank/accounts', held.route);
    const older = store().loadAccounts();
    transport.once('GET', '/api/bank/accounts', [maas]);
    await store().loadAccounts();
    // The older answer now arrives last and carries both accounts. If the store wrote answers in
    // order of arrival, the deep comparison below would find two accounts instead of one.
    held.answer(json(200, [ticari, maas]));
    await older;
    expect(store().accounts).toEqual([maas]);
  });

  it('creates, updates, books, sets a status, deletes a movement and imports, reloading the list after each', async () => {
    const movement = aBankMovement({ id: 'm9', amount: 25 });
    transport.on('POST', '/api/bank/accounts', aBankAccount({ id: 'b3' }));
    transport.on('PUT', '/api/bank/accounts/b1', ticari);
    transport.on('POST', '/api/bank/accounts/b1/movements', movement);
    transport.on('PUT', '/api/bank/movements/m9', { ...movement, status: 'matched' });
    transport.on('DELETE', '/api/bank/movements/m9', { ok: true });
    transport.on('POST', '/api/bank/accounts/b1/import', { added: 1, skipped: 1 });
    const body = { name: 'Yeni', bankName: '', iban: '', currency: 'TRY', openingBalance: 0 };
    const line = { date: '2024-03-01', amount: -250, description: 'ATM', counterparty: '', reference: '' };

    // Creating resolves to the new account's id, not to the whole record that the server returned.
    expect(await store().createAccount(body)).toBe('b3');
    await store().updateAccount('b1', body);
    expect(await store().addMovement('b1', { amount: 25, direction: 'IN', date: '2024-03-01' })).toEqual(movement);
    await store().setMovementStatus('m9', 'matched');
    await store().deleteMovement('m9');
    // The same line goes in twice on purpose. The counts come back as the server gave them.
    expect(await store().importCsv('b1', [line, line])).toEqual({ added: 1, skipped: 1 });

    expect(transport.bodies('POST', '/api/bank/accounts')).toEqual([body]);
    expect(transport.bodies('PUT', '/api/bank/accounts/b1')).toEqual([body]);
    expect(transport.bodies('PUT', '/api/bank/movements/m9')).toEqual([{ status: 'matched' }]);
    expect(transport.sent('DELETE', '/api/bank/movements/m9')).toHaveLength(1);
    // Both copies reach the server, so the store does not remove duplicates itself.
    expect(transport.bodies('POST', '/api/bank/accounts/b1/import')).toEqual([{ rows: [line, line] }]);
    // Six changes with one reload each. Nothing loads the list before them, so the count is
    // exactly 6.
    expect(transport.sent('GET', '/api/bank/accounts')).toHaveLength(6);
  });

  it('a change the server took stands when the reload after it fails', async () => {
    transport.on('POST', '/api/bank/accounts/b1/import', { added: 3, skipped: 0 });
    // Replaces the standing list answer, so the reload that follows the import fails.
    transport.on('GET', '/api/bank/accounts', () => errorAnswer(500, 'Sunucu hatası'));
    // Still resolves with the counts: a rejection here would tell the user that a booked import
    // had failed and invite sending it again.
    await expect(store().importCsv('b1', [])).resolves.toEqual({ added: 3, skipped: 0 });
  });

  it('passes a refused import on without reloading', async () => {
    transport.on('POST', '/api/bank/accounts/b1/import', () => errorAnswer(400, '3. satır: Geçersiz tarih (2024-02-31)'));
    await expect(store().importCsv('b1', [])).rejects.toMatchObject({ status: 400, message: '3. satır: Geçersiz tarih (2024-02-31)' });
    // The refusal leaves importCsv at its first await, before the reload is reached.
    expect(transport.sent('GET', '/api/bank/accounts')).toHaveLength(0);
  });

  it('drops a deleted account in memory without a reload, and keeps it when the server refuses', async () => {
    await store().loadAccounts();
    transport.once('DELETE', '/api/bank/accounts/b1', () => errorAnswer(403, 'Banka yetkiniz yok'));
    await expect(store().deleteAccount('b1')).rejects.toMatchObject({ status: 403 });
    // The account may leave the list only once the server has agreed; after the 403 both are still
    // there.
    expect(store().accounts).toEqual([ticari, maas]);
    transport.on('DELETE', '/api/bank/accounts/b1', { ok: true });
    // Forgets the GET of the first load, so the zero at the end speaks for the deletion alone.
    transport.clearCalls();
    await store().deleteAccount('b1');
    expect(store().accounts).toEqual([maas]);
    expect(transport.sent('GET', '/api/bank/accounts')).toHaveLength(0);
  });

  it('reads the detail, with the status in the query only when one is given', async () => {
    const detail = { account: ticari, movements: [aBankMovement()] };
    transport.on('GET', '/api/bank/accounts/b1', detail);
    expect(await store().getDetail('b1')).toEqual(detail);
    await store().getDetail('b1', 'pending');
    // The two calls share a path and are told apart by their order: first without a status, then
    // with one.
    const [all, pending] = transport.sent('GET', '/api/bank/accounts/b1');
    expect(Object.fromEntries(all.url.searchParams)).toEqual({});
    expect(Object.fromEntries(pending.url.searchParams)).toEqual({ status: 'pending' });
  });

  it('empties on sign-out, and an answer of the ended session writes nothing', async () => {
    await store().loadAccounts();
    const held = heldAnswer();
    transport.once('GET', '/api/bank/accounts', held.route);
    const late = store().loadAccounts();
    useAppStore.getState().logout();
    // The reset happens inside logout, through the store's subscription, so it shows without
    // awaiting anything. The loading flag drops too, although the request is still open.
    expect(store()).toMatchObject({ accounts: [], loading: false });
    // The request began under the old session; writing its answer would show that user's accounts
    // after sign-out.
    held.answer(json(200, [ticari]));
    await late;
    expect(store().accounts).toEqual([]);
  });
});
