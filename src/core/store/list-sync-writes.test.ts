/*
 * Runs the store against a fake server that numbers its changes, and reads from the recorded
 * requests which number and tag the till asked with. Before each test the till is bootstrapped on
 * b1, whose two products leave it at number 2, and the recorded calls are cleared so that start-up
 * requests don't count. Each branch is numbered for itself: b2 starts at 1. Tests change rows on
 * the server directly to play another till, act through the store, then compare the shown list
 * with the server's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeListServer, type FakeListServer } from '../../test-fixtures/fake-list-server';
import { json, type FakeTransport, type SentRequest } from '../../test-fixtures/fake-transport';
import { freshAppStore } from '../../test-fixtures/fresh-app-store';
import { aBoat, aUser } from '../../test-fixtures/records';
import { resetAppStore, useAppStore } from '../app-store';
import { resetOutboxForTests } from '../outbox';
import { resetSyncEngineForTests } from '../sync-engine';
import { TokenStore } from '../token-store';

// After a write of its own, or on a branch chosen again, the till asks for what changed since
// the number it holds (never the whole list again) and shows the server's rows, also those
// another till changed meanwhile.

let transport: FakeTransport;
let server: FakeListServer;

const shown = () => useAppStore.getState();
const productGets = () => transport.sent('GET', '/api/products');
/**
 * Reduces a list request to what the sync decides; since and tag both null mean a request for the
 * whole list.
 */
const asked = (request: SentRequest) => ({
  boatId: request.url.searchParams.get('boatId'),
  since: request.url.searchParams.get('since'),
  tag: request.headers['If-None-Match'] ?? null,
});

beforeEach(async () => {
  transport = await freshAppStore();
  server = fakeListServer(transport);
  server.bump('p1', (p) => ({ ...p, name: 'Çay', stock: 10 }));
  server.bump('p2', (p) => ({ ...p, name: 'Simit', stock: 5 }));
  server.bump('q1', (p) => ({ ...p, name: 'Su', stock: 40 }), { boatId: 'b2' });
  transport.on('GET', '/api/boats', [aBoat({ id: 'b1' }), aBoat({ id: 'b2', name: 'Sahil' })]);
  transport.on('GET', '/api/auth/me', { user: aUser() });
  TokenStore.set('tok-1');
  // Has to be stored before bootstrap, since the remembered branch is read from this key when one
  // of the two is chosen.
  localStorage.setItem('zelvano.activeBoatId', 'b1');
  await shown().bootstrap();
  transport.clearCalls();
});

afterEach(async () => {
  transport.uninstall();
  resetSyncEngineForTests();
  resetAppStore();
  await resetOutboxForTests();
});

