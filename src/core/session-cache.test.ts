import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore, saveSessionSnapshot, useAppStore } from './app-store';
import { Outbox, resetOutboxForTests } from './outbox';
import { resetSessionCacheForTests, SessionCache } from './session-cache';
import { resetSyncEngineForTests } from './sync-engine';
import { TokenStore } from './token-store';
import type { Boat, Product, User } from './types';

const user: User = { id: 'u1', username: 'admin', name: 'Ayşe Kaya', role: 'PATRON', boatId: null };
const boats: Boat[] = [{ id: 'b1', name: 'Merkez', color: '#2563eb' }];
const tea: Product = {
  id: 'p1',
  barcode: '8690000000011',
  name: 'Çay',
  category: null,
  price: 15,
  stock: 5,
  kdvOrani: 0.2,
  urunAgirligi: null,
  paketBarkodu: '',
  koliBarkodu: '',
  koliIciAdet: 0,
  koliIciYapisi: '',
  koliAgirligi: null,
  lowStockThreshold: null,
};

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

const fetchMock = vi.fn<typeof fetch>();

beforeEach(async () => {
  resetAppStore();
  resetSyncEngineForTests();
  await resetOutboxForTests();
  await resetSessionCacheForTests();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function signedInSnapshotWithOfflineSale(): Promise<void> {
  TokenStore.set('token-1');
  useAppStore.setState({ currentUser: user, boats, activeBoatId: 'b1', products: [tea], transactions: [] });
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  await useAppStore.getState().addTransaction('OUT', [{ productId: 'p1', quantity: 2, price: 15 }]);
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  resetAppStore();
}

describe('restart without network', () => {
  it('keeps the session and shows the queued sale from the last snapshot', async () => {
    await signedInSnapshotWithOfflineSale();
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));

    await useAppStore.getState().bootstrap();

    const state = useAppStore.getState();
    expect(TokenStore.get()).toBe('token-1');
    expect(state.currentUser?.id).toBe('u1');
    expect(state.activeBoatId).toBe('b1');
    expect(state.products[0].stock).toBe(3);
    expect(state.transactions).toHaveLength(1);
    expect(state.transactions[0].type).toBe('OUT');
    expect(state.authLoading).toBe(false);
    expect(await Outbox.count()).toBe(1);
  });

  it.each([
    ['the server refuses the token', () => json(401, { error: 'Oturum geçersiz' })],
    ['the server fails', () => json(500, { error: 'Sunucu hatası' })],
  ])('signs out as before when %s', async (_case, answer) => {
    await signedInSnapshotWithOfflineSale();
    fetchMock.mockImplementation(async () => answer());

    await useAppStore.getState().bootstrap();

    expect(TokenStore.get()).toBeNull();
    expect(useAppStore.getState().currentUser).toBeNull();
    // The queued sale itself is never dropped by signing out.
    expect(await Outbox.count()).toBe(1);
  });

  it('has nothing to restore after a sign-out', async () => {
    TokenStore.set('token-1');
    useAppStore.setState({ currentUser: user, boats, activeBoatId: 'b1', products: [tea] });
    await saveSessionSnapshot();
    useAppStore.getState().logout();
    await vi.waitFor(async () => expect(await SessionCache.load()).toBeNull());

    TokenStore.set('token-2');
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await useAppStore.getState().bootstrap();

    expect(useAppStore.getState().currentUser).toBeNull();
    expect(TokenStore.get()).toBeNull();
  });
});
