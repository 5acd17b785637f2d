/*
 * Follows the forced password change through the store: sign-in, choosing the new password,
 * refusal, reload and sign-out. Sign-in keeps the typed password in memory so that the change can
 * send it as the current one; the answer brings a new token, and the branch data is loaded under
 * it. The tests read the store's flag, the held password and the requests sent, and also check
 * that a 403 in a running session opens the step when the server confirms it, and that a queued
 * sale survives the wait.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_CHANGE_REQUIRED } from '../../../contract/password-change';
import { errorAnswer, type FakeTransport } from '../../test-fixtures/fake-transport';
import { freshAppStore } from '../../test-fixtures/fresh-app-store';
import { aBoat, aUser } from '../../test-fixtures/records';
import { apiRequest } from '../api';
import { useAppStore } from '../app-store';
import { Outbox } from '../outbox';
import { drain } from '../sync-engine';
import { TokenStore } from '../token-store';
import { holdsSignInPassword } from './session-slice';

// A sign-in with a password the user did not choose: the server answers nothing but the
// change until a new one is chosen, so the store asks for nothing else meanwhile.

const staff = aUser({ id: 'u2', username: 'ayse', role: 'PERSONEL', boatId: 'b1' });
let transport: FakeTransport;

beforeEach(async () => {
  // Comes first, because the routes below are registered on the transport it returns.
  transport = await freshAppStore();
  TokenStore.clear();
  transport.on('GET', '/api/boats', [aBoat({ id: 'b1' })]);
  transport.on('GET', '/api/products', []);
  transport.on('GET', '/api/transactions', []);
});
afterEach(() => {
  transport.uninstall();
  TokenStore.clear();
});

/**
 * Waits for one timer turn, so promise callbacks already due run before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the forced password step', () => {
  it('signs in to the step alone, then changes with the typed password and carries on under the new token', async () => {
    transport.on('POST', '/api/auth/login', { token: 'tok-first', user: staff, mustChangePassword: true });
    transport.on('POST', '/api/auth/change-password', { ok: true, token: 'tok-chosen' });

    // Sign-in counts as successful even though the step is due; the flag in the state tells the
    // two cases apart.
    await expect(useAppStore.getState().login('ayse', 'gecici1')).resolves.toBe(true);
    expect(useAppStore.getState()).toMatchObject({ currentUser: staff, mustChangePassword: true });
    expect(holdsSignInPassword()).toBe(true);
    expect(transport.sent('GET', '/api/boats')).toEqual([]);

    await useAppStore.getState().chooseNewPassword('kendi-sifrem');
    // The caller gave the new password alone; `gecici1` is the one held since sign-in.
    expect(transport.bodies('POST', '/api/auth/change-password')).toEqual([{ currentPassword: 'gecici1', newPassword: 'kendi-sifrem' }]);
    expect(transport.sent('POST', '/api/auth/change-password')[0].headers.Authorization).toBe('Bearer tok-first');
    expect(TokenStore.get()).toBe('tok-chosen');
    expect(useAppStore.getState()).toMatchObject({ mustChangePassword: false, activeBoatId: 'b1' });
    // Looks at the first branch request of the whole test: the new token must be stored before
    // loading starts, or this one would carry `tok-first`.
    expect(transport.sent('GET', '/api/boats')[0].headers.Authorization).toBe('Bearer tok-chosen');
    expect(holdsSignInPassword()).toBe(false);
  });

  it('stays in the step, holding the typed password, when the server refuses the new one', async () => {
    transport.on('POST', '/api/auth/login', { token: 'tok-first', user: staff, mustChangePassword: true });
    transport.on('POST', '/api/auth/change-password', () => errorAnswer(400, 'İlk kullanım şifresi yeni şifre olarak seçilemez'));
    await useAppStore.getState().login('ayse', 'gecici1');
    await expect(useAppStore.getState().chooseNewPassword('1234')).rejects.toThrow('İlk kullanım şifresi yeni şifre olarak seçilemez');
    expect(useAppStore.getState().mustChangePassword).toBe(true);
    expect(TokenStore.get()).toBe('tok-first');
    // The typed password stays held after a refusal, so another attempt needs no retyping.
    expect(holdsSignInPassword()).toBe(true);
  });

  it('after a reload knows the step from the server and needs the current password given', async () => {
    // A stored token plus `bootstrap` stands for the reload. No password was typed in this run, so
    // none is held.
    TokenStore.set('tok-first');
    transport.on('GET', '/api/auth/me', { user: staff, mustChangePassword: true });
    await useAppStore.getState().bootstrap();
    expect(useAppStore.getState()).toMatchObject({ currentUser: staff, mustChangePassword: true, authLoading: false });
    expect(transport.sent('GET', '/api/boats')).toEqual([]);
    expect(holdsSignInPassword()).toBe(false);
    await expect(useAppStore.getState().chooseNewPassword('kendi-sifrem')).rejects.toThrow('Mevcut şifrenizi girin');
    // The missing current password is caught before anything is sent.
    expect(transport.sent('POST', '/api/auth/change-password')).toEqual([]);
  });

  // Each row gives the 403's message, what `/api/auth/me` would say, and whether the step must
  // show. In the last row the server would say true, yet the step stays hidden because that
  // message never leads to the question.
  it.each([
    ['the step’s refusal, confirmed by the server', PASSWORD_CHANGE_REQUIRED, true, true],
    ['the step’s refusal of a request sent before the step ended', PASSWORD_CHANGE_REQUIRED, false, false],
    ['another refusal of a right', 'Bu şubeye erişim yetkiniz yok', true, false],
  ])('a signed-in session meeting %s: step shown %s', async (_case, error, serverSays, shown) => {
    transport.on('POST', '/api/auth/login', { token: 'tok-1', user: staff, mustChangePassword: false });
    transport.on('GET', '/api/auth/me', { user: staff, mustChangePassword: serverSays });
    await useAppStore.getState().login('ayse', 'kendi-sifrem');
    // Replaced after the login, so that the login's own product load still gets its empty list and
    // the 403 meets the explicit request below.
    transport.on('GET', '/api/products', () => errorAnswer(403, error));
    await expect(apiRequest('/api/products')).rejects.toThrow(error);
    await waitFor(() => expect(transport.sent('GET', '/api/auth/me')).toHaveLength(error === PASSWORD_CHANGE_REQUIRED ? 1 : 0));
    // Seeing the request does not mean its answer has been applied, and for the last row the wait
    // above passes at once. The extra turn gives a late change of the flag time to show.
    await flush();
    expect(useAppStore.getState().mustChangePassword).toBe(shown);
  });

  it('loses no queued sale to the step: refused while it is due, sent under the new token once it is done', async () => {
    // Recorded by this user before the flag was set, under the session that the step now holds up.
    await Outbox.enqueue({
      id: 'k1',
      idempotencyKey: 'k1',
      endpoint: '/api/transactions',
      method: 'POST',
      body: { type: 'OUT', items: [{ productId: 'p1', quantity: 1, price: 10 }], clientDate: '2024-05-01T10:00:00.000Z' },
      query: { boatId: 'b1' },
      token: 'tok-first',
      meta: { type: 'transaction', txType: 'OUT', boatId: 'b1', userId: 'u2', userName: 'Ayşe', items: [], note: null, total: 10 },
    });
    transport.on('POST', '/api/auth/login', { token: 'tok-first', user: staff, mustChangePassword: true });
    transport.on('GET', '/api/auth/me', { user: staff, mustChangePassword: true });
    transport.on('POST', '/api/auth/change-password', { ok: true, token: 'tok-chosen' });
    // The server's side of the step: a sale is refused under any token but the new one.
    transport.on('POST', '/api/transactions', (request) =>
      request.headers.Authorization === 'Bearer tok-chosen' ? new Response(null, { status: 201 }) : errorAnswer(403, PASSWORD_CHANGE_REQUIRED),
    );
    await useAppStore.getState().login('ayse', 'gecici1');
    await drain();
    // The number of attempts is left open; what counts is that at least one was refused and the
    // entry below is still pending.
    expect(transport.sent('POST', '/api/transactions').length).toBeGreaterThan(0);
    // `failed` may be absent on an entry, which counts as not failed. A refusal by the step must
    // not mark the sale as given up.
    expect((await Outbox.listPending()).map((e) => [e.id, e.failed ?? false])).toEqual([['k1', false]]);

    await useAppStore.getState().chooseNewPassword('kendi-sifrem');
    await waitFor(async () => expect(await Outbox.listPending()).toEqual([]));
    const sends = transport.sent('POST', '/api/transactions');
    // The last send is the one that went through; earlier ones were refused. The entry was queued
    // with `tok-first` but leaves with the new token, while its idempotency key stays `k1` so that
    // the server can recognise a replay.
    expect(sends.at(-1)?.headers).toMatchObject({ Authorization: 'Bearer tok-chosen', 'Idempotency-Key': 'k1' });
  });

  it('ends with the sign-out', async () => {
    transport.on('POST', '/api/auth/login', { token: 'tok-first', user: staff, mustChangePassword: true });
    await useAppStore.getState().login('ayse', 'gecici1');
    // Not awaited: the user, the flag and the held password must all be gone as soon as the call
    // returns.
    useAppStore.getState().logout();
    expect(useAppStore.getState()).toMatchObject({ currentUser: null, mustChangePassword: false });
    expect(holdsSignInPassword()).toBe(false);
  });
});
