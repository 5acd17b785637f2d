/*
 * Renders the whole dashboard on a real store and a fake transport, then checks what each role
 * sees, the figures, the list dialogs and the requests sent. A test fills the store through signIn
 * before rendering, so the first draw already has its data. Only the date is frozen, at 14:20
 * Istanbul time, which fixes where today, the week and the year begin. Store, clock and transport
 * are set up and torn down around each test, so nothing carries over. Figures combine what the
 * server answers with the movements held in the store that the server doesn't know yet.
 */
import './__fixtures__/fixed-time-zone';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/app-store';
import type { Transaction, User } from '../core/types';
import { toast } from '../ui/toast';
import { fakeTransport, json, type FakeTransport, type SentRequest } from '../test-fixtures/fake-transport';
import { tx } from './__fixtures__/records';
import { aBoat, aProduct, aUser } from '../test-fixtures/records';
import { DashboardScreen } from './dashboard-screen';

// The stub shows only the id it was given and a close button. That is enough to check which sale
// the dashboard hands over and that closing removes the dialog, without needing the real dialog's
// data.
vi.mock('../stock/returns/sales-return-dialog', () => ({
  SalesReturnDialog: ({ txId, onClose }: { txId: string; onClose: () => void }) => (
    <div role="dialog" aria-label="İade Et">
      <span data-testid="return-tx">{txId}</span>
      <button type="button" onClick={onClose}>
        İade kapat
      </button>
    </div>
  ),
}));

// Wednesday 5 March 2025, 14:20 in Istanbul.
const NOW = new Date('2025-03-05T11:20:00Z');

const PATRON = aUser();
/**
 * Holds the "iade" permission on purpose: the returns test below shows that this alone doesn't
 * bring the return button to the dashboard.
 */
const PERSONEL = aUser({ id: 'u2', username: 'personel', name: 'Ayşe', role: 'PERSONEL', boatId: 'b1', permissions: ['iade'] });
/**
 * The second branch has low stock switched off, so the same products give different warnings after
 * a change of branch.
 */
const BOATS = [
  aBoat({ id: 'b1', name: 'Merkez Şube', color: '#2563eb' }),
  aBoat({ id: 'b2', name: 'Sahil Şube', color: '#059669', lowStockEnabled: false }),
];

/**
 * The stocks add up to 40 + 0 + 4 + 9 = 53. They cover a full shelf, an empty one, one below the
 * default threshold and one whose own threshold is 0.
 */
const PRODUCTS = [
  aProduct({ id: '1', name: 'Çay', stock: 40 }),
  aProduct({ id: '2', name: 'Şeker', barcode: '8692', stock: 0 }),
  aProduct({ id: '3', name: 'Un', stock: 4, barcode: '' }),
  aProduct({ id: '4', name: 'Tuz', stock: 9, lowStockThreshold: 0 }),
];

/**
 * These take the place of the store's own actions, so drawing the dashboard downloads no lists and
 * the branch switch test can count the calls.
 */
const reloadProducts = vi.fn(async () => {});
const reloadTransactions = vi.fn(async () => {});
const syncLists = vi.fn(async () => {});

/**
 * Must run before render. The extra fields are spread last, so they win over the defaults, as when
 * a test passes another activeBoatId or its own products.
 */
function signIn(user: User, transactions: Transaction[], extra: Partial<ReturnType<typeof useAppStore.getState>> = {}) {
  useAppStore.setState({
    currentUser: user,
    boats: BOATS,
    activeBoatId: 'b1',
    products: PRODUCTS,
    transactions,
    reloadProducts,
    reloadTransactions,
    syncLists,
    ...extra,
  });
}

const region = (name: string) => screen.getByRole('region', { name });
/**
 * Picks the one paragraph whose whole text is a number, dots as thousands separators included:
 * "1.483" matches, "3 işlem" doesn't. getByText throws when there is no match or more than one, so
 * a second bare number in a card would break the tests that use this.
 */
const cardValue = (name: string) => within(region(name)).getByText((_t, el) => el?.tagName === 'P' && /^-?[\d.]+$/.test(el.textContent ?? ''));

// The server's period sales; the fixtures' movements carry no product names, as the sales
// still queued on a device, so they count on top of what the server answers.
let transport: FakeTransport;
/**
 * An answer of zeros leaves the movements in the store as the sole source of the figures.
 */
const NO_SERVER_SALES = { qty: 0, total: 0, txCount: 0 };

