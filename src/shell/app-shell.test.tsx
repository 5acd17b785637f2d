/*
 * Draws the whole shell against the real stores and checks which root screen appears and how the
 * signed-in layout offers its tabs. Tests put a user straight into the app store, render AppShell
 * with a public route or null, and then act through the sidebar, the bottom bar, the menu sheet or
 * window.setActiveTab. Tab screens are replaced by short texts, so a test can tell which one is
 * open without loading its real code. Store state is reset before each test because it outlives a
 * render.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the factory fetches lazy itself instead of using a
// top-level import.
vi.mock('./tab-screens', async () => {
  const { lazy } = await import('react');
  // The fakes are lazy, so they suspend on first drawing; tests therefore wait for their text with
  // findByText.
  const screenOf = (text: string) => lazy(async () => ({ default: () => <p>{text}</p> }));
  return { TAB_SCREENS: { kasa: screenOf('Kasa ekranı'), dashboard: screenOf('Özet ekranı') } };
});

import { resetAppStore, useAppStore } from '../core/app-store';
import { resetSyncEngineForTests } from '../core/sync-engine';
import type { Boat, User } from '../core/types';
import { fakeTransport } from '../test-fixtures/fake-transport';
import { aBoat, aUser } from '../test-fixtures/records';
import { toast } from '../ui/toast';
import { AppShell, preloadPasswordResetPage, preloadSignedInLayout } from './app-shell';
import { resetShellStore, useShellStore } from './shell-store';

const patron = aUser({ id: 'u1', username: 'admin', name: 'Ayşe Yılmaz' });
/**
 * The lower-case name is what the initials test turns into 'AK'. Without an argument the user has
 * no permissions at all.
 */
const personel = (permissions: string[] = []) =>
  aUser({ id: 'u2', username: 'ali', name: 'ali kaya', role: 'PERSONEL', boatId: 'b1', permissions });
const boats = [
  aBoat({ id: 'b1', name: 'Marina', color: '#059669' }),
  aBoat({ id: 'b2', name: 'Liman', color: '#d97706' }),
];

/**
 * Sets the session without a login request. authLoading must become false here, or the shell would
 * go on showing the loading screen even with a user set. The first branch becomes the active one,
 * and an empty list gives null.
 */
function signIn(user: User, branchList: Boat[] = boats) {
  useAppStore.setState({ authLoading: false, currentUser: user, boats: branchList, activeBoatId: branchList[0]?.id ?? null });
}

/**
 * The sidebar and the bottom bar are in the test document together, whatever a real screen width
 * would hide, so queries are narrowed to one of them by its label.
 */
const sidebarNav = () => screen.getByRole('navigation', { name: 'Menü' });
const bottomBar = () => screen.getByRole('navigation', { name: 'Alt menü' });

// The layout and the reset page load on demand; loaded first, they draw in the same pass as the shell.
beforeAll(() => Promise.all([preloadSignedInLayout(), preloadPasswordResetPage()]));

beforeEach(() => {
  // The stores live at module level: without these resets a user or an active tab left by one test
  // would decide what the next one draws.
  resetAppStore();
  resetShellStore();
  resetSyncEngineForTests();
});

