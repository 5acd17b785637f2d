import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../core/app-store';
import type { FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aBoat, aProduct, aUser } from '../test-fixtures/records';
import type { TabId } from './nav-items';
import { PasswordResetPage } from './password-reset-page';
import { PublicServicePage } from '../service/public-service-page';
import { resetShellStore, useShellStore } from './shell-store';
import { TabContent } from './tab-content';
import { TAB_SCREENS } from './tab-screens';

let transport: FakeTransport;

beforeEach(async () => {
  transport = await freshAppStore();
  resetShellStore();
  useAppStore.setState({
    authLoading: false,
    currentUser: aUser({ id: 'u1', username: 'admin', name: 'Ayşe Yılmaz' }),
    boats: [aBoat({ id: 'b1', name: 'Marina' }), aBoat({ id: 'b2', name: 'Liman' })],
    activeBoatId: 'b1',
    products: [aProduct({ id: 'p1', boatId: 'b1', name: 'Su', barcode: '8690000000011' })],
  });
});

afterEach(() => {
  transport.uninstall();
});

// Every tab's screen names itself once, whatever its loads answer (here the server knows no
// route but the store's): the heading a screen reader jumps to first, never two of them.
describe('tab screens', () => {
  it.each([
    ...(Object.keys(TAB_SCREENS) as TabId[]).map((tab) => [tab, {}] as const),
    // A contact opened on the tab whose record does not load.
    ['cari', { openedContactId: 'c1' }] as const,
  ])('%s %o has exactly one h1', async (tab, shell) => {
    useShellStore.setState({ activeTab: tab, ...shell });
    const { container } = render(<TabContent />);
    const headings = () => container.querySelectorAll('h1');
    // A tab's first lazy load can take seconds while the whole suite runs in parallel.
    await waitFor(() => expect(headings().length).toBeGreaterThan(0), { timeout: 10_000 });
    // Let the screen's first loads answer and redraw before counting.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect([...headings()].map((h) => h.textContent)).toHaveLength(1);
  }, 15_000);
});

describe('public pages', () => {
  it('the password reset page keeps one h1 from the form to the done state', async () => {
    transport.on('POST', '/api/auth/reset-password', { ok: true });
    const { container } = render(<PasswordResetPage token="tok" leave={() => undefined} />);
    expect(container.querySelectorAll('h1')).toHaveLength(1);
    await userEvent.type(screen.getByLabelText('Yeni şifre'), 'abcd');
    await userEvent.type(screen.getByLabelText('Yeni şifre (tekrar)'), 'abcd');
    await userEvent.click(screen.getByRole('button', { name: 'Şifreyi güncelle' }));
    await screen.findByRole('button', { name: 'Giriş ekranına dön' });
    expect(container.querySelectorAll('h1')).toHaveLength(1);
  });

  // The product page has its own test of its headings (printing/public-product).
  it('the service status page has one h1 once its answer is in, found or not', async () => {
    const { container, unmount } = render(<PublicServicePage token="yok" />);
    await screen.findByRole('heading', { name: 'Kayıt bulunamadı' });
    expect(container.querySelectorAll('h1')).toHaveLength(1);
    unmount();
    transport.on('GET', '/api/public/service/tok', {
      ticketNumber: 1, customerName: 'Deniz', device: '', deviceSerial: '', issue: '', customerNote: '', status: null, estimatedCost: null,
      finalCost: null, events: [], business: { name: 'Tekno', phone: '' }, createdAt: '2025-06-15 10:00:00', updatedAt: '2025-06-15 10:00:00',
    });
    const found = render(<PublicServicePage token="tok" />);
    await screen.findByRole('heading', { name: 'Tekno' });
    expect(found.container.querySelectorAll('h1')).toHaveLength(1);
  });
});