describe('after a product write the lists sync by change', () => {
  // Each case registers the server's side of the write and then makes it. The row is bumped inside
  // the handler, so it gets its number when the request arrives, after the other till's sale.
  it.each([
    [
      'a new product',
      () => {
        transport.on('POST', '/api/products', ({ body }) => json(201, server.bump('p3', (p) => ({ ...p, ...(body as object), boatId: 'b1' }))));
        return shown().addProduct({ name: 'Ayran', barcode: '8690003', stock: 4 });
      },
      ['Ayran', 'Çay', 'Simit'],
    ],
    [
      'an edit',
      () => {
        transport.on('PUT', '/api/products/p1', ({ body }) => json(200, server.bump('p1', (p) => ({ ...p, ...(body as object) }))));
        return shown().updateProduct('p1', { name: 'Zencefil çayı', price: 30 });
      },
      ['Simit', 'Zencefil çayı'],
    ],
    [
      'a deletion',
      () => {
        // The row is marked deleted under a new change number, which is how a sync since 2 can
        // learn of it.
        transport.on('DELETE', '/api/products/p1', () => {
          server.bump('p1', (p) => p, { deleted: true });
          return json(204);
        });
        return shown().deleteProduct('p1');
      },
      ['Simit'],
    ],
  ])('%s asks since the held number and shows the server’s rows', async (_case, write, names) => {
    // Another till sells Simit before the write.
    server.bump('p2', (p) => ({ ...p, stock: 2 }));
    await write();

    // The other till's sale is change 3 and the write is change 4, yet the till asks since 2:
    // starting from the number of its own write would skip the 3.
    expect(productGets().map(asked)).toEqual([{ boatId: 'b1', since: '2', tag: 'W/"p.b1.2.o"' }]);
    expect(shown().products.map((p) => p.name)).toEqual(names);
    expect(shown().products).toEqual(server.visible('b1'));
    expect(shown().products.find((p) => p.id === 'p2')?.stock).toBe(2);
    // The next sync starts after the write.
    transport.clearCalls();
    await shown().syncLists();
    expect(productGets().map(asked)).toEqual([{ boatId: 'b1', since: '4', tag: 'W/"p.b1.4.o"' }]);
  });

  it('a written row does not stand for the changes before it when the sync after it fails', async () => {
    transport.on('PUT', '/api/products/p1', ({ body }) => json(200, server.bump('p1', (p) => ({ ...p, ...(body as object) }))));
    server.bump('p2', (p) => ({ ...p, stock: 2 }));
    // Fails a single load, the one that follows the write; the sync after the restart is answered
    // again.
    transport.once('GET', '/api/products', () => json(503, { error: 'Sunucu meşgul' }));
    await shown().updateProduct('p1', { name: 'Zencefil çayı' });
    expect(shown().products.find((p) => p.id === 'p1')?.name).toBe('Zencefil çayı');
    expect(shown().error).toBe('Sunucu meşgul');

    // Restarted from its lists alone, the till still asks from before the other till's sale.
    const lists = { products: shown().products, transactions: shown().transactions };
    // The numbers on the rows are what carries over. Had the written row brought in its 4, that
    // would be the highest, and Simit's change 3 would not be asked for.
    resetAppStore();
    useAppStore.setState({ currentUser: aUser(), activeBoatId: 'b1', listsBoatId: 'b1', ...lists });
    transport.clearCalls();
    await shown().syncLists();
    expect(productGets().map((r) => asked(r).since)).toEqual(['2']);
    expect(shown().products).toEqual(server.visible('b1'));
  });
});

describe('a branch chosen again', () => {
  it('syncs its remembered lists from their number and tag, and the other branch loads in full only the first time', async () => {
    await shown().setActiveBoat('b2');
    // b2 has not been loaded yet, so there is no number to start from and its list comes whole.
    expect(productGets().map(asked)).toEqual([{ boatId: 'b2', since: null, tag: null }]);
    expect(shown().products.map((p) => p.name)).toEqual(['Su']);

    // Nothing changed on b1 meanwhile: a 304, and its remembered list shows.
    transport.clearCalls();
    await shown().setActiveBoat('b1');
    expect(productGets().map(asked)).toEqual([{ boatId: 'b1', since: '2', tag: 'W/"p.b1.2.o"' }]);
    expect(shown().products.map((p) => p.name)).toEqual(['Çay', 'Simit']);

    // Another till changed both branches while this one showed b1.
    server.bump('q1', (p) => ({ ...p, stock: 39 }));
    // Takes b1 to change 3 and moves the row as well, because Açma sorts before Çay.
    server.bump('p2', (p) => ({ ...p, name: 'Açma' }));
    transport.clearCalls();
    await shown().setActiveBoat('b2');
    expect(productGets().map(asked)).toEqual([{ boatId: 'b2', since: '1', tag: 'W/"p.b2.1.o"' }]);
    expect(shown().products).toEqual(server.visible('b2'));
    transport.clearCalls();
    await shown().setActiveBoat('b1');
    // The visit to b2 left b1's own number at 2, so the rename is still ahead of it and arrives as
    // a change.
    expect(productGets().map(asked)).toEqual([{ boatId: 'b1', since: '2', tag: 'W/"p.b1.2.o"' }]);
    expect(shown().products.map((p) => p.name)).toEqual(['Açma', 'Çay']);
    // No movement was made here, so the held number is 0; that is still a number to sync from,
    // unlike null.
    expect(transport.sent('GET', '/api/transactions').map((r) => asked(r).since)).toEqual(['0']);
  });

  it('loads in full after a sign-out, whose numbers go with its lists', async () => {
    shown().logout();
    transport.on('POST', '/api/auth/login', { token: 'tok-2', user: aUser() });
    transport.clearCalls();
    await shown().login('admin', '1234');
    // The branch is b1 again, but had its number outlived the sign-out, this request would say
    // since 2 and the emptied list would get changes only.
    expect(productGets().map(asked)).toEqual([{ boatId: 'b1', since: null, tag: null }]);
    expect(shown().products).toEqual(server.visible('b1'));
  });
});