describe('AppShell root screen', () => {
  it('shows a public route alone, whoever is signed in', () => {
    // AppShell looks at the route before the user, so being signed in must not bring up the layout
    // or its navigation.
    signIn(patron);
    render(<AppShell route={{ kind: 'reset', token: 'tok' }} />);
    expect(screen.getByText('Yeni şifrenizi belirleyin')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('shows the service status page of the token alone, whoever is signed in', async () => {
    const transport = fakeTransport();
    // The token has mixed case and the fake answers only this path, so the request must carry it
    // unchanged. A 404 has to end in the page's own heading.
    transport.on('GET', '/api/public/service/AbC', () => new Response(JSON.stringify({ error: 'Kayıt bulunamadı' }), { status: 404, headers: { 'Content-Type': 'application/json' } }));
    // The finally block removes the fake transport even when an expectation fails, so it cannot
    // answer requests of later tests.
    try {
      signIn(patron);
      render(<AppShell route={{ kind: 'service', token: 'AbC' }} />);
      expect(await screen.findByRole('heading', { name: 'Kayıt bulunamadı' })).toBeInTheDocument();
      expect(screen.queryByRole('navigation')).toBeNull();
      expect(transport.sent('GET', '/api/public/service/AbC')).toHaveLength(1);
    } finally {
      transport.uninstall();
    }
  });

  it('shows the product page of the id alone, whoever is signed in', async () => {
    const transport = fakeTransport();
    transport.on('GET', '/api/public/product/42', { name: 'Su 0,5 L', category: '', barcode: '1', price: 10, inStock: true, boatName: '', boatColor: '', business: { name: '', phone: '' } });
    try {
      signIn(patron);
      render(<AppShell route={{ kind: 'product', id: '42' }} />);
      expect(await screen.findByRole('heading', { name: 'Su 0,5 L' })).toBeInTheDocument();
      expect(screen.queryByRole('navigation')).toBeNull();
    } finally {
      transport.uninstall();
    }
  });

  it('holds the loading screen while the token is checked, then shows the login screen', () => {
    render(<AppShell route={null} />);
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    // Only the flag changes; with no user in the store the shell then moves on to the login
    // screen.
    act(() => useAppStore.setState({ authLoading: false }));
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeInTheDocument();
  });

  it('signs out at once from the sidebar and keeps the active tab for the next user', async () => {
    signIn(patron);
    render(<AppShell route={null} />);
    await userEvent.click(within(sidebarNav()).getByRole('button', { name: 'Kasa' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'Çıkış' })[0]);
    // Read straight after the click with no waiting, because signing out must not depend on a
    // server answer.
    expect(useAppStore.getState().currentUser).toBeNull();
    expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeInTheDocument();
    expect(useShellStore.getState().activeTab).toBe('kasa');
  });

  // Both cases start from the kept tab 'kasa' and differ only in the permission. Without it the
  // store itself must change to 'dashboard', not just the drawn screen.
  it.each([
    ['may not open it', personel(), 'dashboard', 'Özet ekranı'],
    ['may open it', personel(['kasa']), 'kasa', 'Kasa ekranı'],
  ])('the kept tab falls back to Özet when the next user %s', async (_case, next, tab, text) => {
    signIn(patron);
    useShellStore.getState().setActiveTab('kasa');
    const { rerender } = render(<AppShell route={null} />);
    // Signing out and in are separate acts, so the login screen replaces the layout in between and
    // the next user gets a newly mounted one.
    act(() => useAppStore.getState().logout());
    act(() => signIn(next));
    rerender(<AppShell route={null} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(useShellStore.getState().activeTab).toBe(tab);
  });
});

describe('signed-in layout', () => {
  it('names the toast close button "Kapat"', async () => {
    signIn(patron);
    render(<AppShell route={null} />);
    // The void keeps act's callback synchronous by dropping the toast call's result. The Toaster
    // loads only once a first toast exists, hence the wait for its button below.
    act(() => void toast.error('Stok yetersiz: Çay'));
    expect(await screen.findByRole('button', { name: 'Kapat' })).toBeInTheDocument();
  });

  it('publishes setActiveTab on window when first drawn', async () => {
    signIn(patron);
    render(<AppShell route={null} />);
    expect(await screen.findByText('Özet ekranı')).toBeInTheDocument();
    // If the shell had not published the function, the optional call would do nothing and the wait
    // for 'Kasa ekranı' would fail.
    act(() => window.setActiveTab?.('kasa'));
    expect(await screen.findByText('Kasa ekranı')).toBeInTheDocument();
  });

  it('a PERSONEL granted kasa sees Kasa and can open it', async () => {
    signIn(personel(['kasa']));
    render(<AppShell route={null} />);
    await userEvent.click(within(sidebarNav()).getByRole('button', { name: 'Kasa' }));
    expect(await screen.findByText('Kasa ekranı')).toBeInTheDocument();
  });

  it('a PERSONEL without kasa gets neither the item nor the screen, even when the tab is set from outside', async () => {
    signIn(personel());
    render(<AppShell route={null} />);
    expect(screen.queryByRole('button', { name: 'Kasa' })).toBeNull();
    // Unlike the fallback at sign-in, a tab set while the layout is already drawn stays in the
    // store. The content area carries its id but must stay empty, so the permission is also
    // checked where the screen is drawn.
    act(() => window.setActiveTab?.('kasa'));
    expect(screen.getByTestId('tab-content')).toHaveAttribute('data-tab', 'kasa');
    expect(screen.getByTestId('tab-content')).toBeEmptyDOMElement();
    expect(screen.queryByText('Kasa ekranı')).toBeNull();
  });

  it('shows the user block with Turkish initials, role colour and no settings for a PERSONEL', () => {
    signIn(personel());
    render(<AppShell route={null} />);
    const initials = screen.getByTestId('user-initials');
    expect(initials).toHaveTextContent('AK');
    expect(initials).toHaveClass('bg-blue-600');
    expect(screen.getByText('Personel')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ayarlar' })).toBeNull();
  });

  it('a PATRON gets the separate settings button, amber initials and the branch colour on the brand square', () => {
    signIn(patron);
    render(<AppShell route={null} />);
    expect(within(sidebarNav()).queryByRole('button', { name: 'Ayarlar' })).toBeNull();
    // Exactly one is expected while the menu sheet is closed; the sheet adds an 'Ayarlar' entry of
    // its own when open.
    expect(screen.getAllByRole('button', { name: 'Ayarlar' })).toHaveLength(1);
    expect(screen.getByTestId('user-initials')).toHaveClass('bg-amber-500');
    // The colour belongs to 'b1', the branch signIn made active by taking the first of the list.
    expect(screen.getAllByTestId('brand-mark')[0]).toHaveStyle({ backgroundColor: '#059669' });
  });

  it('the mobile header shows the branch name over the tab label', async () => {
    signIn(patron);
    render(<AppShell route={null} />);
    const header = screen.getByRole('banner');
    expect(header).toHaveTextContent('Marina');
    expect(header).toHaveTextContent('Özet');
    await userEvent.click(within(bottomBar()).getByRole('button', { name: 'Ürünler' }));
    expect(header).toHaveTextContent('Ürünler');
  });

  it('the bottom bar holds five items and Menü; the sheet holds the rest and closes on a choice or outside tap', async () => {
    signIn(patron);
    render(<AppShell route={null} />);
    const cells = within(bottomBar()).getAllByRole('button');
    expect(cells.map((cell) => cell.textContent)).toEqual(['Özet', 'Mal Kabul', 'Stok Çıkış', 'Ürünler', 'Notlar', 'Menü']);
    const menu = within(bottomBar()).getByRole('button', { name: 'Menü' });
    // The active tab is still Özet, which sits in the bar itself, so nothing in the sheet accounts
    // for a mark.
    expect(menu).toHaveAttribute('data-marked', 'false');

    await userEvent.click(menu);
    const sheet = screen.getByRole('dialog', { name: 'Menü' });
    expect(menu).toHaveAttribute('data-marked', 'true');
    // The exact list fixes the order as well as the content. Transfer is in it because this user
    // has two branches.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Servis',
      'Sayım',
      'Transfer',
      'Z Raporu',
      'Raporlar',
      'Cari',
      'Kasa',
      'Banka',
      'Barkod',
      'Muhasebe',
      'Ayarlar',
      'Çıkış',
    ]);

    await userEvent.click(within(sheet).getByRole('button', { name: 'Kasa' }));
    expect(screen.queryByRole('dialog', { name: 'Menü' })).toBeNull();
    // Still marked: the active tab is one of the sheet's items.
    expect(menu).toHaveAttribute('data-marked', 'true');

    await userEvent.click(menu);
    await userEvent.click(screen.getByTestId('menu-sheet-backdrop'));
    expect(screen.queryByRole('dialog', { name: 'Menü' })).toBeNull();
    // Closing the sheet by the backdrop left Kasa active, so the mark goes only once a tab from
    // the bar is chosen.
    await userEvent.click(within(bottomBar()).getByRole('button', { name: 'Özet' }));
    expect(menu).toHaveAttribute('data-marked', 'false');
  });

  it('Escape closes the menu sheet', async () => {
    signIn(patron);
    render(<AppShell route={null} />);
    await userEvent.click(within(bottomBar()).getByRole('button', { name: 'Menü' }));
    expect(screen.getByRole('dialog', { name: 'Menü' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Menü' })).toBeNull();
  });

  it('a PERSONEL without permissions has four items in the bar and only Çıkış in the sheet', async () => {
    signIn(personel());
    render(<AppShell route={null} />);
    expect(within(bottomBar()).getAllByRole('button').map((cell) => cell.textContent)).toEqual([
      'Özet',
      'Mal Kabul',
      'Stok Çıkış',
      'Ürünler',
      'Menü',
    ]);
    await userEvent.click(within(bottomBar()).getByRole('button', { name: 'Menü' }));
    // With no tab left over the sheet must still open, since it holds the sign-out button.
    expect(within(screen.getByRole('dialog', { name: 'Menü' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Çıkış',
    ]);
  });

  it('has no Transfer with one branch', () => {
    // The same user has Transfer in the sheet list above with two branches, so the branch count is
    // the only difference.
    signIn(patron, [boats[0]]);
    render(<AppShell route={null} />);
    expect(screen.queryByRole('button', { name: 'Transfer' })).toBeNull();
  });
});
