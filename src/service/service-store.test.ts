// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../core/app-store';
import { TokenStore } from '../core/token-store';
import { errorAnswer, heldAnswer, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aUser } from '../test-fixtures/records';
import { aBrand, aModel, aStatus, aTicket } from './__fixtures__/service-records';
import { useServiceStore } from './service-store';

/**
 * Reads the state anew on each call; a snapshot kept from before an action would still show the
 * old lists.
 */
const store = () => useServiceStore.getState();
let transport: FakeTransport;

/**
 * Serves both as the answers of the fake server and as the expected state, so the assertions can
 * spread it.
 */
const lists = { statuses: [aStatus()], tickets: [aTicket({ id: 't1' }), aTicket({ id: 't2' })], brands: [aBrand('br', 'Apple')], models: [aModel('m', 'br', 'X')] };

beforeEach(async () => {
  transport = await freshAppStore();
  // The store is a single module-level object shared by all tests here. The reset empties it and
  // also makes a load still running from an earlier test too old to write.
  store().reset();
  TokenStore.set('tok-1');
  useAppStore.setState({ currentUser: aUser() });
  transport.on('GET', '/api/service-statuses', lists.statuses);
  transport.on('GET', '/api/service-tickets', lists.tickets);
  transport.on('GET', '/api/service-brands', lists.brands);
  transport.on('GET', '/api/service-models', lists.models);
});
afterEach(() => {
  transport.uninstall();
});

describe('useServiceStore', () => {
  it('loads the four lists of the branch together', async () => {
    // The space in the id checks the encoding: it must read back from the query as 'b 1'.
    await store().load('b 1');
    expect(store()).toMatchObject({ boatId: 'b 1', loading: false, ...lists });
    for (const path of ['/api/service-tickets', '/api/service-brands', '/api/service-models']) {
      expect(transport.sent('GET', path).map((r) => r.url.searchParams.get('boatId'))).toEqual(['b 1']);
    }
    // Statuses are asked for without a branch, unlike the other three lists.
    expect(transport.sent('GET', '/api/service-statuses')[0].url.search).toBe('');
  });

  it('keeps all four lists when one fails, and passes the failure on', async () => {
    await store().load('b1');
    // The statuses answer with a new record while the models fail. The new record must not reach
    // the store, since the four lists are replaced together or not at all.
    transport.once('GET', '/api/service-statuses', [aStatus({ id: 'new' })]);
    transport.once('GET', '/api/service-models', () => errorAnswer(500, 'Sunucu hatası'));
    await expect(store().load('b1')).rejects.toMatchObject({ message: 'Sunucu hatası' });
    expect(store()).toMatchObject({ loading: false, ...lists });
  });

  it('drops the lists of a branch left before they came', async () => {
    // The tickets of b1 are held back until b2 has loaded completely. By then a newer load has
    // started, so the late answer is dropped and neither the branch nor its tickets change back.
    const held = heldAnswer();
    transport.once('GET', '/api/service-tickets', held.route);
    const first = store().load('b1');
    transport.once('GET', '/api/service-tickets', [aTicket({ id: 'of-b2' })]);
    await store().load('b2');
    held.answer(json(200, [aTicket({ id: 'of-b1' })]));
    await first;
    expect(store().boatId).toBe('b2');
    expect(store().tickets.map((t) => t.id)).toEqual(['of-b2']);
  });

  // From t1, t2 the list becomes t3, t1, t2; the changed t1 keeps its place, and removing t2
  // leaves t3, t1.
  it('puts a created ticket first, replaces a changed one and removes a deleted one', async () => {
    await store().load('b1');
    store().addTicket(aTicket({ id: 't3' }));
    store().replaceTicket(aTicket({ id: 't1', customerName: 'Yeni' }));
    store().removeTicket('t2');
    expect(store().tickets.map((t) => [t.id, t.customerName])).toEqual([
      ['t3', 'Deniz Kaya'],
      ['t1', 'Yeni'],
    ]);
  });
});
