/*
 * Renders the whole settings page against a fake API and checks which cards appear, in what order
 * and for which role. Before each test both stores are reset, a PATRON is signed in with two
 * branches of which b2 is active, and the user and company routes get answers. A test that needs
 * other conditions changes the store or a route before rendering, since the page loads the users
 * as it mounts.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore, useAppStore } from '../core/app-store';
import { fakeNotifications } from '../test-fixtures/fake-notifications';
import { aBoat, aUser } from '../test-fixtures/records';
import { fakeApi, json } from './__fixtures__/fake-api';
import { SettingsScreen } from './settings-screen';
import { resetUsersStore } from './users-store';

const boats = [
  aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' }),
  aBoat({ id: 'b2', name: 'Sahil', color: '#059669', lowStockEnabled: false, lowStockThreshold: 3 }),
];
const patron = aUser({ id: 'u1', username: 'admin', name: 'Yönetici' });
const personel = aUser({ id: 'u2', username: 'ayse', name: 'Ayşe Yılmaz', role: 'PERSONEL', boatId: 'b2', permissions: [] });

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  resetAppStore();
  // The user list lives in a store of its own, so it would otherwise carry over from the test
  // before.
  resetUsersStore();
  useAppStore.setState({ currentUser: patron, boats, activeBoatId: 'b2' });
  api = fakeApi();
  api.on('GET', '/api/users', [patron, personel]);
  api.on('GET', '/api/company', {});
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Texts in document order, which is what lets the tests compare positions.
 */
const headings = () => screen.getAllByRole('heading').map((h) => h.textContent);

describe('SettingsScreen', () => {
  it('shows the PATRON its cards in page order and loads the users', async () => {
    render(<SettingsScreen />);
    // An exact match: a heading added, removed or moved on the page has to be changed here too.
    expect(headings()).toEqual([
      'Ayarlar',
      'Şubeler',
      'İşletme Bilgileri',
      'Servis Durumları',
      'Yeni durum ekle',
      'Kullanıcılar',
      'Kendi Şifremi Değiştir',
      'Sistem',
      'Hızlı Stok Düşüm (Sizin için)',
    ]);
    expect(screen.getByText('Şubeleri, kullanıcıları ve uyarı eşiklerini yönetin.')).toBeInTheDocument();
    // getByPlaceholderText throws unless a card holds exactly one such field, so this checks the
    // name field of both cards as well as their number.
    expect(screen.getAllByTestId('branch-card').map((card) => within(card).getByPlaceholderText('Şube adı'))).toHaveLength(2);
    // The rows appear once the user request has been answered.
    await waitFor(() => expect(screen.getAllByTestId('user-row')).toHaveLength(2));
    expect(api.sent('GET', '/api/users')).toHaveLength(1);
  });

  it('leaves out the company and quick mode cards for anyone but a PATRON', () => {
    useAppStore.setState({ currentUser: personel });
    render(<SettingsScreen />);
    expect(headings()).not.toContain('İşletme Bilgileri');
    expect(headings()).not.toContain('Hızlı Stok Düşüm (Sizin için)');
    expect(headings()).not.toContain('Servis Durumları');
    // Hidden has to mean not mounted: the company data is not even requested.
    expect(api.sent('GET', '/api/company')).toEqual([]);
  });

  it('keeps "Yükleniyor…" in the user list when the users cannot be loaded', async () => {
    api.on('GET', '/api/users', () => json(500, { error: 'Sunucu hatası' }));
    render(<SettingsScreen />);
    await waitFor(() => expect(api.sent('GET', '/api/users')).toHaveLength(1));
    expect(within(screen.getByTestId('users-card')).getByText('Yükleniyor…')).toBeInTheDocument();
  });

  it('in the Android build, shows the stock notifications card after the quick mode card, to staff too', () => {
    fakeNotifications();
    render(<SettingsScreen />);
    const shown = headings();
    // indexOf gives -1 for a missing heading, so an absent notifications card fails here as well.
    expect(shown.indexOf('Stok Bildirimleri')).toBeGreaterThan(shown.indexOf('Hızlı Stok Düşüm (Sizin için)'));
    // Without this the first page would stay in the document, and its headings could satisfy the
    // staff check below.
    cleanup();
    useAppStore.setState({ currentUser: personel });
    render(<SettingsScreen />);
    expect(headings()).toContain('Stok Bildirimleri');
  });

  it.each([
    ['the active branch', 'b2', 'Sahil'],
    ['a dash without one', null, '—'],
  ])('names %s in the system card', (_case, activeBoatId, shown) => {
    useAppStore.setState({ activeBoatId });
    render(<SettingsScreen />);
    // Goes from the heading to its surrounding section, so the texts are looked for in this card
    // alone.
    const system = screen.getByRole('heading', { name: 'Sistem' }).closest('section') as HTMLElement;
    expect(system).toHaveTextContent('Veri Saklama');
    expect(system).toHaveTextContent('Kendi VPS sunucunuz');
    // Label and value are neighbouring elements whose texts join without a space, as in 'Aktif
    // ŞubeSahil' or 'Aktif Şube—'.
    expect(system).toHaveTextContent(`Aktif Şube${shown}`);
  });
});