// Only Date is faked. Timers and promises keep running, which user-event and the findBy queries
// need in order to finish. The routes set here answer with nothing sold; a test that needs other
// answers registers the same route again.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  transport = fakeTransport();
  transport.on('GET', '/api/reports/period-sales', NO_SERVER_SALES);
  transport.on('GET', '/api/reports/period-sales/products', []);
});

// Passing true replaces the whole state instead of merging, so fields set by one test can't reach
// the next. The three spies are shared by the whole file, so their call counts have to be cleared
// too.
afterEach(() => {
  transport.uninstall();
  vi.useRealTimers();
  useAppStore.setState(useAppStore.getInitialState(), true);
  reloadProducts.mockClear();
  reloadTransactions.mockClear();
  syncLists.mockClear();
});

describe('DashboardScreen by role', () => {
  // 08:00 UTC is 11:00 local time, so this sale counts as today's.
  const movements = [tx('s1', 'OUT', '2025-03-05 08:00:00', [['1', 3, 20]])];

  it('shows a PATRON the stock report, its period switch and the period sales', async () => {
    const user = userEvent.setup();
    signIn(PATRON, movements);
    render(<DashboardScreen />);
    expect(screen.getByText('Hoş geldin, Yönetici 👋')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Merkez Şube — Stok Özeti' })).toBeInTheDocument();
    expect(screen.getByText('5 Mart 2025 Çarşamba')).toBeInTheDocument();
    expect(screen.getByText('Aktif İşletme')).toBeInTheDocument();

    const report = region('Stok Raporu');
    expect(within(report).getByText('Son 7 gün — günlük dağılım')).toBeInTheDocument();
    expect(within(report).getByRole('button', { name: 'Haftalık' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(region('En Çok Hareket')).getByText('Haftalık dönem · çıkış adedi')).toBeInTheDocument();

    // One click must change two sections: the period switch sits in the stock report, but the
    // busiest list follows it.
    await user.click(within(report).getByRole('button', { name: 'Günlük' }));
    expect(within(report).getByText('Bugün — saatlik dağılım')).toBeInTheDocument();
    expect(within(region('En Çok Hareket')).getByText('Günlük dönem · çıkış adedi')).toBeInTheDocument();
    // An hour later than the frozen 14:20, so the labels also cover the part of the day still to
    // come.
    expect(within(report).getByText('21:00')).toBeInTheDocument();

    const sales = region('Dönemsel Satışlar');
    // Checks the order of the cards as well as their number.
    expect(within(sales).getAllByRole('button').map((b) => b.getAttribute('data-period'))).toEqual(['today', 'week', 'month', 'year', 'all']);
  });

  it('hides the stock report and the period sales from a PERSONEL, whose busiest list is the week', () => {
    signIn(PERSONEL, movements);
    render(<DashboardScreen />);
    // queryByRole gives null when nothing matches, whereas getByRole would throw before the
    // absence could be checked.
    expect(screen.queryByRole('region', { name: 'Stok Raporu' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Dönemsel Satışlar' })).toBeNull();
    expect(within(region('En Çok Hareket')).getByText('Haftalık dönem · çıkış adedi')).toBeInTheDocument();
    expect(within(region('En Çok Hareket')).getByText('Çay')).toBeInTheDocument();
    expect(screen.getByText('Hoş geldin, Ayşe 👋')).toBeInTheDocument();
  });

  it('falls back to "kullanıcı" and "Tekne" without a name or a branch', () => {
    // The name is an empty string rather than missing, and no branch is active. With no products
    // or movements either, the same draw also shows the empty texts.
    signIn({ ...PATRON, name: '' }, [], { activeBoatId: null, products: [] });
    render(<DashboardScreen />);
    expect(screen.getByText('Hoş geldin, kullanıcı 👋')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tekne — Stok Özeti' })).toBeInTheDocument();
    expect(screen.queryByText('Aktif İşletme')).toBeNull();
    expect(screen.getByText('Henüz hareket yok.')).toBeInTheDocument();
    expect(screen.getByText('Bu dönemde henüz hareket yok.')).toBeInTheDocument();
  });
});

describe('DashboardScreen figures', () => {
  // Without the server's answer (offline, no route here) the held movements are all there is.
  it('counts today from local midnight, returns of type OUT included, offline sales at once', () => {
    // The sales lie on both sides of local midnight, which is 21:00 UTC on the day before. Dates
    // come in two shapes, the ISO form with a Z and the plain form with a space, and both have to
    // be read as UTC.
    signIn(PATRON, [
      tx('off', 'OUT', '2025-03-05T10:00:00.000Z', [['1', 1]]), // recorded offline, device clock
      tx('s1', 'OUT', '2025-03-04 22:30:00', [['1', 2]]), // 01:30 local today
      tx('r1', 'OUT', '2025-03-05 07:00:00', [['2', 4]], { originalTxId: 'old' }),
      tx('y1', 'OUT', '2025-03-04 20:59:59', [['1', 7]]), // 23:59 local yesterday
      tx('in', 'IN', '2025-03-05 09:00:00', [['3', 5]]),
    ]);
    render(<DashboardScreen />);
    // 1 + 2 + 4 = 7 pieces from "off", "s1" and "r1". The card counts whatever left the shelf, so
    // the return of type OUT belongs here.
    expect(cardValue('Bugünkü Çıkış')).toHaveTextContent('7');
    expect(within(region('Bugünkü Çıkış')).getByText('3 işlem')).toBeInTheDocument();
    expect(cardValue('Ürün Çeşidi')).toHaveTextContent('4');
    expect(cardValue('Toplam Stok')).toHaveTextContent('53');
    // Şeker out of stock; Un low (4 < 10); Tuz never low with threshold 0.
    expect(cardValue('Kritik Stok')).toHaveTextContent('2');
    expect(within(region('Kritik Stok')).getByText('1 ürün tükendi')).toBeInTheDocument();

    // The 22:30 UTC sale and the offline one are today's; the return is no sale.
    const today = screen.getByRole('button', { name: /^Bugün/ });
    // 1 + 2 = 3 pieces in two sales, against 7 in three movements on the card above; the return
    // "r1" makes the difference.
    expect(today).toHaveTextContent('3 adet');
    expect(today).toHaveTextContent('2 işlem · detay için tıklayın');
  });

  it('shows only out-of-stock products as critical when the branch turned low stock off', () => {
    // Un with a stock of 4 would be critical in the first branch; here only Şeker with 0 remains.
    signIn(PATRON, [], { activeBoatId: 'b2' });
    render(<DashboardScreen />);
    expect(cardValue('Kritik Stok')).toHaveTextContent('1');
    const warnings = region('Stok Uyarıları');
    expect(within(warnings).getByText('Şeker')).toBeInTheDocument();
    expect(within(warnings).queryByText('Un')).toBeNull();
    expect(within(warnings).getByText('Tükendi')).toBeInTheDocument();
  });

  it('marks the stock report\'s net change with a plus for an empty period', () => {
    signIn(PATRON, []);
    render(<DashboardScreen />);
    // Zero counts as not negative, so it gets the plus sign and the green colour.
    const net = within(region('Stok Raporu')).getByText('+0');
    expect(net).toHaveAttribute('data-figure', 'Net Değişim');
    expect(net.className).toContain('text-emerald-600');
  });
});

describe('DashboardScreen returns', () => {
  // The four combinations of type and origin. "ret-out" has type OUT like the sale but carries an
  // originalTxId, so a check of the type alone would offer a return of a return.
  const mixed = [
    tx('sale', 'OUT', '2025-03-05 09:00:00', [['1', 2]], { userName: 'Ali' }),
    tx('ret-out', 'OUT', '2025-03-05 08:00:00', [['1', 1]], { originalTxId: 'x' }),
    tx('receipt', 'IN', '2025-03-05 07:00:00', [['1', 5]]),
    tx('ret-in', 'IN', '2025-03-05 06:00:00', [['1', 1]], { originalTxId: 'sale' }),
  ];

  it('offers "İade" to a PATRON only on the sale that is no return, and opens the return for it', async () => {
    const user = userEvent.setup();
    signIn(PATRON, mixed);
    render(<DashboardScreen />);
    const list = region('Son Hareketler');
    const buttons = within(list).getAllByRole('button', { name: 'İade' });
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAttribute('title', 'İade et');
    // Climbs from the button to the row around it, so the next checks are about the movement that
    // this button belongs to.
    const saleRow = buttons[0].closest('[data-kind]');
    expect(saleRow).toHaveAttribute('data-kind', 'sale');
    expect(saleRow).toHaveTextContent('Stok Çıkış · 1 kalem · Ali');
    expect(saleRow).toHaveTextContent('\u22122 adet');
    // Both returns read the same whether their type is IN or OUT. Neither names a user, so they
    // show the fixture's default, Ayşe.
    expect(within(list).getAllByText('İade · 1 kalem · Ayşe')).toHaveLength(2);

    await user.click(buttons[0]);
    // findBy waits for the dialog, which need not be there right after the click.
    expect(await screen.findByTestId('return-tx')).toHaveTextContent('sale');
    await user.click(screen.getByRole('button', { name: 'İade kapat' }));
    expect(screen.queryByTestId('return-tx')).toBeNull();
  });

  it('offers no "İade" to a PERSONEL', () => {
    signIn(PERSONEL, mixed);
    render(<DashboardScreen />);
    // The same movements gave the PATRON a button, so its absence depends on the user and not on
    // the data.
    expect(within(region('Son Hareketler')).queryByRole('button', { name: 'İade' })).toBeNull();
  });
});

describe('DashboardScreen full lists', () => {
  // Only t0 is a sale; the other five are receipts. The days run 5, 4, 3, 5, 4, 3 March and the
  // hours rise with the index, so t0 falls on 5 March at 00:00 UTC.
  const six = Array.from({ length: 6 }, (_, i) =>
    tx(`t${i}`, i === 0 ? 'OUT' : 'IN', `2025-03-0${5 - (i % 3)} 0${i}:00:00`, [['1', i + 1]]),
  );

  // The boundary of the short list: five rows fit, so the button appears with the sixth movement
  // and states the full count, not the number of hidden rows.
  it.each([
    [5, null],
    [6, 'Tümünü gör (6)'],
  ])('with %i movements the more button reads %s', (count, label) => {
    signIn(PATRON, six.slice(0, count));
    render(<DashboardScreen />);
    const list = region('Son Hareketler');
    expect(within(list).getAllByRole('listitem')).toHaveLength(5);
    if (label) expect(within(list).getByRole('button', { name: label })).toBeInTheDocument();
    else expect(within(list).queryByRole('button', { name: /Tümünü gör/ })).toBeNull();
  });

  it('opens the latest movements with dates and years; its "İade" closes the list first', async () => {
    const user = userEvent.setup();
    signIn(PATRON, six);
    render(<DashboardScreen />);
    await user.click(screen.getByRole('button', { name: 'Tümünü gör (6)' }));
    const dialog = screen.getByRole('dialog', { name: 'Son Hareketler' });
    expect(within(dialog).getByText('Tüm stok giriş, çıkış ve iade kayıtları')).toBeInTheDocument();
    expect(within(dialog).getByPlaceholderText('Kullanıcı veya tip (Mal Kabul / Çıkış / İade)')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Son 7 gün' })).toBeInTheDocument();
    // Midnight UTC is 03:00 in Istanbul.
    expect(within(dialog).getByText('05 Mar 2025 · 03:00')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(6);

    // Leaves the five receipts and hides t0, the only sale.
    await user.type(within(dialog).getByRole('searchbox'), 'mal kabul');
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(5);
    // The search has to be emptied again, or t0 and its return button would stay hidden for the
    // next click.
    await user.clear(within(dialog).getByRole('searchbox'));

    await user.click(within(dialog).getByRole('button', { name: 'İade' }));
    // The list must be gone before the return dialog is checked, so that the two never stand on
    // top of each other.
    expect(screen.queryByRole('dialog', { name: 'Son Hareketler' })).toBeNull();
    expect(await screen.findByTestId('return-tx')).toHaveTextContent('t0');
  });

  it('opens the stock warnings and the busiest products in the list dialog', async () => {
    const user = userEvent.setup();
    // Stocks 0 to 6 are all below the default threshold of 10, so all seven products are warnings,
    // enough for the button to appear.
    const many = Array.from({ length: 7 }, (_, i) => aProduct({ id: `w${i}`, name: `Kritik ${i}`, stock: i }));
    signIn(PATRON, [], { products: many });
    render(<DashboardScreen />);
    await user.click(within(region('Stok Uyarıları')).getByRole('button', { name: 'Tümünü gör (7)' }));
    const dialog = screen.getByRole('dialog', { name: 'Stok Uyarıları' });
    expect(within(dialog).getByText('Kritik ve tükenmiş ürünler')).toBeInTheDocument();
    expect(within(dialog).getByText('Toplam 7 kayıt')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      expect.stringContaining('Kritik 0'),
      ...[1, 2, 3, 4, 5, 6].map((i) => expect.stringContaining(`Kritik ${i}`)),
    ]);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('DashboardScreen period sales', () => {
  // Within March, m1 sells 2 Çay and 1 Un and m2 sells 1 Çay. "ret" is a return, "gone" sells a
  // product that is not in the list, and "feb" belongs to the month before.
  const sales = [
    tx('m1', 'OUT', '2025-03-03 09:00:00', [['1', 2, 20], ['3', 1, 15]]),
    tx('m2', 'OUT', '2025-03-01 09:00:00', [['1', 1, 20]]),
    tx('ret', 'OUT', '2025-03-02 09:00:00', [['1', 9, 20]], { originalTxId: 'm1' }),
    tx('gone', 'OUT', '2025-03-02 10:00:00', [['deleted', 5, 10]]),
    tx('feb', 'OUT', '2025-02-10 09:00:00', [['3', 4, 15]]),
  ];

  it('opens a period card with its navigator, steps through months and follows the store live', async () => {
    const user = userEvent.setup();
    signIn(PATRON, sales);
    render(<DashboardScreen />);
    const month = screen.getByRole('button', { name: /^Bu Ay/ });
    // The deleted product's sale counts as a sale but adds no line; the return is no sale.
    expect(month).toHaveTextContent('4 adet');
    expect(month).toHaveTextContent('3 işlem · detay için tıklayın');

    await user.click(month);
    const dialog = screen.getByRole('dialog', { name: 'Bu Ay Satılan Ürünler' });
    // 2 × 20 + 1 × 15 + 1 × 20 = 75. Neither the return nor the deleted product's 50 is in the
    // sum.
    expect(within(dialog).getByText('Mart 2025 · 4 adet · ₺75,00 · 3 işlem')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Ay')).toHaveValue('2025-03');
    // The way back to the present month is offered only after stepping away from it. The pattern
    // is case-sensitive, so the "Bu Ay" of the title doesn't match.
    expect(within(dialog).queryByRole('button', { name: /Bu ay/ })).toBeNull();
    const rows = within(dialog).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('Çay');
    expect(rows[0]).toHaveTextContent('3 adet');

    await user.click(within(dialog).getByRole('button', { name: /Önceki/ }));
    // The 4 pieces of Un at 15 each from 10 February make ₺60,00.
    expect(within(dialog).getByText('Şubat 2025 · 4 adet · ₺60,00 · 1 işlem')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Ay')).toHaveValue('2025-02');

    await user.click(within(dialog).getByRole('button', { name: /Bu ay/ }));
    expect(within(dialog).getByLabelText('Ay')).toHaveValue('2025-03');

    // The store changes outside any user event, so act is needed to have the redraw finished
    // before the next check.
    act(() => {
      useAppStore.setState({ transactions: [tx('new', 'OUT', '2025-03-05 10:00:00', [['3', 2, 15]]), ...sales] });
    });
    // The new sale adds 2 × 15 = 30 to 75 and 2 pieces to 4, while the dialog stays open. It
    // therefore computes from the current store and not from a copy taken when it was opened.
    expect(within(dialog).getByText('Mart 2025 · 6 adet · ₺105,00 · 4 işlem')).toBeInTheDocument();
  });

  it('has no navigator for "Toplam", and a week chip for "Bu Hafta"', async () => {
    const user = userEvent.setup();
    signIn(PATRON, sales);
    render(<DashboardScreen />);
    await user.click(screen.getByRole('button', { name: /^Toplam/ }));
    let dialog = screen.getByRole('dialog', { name: 'Toplam Satılan Ürünler' });
    // 3 pieces from m1, 1 from m2 and 4 from February make 8; without a range there is nothing to
    // step through, so the navigator is missing.
    expect(within(dialog).getByText(/^Tüm zamanlar · 8 adet/)).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: /Önceki/ })).toBeNull();
    await user.keyboard('{Escape}');

    await user.click(screen.getByRole('button', { name: /^Bu Hafta/ }));
    dialog = screen.getByRole('dialog', { name: 'Bu Hafta Satılan Ürünler' });
    expect(within(dialog).getByTestId('week-chip')).toHaveTextContent('3 Mar - 9 Mar 2025');
    // Stepping into the future is allowed. The week of 10 March has no sales, so the empty text
    // shows and the button back to this week appears.
    await user.click(within(dialog).getByRole('button', { name: /Sonraki/ }));
    expect(within(dialog).getByTestId('week-chip')).toHaveTextContent('10 Mar - 16 Mar 2025');
    expect(within(dialog).getByText('Bu dönemde satış yok.')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: /Bu hafta/ })).toBeInTheDocument();
  });

  it('takes a typed year only when it is a whole year', async () => {
    const user = userEvent.setup();
    signIn(PATRON, sales);
    render(<DashboardScreen />);
    await user.click(screen.getByRole('button', { name: /^Bu Yıl/ }));
    const dialog = screen.getByRole('dialog', { name: 'Bu Yıl Satılan Ürünler' });
    const year = within(dialog).getByLabelText('Yıl');
    await user.clear(year);
    await user.type(year, '202');
    // Not a year yet: the anchor stays, and so does the half-typed text.
    expect(within(dialog).getByText(/^2025 · /)).toBeInTheDocument();
    expect(year).toHaveValue(202);
    // The fourth digit completes 2024, which takes effect at once, without a confirming key. The
    // sales are all of 2025, so the figures drop to zero.
    await user.type(year, '4');
    expect(within(dialog).getByText('2024 · 0 adet · ₺0,00 · 0 işlem')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: /Bu yıl/ })).toBeInTheDocument();
  });
});

describe('DashboardScreen stock warnings', () => {
  // After userEvent.setup(), which puts a clipboard of its own on the navigator.
  function stubClipboard(writeText: (text: string) => Promise<void>) {
    // The clipboard can't simply be assigned, since navigator offers it as a read-only property.
    // It stays configurable so that the next test can define it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  }

  it('copies the order list of the critical products', async () => {
    const user = userEvent.setup();
    const writeText = vi.fn(async () => {});
    stubClipboard(writeText);
    const success = vi.spyOn(toast, 'success').mockReturnValue('');
    signIn(PATRON, []);
    render(<DashboardScreen />);
    await user.click(screen.getByRole('button', { name: 'Listeyi Kopyala' }));
    // The heading names the active branch. A barcode is put in brackets only when there is one, so
    // Un goes without, and a stock of 0 reads "TÜKENDİ" instead of a remaining count. Çay and Tuz
    // are not critical and stay out.
    expect(writeText).toHaveBeenCalledWith('Sipariş listesi (Merkez Şube)\n\n• Şeker (8692) — TÜKENDİ\n• Un — 4 adet kaldı');
    expect(success).toHaveBeenCalledWith('2 ürün kopyalandı');
  });

  it('says "Kopyalanamadı" when the clipboard refuses', async () => {
    const user = userEvent.setup();
    // An async function that throws returns a rejected promise, the way a browser reports a
    // refused write.
    stubClipboard(async () => {
      throw new Error('denied');
    });
    const error = vi.spyOn(toast, 'error').mockReturnValue('');
    signIn(PATRON, []);
    render(<DashboardScreen />);
    await user.click(screen.getByRole('button', { name: 'Listeyi Kopyala' }));
    expect(error).toHaveBeenCalledWith('Kopyalanamadı');
  });

  it('has no copy button and says so when every product is safe', () => {
    // A stock of 40 is above the default threshold, so both the warning list and the critical
    // stock card have nothing to report.
    signIn(PATRON, [], { products: [aProduct({ id: '1', stock: 40 })] });
    render(<DashboardScreen />);
    expect(screen.queryByRole('button', { name: 'Listeyi Kopyala' })).toBeNull();
    expect(screen.getByText('Tüm ürünler güvenli seviyede.')).toBeInTheDocument();
    expect(screen.getByText('Kritik stok uyarısı yok.')).toBeInTheDocument();
  });
});

describe('DashboardScreen branch switch', () => {
  it('syncs the lists by change once when the active branch changes, not on first draw, and downloads none itself', () => {
    signIn(PATRON, []);
    render(<DashboardScreen />);
    expect(syncLists).not.toHaveBeenCalled();
    // Uses the store's own action, since signIn replaces only the three loading functions. act
    // lets the effects that react to the new branch run before the calls are counted.
    act(() => {
      void useAppStore.getState().setActiveBoat('b2');
    });
    // Exactly one call: none came from the first draw, and the switch must not trigger a second
    // one.
    expect(syncLists).toHaveBeenCalledTimes(1);
    expect(reloadProducts).not.toHaveBeenCalled();
    expect(reloadTransactions).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Sahil Şube — Stok Özeti' })).toBeInTheDocument();
  });
});

describe("DashboardScreen today's stock-outs from the server", () => {
  // The store holds 200 booked sales of today (named lines), far fewer than the server counts.
  const booked = Array.from({ length: 200 }, (_, i) => {
    // All 200 fall on 5 March at 11:00 local time. The product name added below marks them as
    // booked, so they must not be counted again on top of the server's figure.
    const sale = tx(`b${i}`, 'OUT', '2025-03-05 08:00:00', [['1', 1, 20]]);
    return { ...sale, items: sale.items.map((item) => ({ ...item, productName: 'Çay' })) };
  });
  // The bounds are the branch's day in UTC: 21:00 on 4 March is midnight in Istanbul, and 20:59:59
  // on 5 March is the day's last second.
  const SERVER_DAY = { qty: 1480, txCount: 1230, from: '2025-03-04 21:00:00', to: '2025-03-05 20:59:59' };

  it('shows everyone the server\'s count of the branch\'s day with the stock-outs still queued here on top', async () => {
    transport.on('GET', '/api/reports/today-out', SERVER_DAY);
    // The queued movements test both conditions: q0 lies one second before the day begins, and q2
    // is a receipt. That leaves q1 with 2 + 1 = 3 pieces.
    signIn(PERSONEL, [
      tx('q1', 'OUT', '2025-03-05T11:00:00.000Z', [['1', 2], ['3', 1]]),
      // Queued before the day began, and a queued receipt: neither is today's stock-out.
      tx('q0', 'OUT', '2025-03-04T20:59:59.000Z', [['1', 9]]),
      tx('q2', 'IN', '2025-03-05T10:00:00.000Z', [['3', 50]]),
      ...booked,
    ]);
    render(<DashboardScreen />);
    // 1230 from the server and q1 make 1231 movements; 1480 + 3 = 1483 pieces. Counting the 200
    // held sales as well would push both figures higher.
    expect(await within(region('Bugünkü Çıkış')).findByText('1.231 işlem')).toBeInTheDocument();
    expect(cardValue('Bugünkü Çıkış')).toHaveTextContent('1.483');
    expect(transport.sent('GET', '/api/reports/today-out').map((r) => r.url.searchParams.get('boatId'))).toEqual(['b1']);

    // A sale recorded now asks again, and counts on top until the server has it.
    await act(async () => {
      // q3 adds one movement and 4 pieces, 1483 + 4 = 1487. The async act also waits for the
      // promises that the new request sets off.
      useAppStore.setState((state) => ({ transactions: [tx('q3', 'OUT', '2025-03-05T11:19:00.000Z', [['1', 4]]), ...state.transactions] }));
    });
    expect(await within(region('Bugünkü Çıkış')).findByText('1.232 işlem')).toBeInTheDocument();
    expect(cardValue('Bugünkü Çıkış')).toHaveTextContent('1.487');
    expect(transport.sent('GET', '/api/reports/today-out')).toHaveLength(2);
  });
});

describe('DashboardScreen period sales from the server', () => {
  // The store holds the latest 200 of a year of booked sales (named lines): the cards must
  // show the server's sums over the whole year, not the sum of those 200.
  const booked = Array.from({ length: 240 }, (_, i) => {
    // One sale of one piece every 36 hours, going back from the frozen time, so 240 of them span
    // almost a year. The ISO string is cut to seconds and its T replaced by a space, which gives
    // the plain UTC form of booked movements.
    const sale = tx(`b${i}`, 'OUT', new Date(NOW.getTime() - i * 36 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '), [['1', 1, 20]]);
    return { ...sale, items: sale.items.map((item) => ({ ...item, productName: 'Çay' })) };
  });
  // Adding up just these would give 200 for "Toplam", while the server knows 240.
  const latest = booked.slice(0, 200);
  // Keyed by the lower bound of the request in UTC: 21:00 on 31 December 2024 is the start of 2025
  // in Istanbul. A range asked with a wrong start finds no entry and gets zeros.
  const FIGURES: Record<string, { qty: number; total: number; txCount: number }> = {
    '2025-03-04 21:00:00': { qty: 1, total: 20, txCount: 1 },
    '2025-03-02 21:00:00': { qty: 3, total: 60, txCount: 3 },
    '2025-02-28 21:00:00': { qty: 4, total: 80, txCount: 4 },
    '2024-12-31 21:00:00': { qty: 43, total: 860, txCount: 43 },
    '2000-01-01 00:00:00': { qty: 240, total: 4800, txCount: 240 },
  };
  const answer = (request: SentRequest) => json(200, FIGURES[request.url.searchParams.get('from') ?? ''] ?? NO_SERVER_SALES);

  it('shows the server\'s figures of each period, asked with the local bounds in UTC, and a queued sale on top', async () => {
    transport.on('GET', '/api/reports/period-sales', answer);
    // Carries no product name, so it counts as still queued: 2 pieces worth 40 that are added to
    // each period containing today.
    const queued = tx('q1', 'OUT', '2025-03-05T11:00:00.000Z', [['1', 2, 20]]);
    signIn(PATRON, [queued, ...latest]);
    render(<DashboardScreen />);

    const card = (name: RegExp) => screen.getByRole('button', { name });
    // 240 + 2 = 242. Waiting for this text means that the server's answer has arrived, which the
    // checks after it depend on.
    expect(await screen.findByText('242 adet')).toBeInTheDocument();
    expect(card(/^Bugün/)).toHaveTextContent('3 adet');
    expect(card(/^Bugün/)).toHaveTextContent('2 işlem');
    expect(card(/^Bu Hafta/)).toHaveTextContent('5 adet');
    expect(card(/^Bu Ay/)).toHaveTextContent('6 adet');
    // 43 + 2 = 45 pieces and 860 + 40 = 900 for the year.
    expect(card(/^Bu Yıl/)).toHaveTextContent('45 adet');
    expect(card(/^Bu Yıl/)).toHaveTextContent('₺900,00');
    expect(card(/^Toplam/)).toHaveTextContent('241 işlem');

    const asked = transport.sent('GET', '/api/reports/period-sales').map((r) => Object.fromEntries(r.url.searchParams));
    // The first five requests, in the order of the cards. Upper bounds are the last second of the
    // local period, so the week ends on 9 March at 20:59:59 UTC, which is 23:59:59 on Sunday.
    // "Toplam" uses fixed, very wide bounds instead of a calendar range.
    expect(asked.slice(0, 5)).toEqual([
      { from: '2025-03-04 21:00:00', to: '2025-03-05 20:59:59', boatId: 'b1' },
      { from: '2025-03-02 21:00:00', to: '2025-03-09 20:59:59', boatId: 'b1' },
      { from: '2025-02-28 21:00:00', to: '2025-03-31 20:59:59', boatId: 'b1' },
      { from: '2024-12-31 21:00:00', to: '2025-12-31 20:59:59', boatId: 'b1' },
      { from: '2000-01-01 00:00:00', to: '9999-12-31 23:59:59', boatId: 'b1' },
    ]);
  });

  it('lists the server\'s products of the period, leaving out those no longer in the list', async () => {
    const user = userEvent.setup();
    transport.on('GET', '/api/reports/period-sales', answer);
    // The deleted product has the largest quantity on purpose, so it would stand first if it were
    // not left out.
    transport.on('GET', '/api/reports/period-sales/products', [
      { productId: '3', qty: 30, total: 450 },
      { productId: 'deleted', qty: 99, total: 990 },
      { productId: '1', qty: 13, total: 410 },
    ]);
    signIn(PATRON, latest);
    render(<DashboardScreen />);
    await user.click(screen.getByRole('button', { name: /^Bu Yıl/ }));
    const dialog = screen.getByRole('dialog', { name: 'Bu Yıl Satılan Ürünler' });
    // The heading takes its 43 pieces from the period's sums and not from the product rows, which
    // would add up to 30 + 99 + 13 = 142.
    expect(await within(dialog).findByText('2025 · 43 adet · ₺860,00 · 43 işlem')).toBeInTheDocument();
    const rows = within(dialog).getAllByRole('listitem');
    // Un with 30 pieces stands before Çay with 13, and there is no third row.
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringContaining('Un'), expect.stringContaining('Çay')]);
  });

  it('asks nothing for a PERSONEL, who has no period sales', async () => {
    signIn(PERSONEL, latest);
    render(<DashboardScreen />);
    // Lets pending effects and promises settle first; otherwise a request sent a moment later
    // would go unnoticed and the check would pass too early.
    await act(async () => {});
    expect(transport.sent('GET', '/api/reports/period-sales')).toEqual([]);
  });
});
