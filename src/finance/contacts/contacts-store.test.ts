// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../../core/app-store';
import { TokenStore } from '../../core/token-store';
import { errorAnswer, heldAnswer, json, type FakeTransport } from '../../test-fixtures/fake-transport';
import { freshAppStore } from '../../test-fixtures/fresh-app-store';
import { aUser } from '../../test-fixtures/records';
import { aContact, aMovement } from './__fixtures__/contact-records';
import { resetContactsStore, useContactsStore } from './contacts-store';

/**
 * Two contacts with different ids and balances. The list route answers both by default, so a list
 * holding only deniz or only ege shows which answer or change wrote it.
 */
const deniz = aContact({ id: 'c1', name: 'Deniz Market', balance: 150 });
const ege = aContact({ id: 'c2', name: 'Ege Toptan', type: 'SUPPLIER', balance: -40 });
const body = { type: 'CUSTOMER' as const, name: 'Yeni', phone: '', email: '', taxNo: '', address: '', notes: '', openingBalance: 0 };

let transport: FakeTransport;
/**
 * Reads the state anew on each call. Every set in zustand replaces the state object, so a copy
 * kept from before an action would still show the old list.
 */
const store = () => useContactsStore.getState();

beforeEach(async () => {
  transport = await freshAppStore();
  // The store is a module-level singleton that outlives each test. The reset also raises
  // latestLoad, so a load left running by an earlier test can no longer write here.
  resetContactsStore();
  TokenStore.set('tok-1');
  // The store empties itself only on a step from a user to none, so the sign-out test needs
  // somebody signed in first.
  useAppStore.setState({ currentUser: aUser() });
  transport.on('GET', '/api/contacts', [deniz, ege]);
});
afterEach(() => {
  transport.uninstall();
});

describe('useContactsStore', () => {
  it('loads the list, with the loading flag up only during the call', async () => {
    const held = heldAnswer();
    transport.once('GET', '/api/contacts', held.route);
    const load = store().loadContacts();
    // Can be checked without waiting: loadContacts raises the flag before its first await.
    expect(store().loading).toBe(true);
    held.answer(json(200, [deniz]));
    await load;
    expect(store()).toMatchObject({ contacts: [deniz], loading: false });
  });

  it('passes a failed load on, keeps the list and clears the flag', async () => {
    // A first load that succeeds, so there is a list for the failed one to leave in place.
    await store().loadContacts();
    transport.once('GET', '/api/contacts', () => errorAnswer(500, 'Sunucu hatası'));
    await expect(store().loadContacts()).rejects.toMatchObject({ status: 500, message: 'Sunucu hatası' });
    expect(store()).toMatchObject({ contacts: [deniz, ege], loading: false });
  });

  it('lets only the newest of two overlapping loads write the list', async () => {
    const first = heldAnswer();
    transport.once('GET', '/api/contacts', first.route);
    // The older call takes the held answer and the newer one the default list. When the held
    // answer arrives, its load number is below latestLoad, so it touches neither the list nor the
    // flag.
    const older = store().loadContacts();
    const newer = store().loadContacts();
    await newer;
    expect(store().contacts).toEqual([deniz, ege]);
    first.answer(json(200, [deniz]));
    await older;
    expect(store()).toMatchObject({ contacts: [deniz, ege], loading: false });
  });

  // Each row gives the name, the action, the method and path expected, the body sent, the server's
  // answer and the action's result. The id 'c 1' has a space to show that ids are encoded, as
  // c%201. Updating and deleting resolve to undefined although the server answers with a body.
  it.each([
    ['createContact', () => store().createContact(body), 'POST', '/api/contacts', body, aContact({ id: 'c9' }), 'c9'],
    ['updateContact', () => store().updateContact('c 1', body), 'PUT', '/api/contacts/c%201', body, deniz, undefined],
    [
      'addMovement',
      () => store().addMovement('c1', { direction: 'CREDIT', amount: 25.5, description: 'Nakit' }),
      'POST',
      '/api/contacts/c1/movements',
      { direction: 'CREDIT', amount: 25.5, description: 'Nakit' },
      aMovement({ id: 'm9' }),
      aMovement({ id: 'm9' }),
    ],
    ['deleteMovement', () => store().deleteMovement('m1'), 'DELETE', '/api/movements/m1', undefined, { ok: true }, undefined],
  ] as const)('%s sends its request, reloads the list and answers', async (_name, action, method, path, sent, answer, expected) => {
    transport.on(method, path, answer);
    const result = await action();
    expect(transport.sent(method, path).map((r) => r.body)).toEqual([sent]);
    // No load ran before the action, so this single GET is the reload itself.
    expect(transport.sent('GET', '/api/contacts')).toHaveLength(1);
    expect(store().contacts).toEqual([deniz, ege]);
    expect(result).toEqual(expected);
  });

  it('reports a change the server took as done even when the reload after it fails', async () => {
    transport.on('POST', '/api/contacts', aContact({ id: 'c9' }));
    // Replaces the default list route, so the POST succeeds and only the reload fails. If that 503
    // reached the caller, a contact that already exists would be reported as not created.
    transport.on('GET', '/api/contacts', () => errorAnswer(503, 'Bakımda'));
    await expect(store().createContact(body)).resolves.toBe('c9');
  });

  it('passes a refused change on without reloading', async () => {
    transport.on('POST', '/api/contacts/c1/movements', () => errorAnswer(400, 'Tutar pozitif olmalı'));
    await expect(store().addMovement('c1', { direction: 'DEBIT', amount: 0, description: '' })).rejects.toMatchObject({
      message: 'Tutar pozitif olmalı',
    });
    // The rejected POST leaves addMovement before it gets to the reload.
    expect(transport.sent('GET', '/api/contacts')).toHaveLength(0);
  });

  it('drops a deleted contact from the list in memory, without a reload', async () => {
    await store().loadContacts();
    // Forgets the GET of the load above, so the calls compared below are those of the deletion
    // alone.
    transport.clearCalls();
    transport.on('DELETE', '/api/contacts/c1', { ok: true });
    await store().deleteContact('c1');
    expect(store().contacts).toEqual([ege]);
    expect(transport.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE /api/contacts/c1']);
  });

  it('answers the detail as the server sends it', async () => {
    const detail = { contact: deniz, movements: [aMovement()] };
    transport.on('GET', '/api/contacts/c1', detail);
    await expect(store().getDetail('c1')).resolves.toEqual(detail);
  });

  it('empties on sign-out, and a load still on its way then writes nothing', async () => {
    await store().loadContacts();
    const held = heldAnswer();
    transport.once('GET', '/api/contacts', held.route);
    const late = store().loadContacts();
    useAppStore.getState().logout();
    // Holds right after logout, before the held answer comes: the store's subscription runs within
    // the state change. The reset also raised latestLoad, so the late load finds itself outdated.
    expect(store().contacts).toEqual([]);
    held.answer(json(200, [deniz]));
    await late;
    expect(store()).toMatchObject({ contacts: [], loading: false });
  });
});
