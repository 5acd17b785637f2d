/*
 * Runs the cash screen with its dialogs and its real store against a fake transport, and checks
 * both what is shown and what is sent. The served boxes and movements are plain variables that the
 * route handlers read at the time of a request. A test therefore plays the server by changing them
 * inside a POST or DELETE handler, after which a reload answers with the new state. The store
 * outlives a single render, so it is reset before each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashAccount, CashAccountDetail, CashMovement } from '../../../contract/cash';
import { errorAnswer, fakeTransport, json, type FakeTransport } from '../../test-fixtures/fake-transport';
import { toast } from '../../ui/toast';
import { localDay } from '../accounts/account-rules';
import { aCashAccount, aCashMovement, aCashSummary } from './__fixtures__/cash-records';
import { CashScreen } from './cash-screen';
import { resetCashStore } from './cash-store';

/**
 * The balance is not the opening balance, so a mix-up of the two would show: 250 belongs on the
 * card and 100 in the settings.
 */
const ana = aCashAccount({ id: 'k1', name: 'Ana Kasa', openingBalance: 100, balance: 250 });
const yedek = aCashAccount({ id: 'k2', name: 'Yedek', balance: 0 });

let transport: FakeTransport;
let accounts: CashAccount[];
let movements: Record<string, CashMovement[]>;

/**
 * Registers the routes for the boxes known at this moment. Their contents are looked up per
 * request, so changed balances or movements need no second call, but a box with a new id does, or
 * its detail has no route.
 */
function serve() {
  transport.on('GET', '/api/cash/accounts', () => json(200, accounts));
  for (const account of accounts) {
    transport.on('GET', `/api/cash/accounts/${account.id}`, () => {
      // Looked up again on each request: a box removed since registration answers 404, as a
      // deleted one would.
      const current = accounts.find((a) => a.id === account.id);
      return current ? json(200, { account: current, movements: movements[account.id] ?? [] } satisfies CashAccountDetail) : errorAnswer(404, 'Kasa bulunamadı');
    });
  }
  transport.on('GET', '/api/cash/categories', ['satış', 'tahsilat']);
}

beforeEach(() => {
  // Clears what the previous test left in the store, before anything is rendered.
  resetCashStore();
  transport = fakeTransport();
  accounts = [ana];
  movements = { k1: [] };
  serve();
  // The spies record the calls and still let the real toasts run.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => {
  transport.uninstall();
});

const balance = () => screen.findByTestId('cash-balance');
/**
 * Counts the detail requests for one box sent so far in this test.
 */
const detailCalls = (id: string) => transport.sent('GET', `/api/cash/accounts/${id}`).length;

describe('CashScreen', () => {
  // The selector and "Sil" are looked for with queryByRole, which gives null where getByRole would
  // throw.
  it('shows the first box with its balance; with one box no selector and no "Sil" in its settings', async () => {
    render(<CashScreen />);
    expect(await balance()).toHaveTextContent('₺250,00');
    // Green for a balance above 0; the deletion test below sees the grey class for a balance of 0.
    expect(await balance()).toHaveClass('text-emerald-600');
    expect(screen.queryByRole('combobox', { name: 'Kasa' })).toBeNull();
    expect(screen.getByText('Henüz hareket yok.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Kasa ayarları' }));
    const dialog = screen.getByRole('dialog', { name: 'Kasa ayarları' });
    expect(within(dialog).getByLabelText('Kasa adı *')).toHaveValue('Ana Kasa');
    expect(within(dialog).getByLabelText('Kasa adı *')).toHaveFocus();
    // A number and not "100", because the matcher reads a number input as a number.
    expect(within(dialog).getByLabelText('Açılış bakiyesi')).toHaveValue(100);
    expect(within(dialog).queryByRole('button', { name: 'Sil' })).toBeNull();
  });

  it('says "Henüz kasa yok." without boxes', async () => {
    accounts = [];
    serve();
    render(<CashScreen />);
    expect(await screen.findByText('Henüz kasa yok.')).toBeInTheDocument();
  });

  // The second box needs its own detail route, hence the call of serve() after the lists are
  // changed.
  it('with two boxes offers the selector and "Sil"; deleting the shown box shows the first remaining one', async () => {
    accounts = [ana, yedek];
    movements = { k1: [], k2: [] };
    serve();
    // Only the list is changed here. The k1 route stays, but its lookup would now fail with 404,
    // so the screen has to move on to k2.
    transport.on('DELETE', '/api/cash/accounts/k1', () => {
      accounts = [yedek];
      return json(200, { ok: true });
    });
    render(<CashScreen />);
    await balance();
    const selector = screen.getByRole('combobox', { name: 'Kasa' });
    expect(within(selector).getAllByRole('option').map((o) => o.textContent)).toEqual(['Ana Kasa — ₺250,00', 'Yedek — ₺0,00']);

    await userEvent.click(screen.getByRole('button', { name: 'Kasa ayarları' }));
    // The settings and the question that follows both have a "Sil" button, so each search is
    // limited to its own dialog.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Kasa ayarları' })).getByRole('button', { name: 'Sil' }));
    const question = screen.getByRole('dialog', { name: '"Ana Kasa" kasası ve tüm hareketleri silinsin mi?' });
    expect(question).toHaveTextContent('Bu işlem geri alınamaz.');
    await userEvent.click(within(question).getByRole('button', { name: 'Sil' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Silindi'));
    // Exactly one load of k2: it was not fetched while k1 was shown, and it is not fetched twice
    // after the deletion.
    await waitFor(() => expect(detailCalls('k2')).toBe(1));
    expect(await balance()).toHaveClass('text-slate-500');
    expect(screen.getByTestId('cash-balance-card')).toHaveTextContent('Yedek');
    expect(screen.queryByRole('dialog')).toBeNull();
    // One box is left, so the selector disappears again.
    expect(screen.queryByRole('combobox', { name: 'Kasa' })).toBeNull();
  });

  it('creates a box, closes the dialog and shows the new box', async () => {
    const kasa2 = aCashAccount({ id: 'k3', name: 'Şube Kasası', openingBalance: 50, balance: 50 });
    // serve() runs inside the handler because k3 has no detail route until it is created, and the
    // screen asks for that detail right after.
    transport.on('POST', '/api/cash/accounts', () => {
      accounts = [ana, kasa2];
      serve();
      return json(201, kasa2);
    });
    render(<CashScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni kasa' }));
    const dialog = screen.getByRole('dialog', { name: 'Yeni kasa' });
    const save = within(dialog).getByRole('button', { name: 'Kaydet' });
    // Blanks alone do not count as a name, so "Kaydet" stays off.
    await userEvent.type(within(dialog).getByLabelText('Kasa adı *'), '   ');
    expect(save).toBeDisabled();
    // Typed after the three blanks already in the field, so the text is "   Şube Kasası ". The
    // body below has it trimmed at both ends, and the opening text "50" as the number 50.
    await userEvent.type(within(dialog).getByLabelText('Kasa adı *'), 'Şube Kasası ');
    await userEvent.type(within(dialog).getByLabelText('Açılış bakiyesi'), '50');
    await userEvent.click(save);

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Kasa oluşturuldu'));
    expect(transport.bodies('POST', '/api/cash/accounts')).toEqual([{ name: 'Şube Kasası', openingBalance: 50 }]);
    await waitFor(() => expect(screen.getByTestId('cash-balance-card')).toHaveTextContent('Şube Kasası'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The 500 answer has an empty body, so there is no message to show and the text falls back to
  // the status, "Hata 500". That Response is built once with the table and its body can be read
  // once, so the case saves a single time.
  it.each([
    ['the server message', errorAnswer(400, 'Kasa adı zorunludur'), 'Kasa adı zorunludur'],
    ['the request helper text when the server gives none', new Response('', { status: 500 }), 'Hata 500'],
  ])('keeps the settings dialog open on a failed save, with %s', async (_case, answer, message) => {
    transport.on('PUT', '/api/cash/accounts/k1', () => answer);
    render(<CashScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Kasa ayarları' }));
    const dialog = screen.getByRole('dialog', { name: 'Kasa ayarları' });
    // Clearing the opening balance of 100 is a valid edit: it is sent as 0, with the name
    // unchanged.
    await userEvent.clear(within(dialog).getByLabelText('Açılış bakiyesi'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(transport.bodies('PUT', '/api/cash/accounts/k1')).toEqual([{ name: 'Ana Kasa', openingBalance: 0 }]);
    // The dialog is still there after the error toast, so the typed values are not lost.
    expect(screen.getByRole('dialog', { name: 'Kasa ayarları' })).toBeInTheDocument();
  });

  // The second movement has neither category nor description and comes from a sale, which covers
  // the missing chip, the missing text and the missing "Sil" in one row.
  it('lists movements with icons, chips, descriptions, signed amounts, and "Sil" only for manual ones', async () => {
    movements = {
      k1: [
        aCashMovement({ id: 'm2', direction: 'OUT', amount: 40, category: 'kira', description: 'Haziran kirası' }),
        aCashMovement({ id: 'm1', direction: 'IN', amount: 290, category: '', description: '', refType: 'sale' }),
      ],
    };
    render(<CashScreen />);
    const rows = await screen.findAllByTestId('cash-movement');
    expect(rows[0]).toHaveTextContent('Çıkış');
    expect(within(rows[0]).getByText('kira')).toHaveClass('rounded-full');
    expect(rows[0]).toHaveTextContent('Haziran kirası');
    // Movement rows use the true minus sign "−", unlike the balances and report tiles, which have
    // the hyphen "-" of the money format. The two look alike but do not match each other.
    expect(rows[0]).toHaveTextContent('−₺40,00');
    // Built from the same UTC moment as the fixture's date, so the check holds in whatever zone
    // the tests run.
    expect(rows[0]).toHaveTextContent(new Date(Date.UTC(2025, 5, 15, 12)).toLocaleString('tr-TR'));
    expect(within(rows[0]).getByRole('button', { name: 'Sil' })).toHaveAttribute('title', 'Sil');
    expect(rows[1]).toHaveTextContent('Giriş');
    expect(rows[1]).toHaveTextContent('+₺290,00');
    expect(rows[1].querySelector('.rounded-full')).toBeNull();
    // With no description its paragraph is left out, and one paragraph remains.
    expect(rows[1].querySelectorAll('p')).toHaveLength(1);
    expect(within(rows[1]).queryByRole('button', { name: 'Sil' })).toBeNull();
  });

  it('deletes a movement after the question and reloads the detail', async () => {
    movements = { k1: [aCashMovement({ id: 'm1', amount: 15 })] };
    // Emptying the served list before answering means that a detail loaded afterwards has no
    // movements, which brings up the empty text.
    transport.on('DELETE', '/api/cash/movements/m1', () => {
      movements = { k1: [] };
      return json(200, { ok: true });
    });
    render(<CashScreen />);
    const [row] = await screen.findAllByTestId('cash-movement');
    await userEvent.click(within(row).getByRole('button', { name: 'Sil' }));
    // The row's own "Sil" is still in the document, so the click is limited to the question.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Hareket silinsin mi?' })).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Silindi'));
    expect(await screen.findByText('Henüz hareket yok.')).toBeInTheDocument();
  });

  // Three amounts are tried in one dialog: "0" leaves the button off, "-5" enables it but sends
  // nothing, and "12.5" is booked.
  it('books money out: 0 keeps "Kaydet" off, a negative amount books nothing, a valid one is sent trimmed for today', async () => {
    transport.on('POST', '/api/cash/accounts/k1/movements', () => {
      // The fake server does the sum, 250 − 12.5 = 237.5, and the card has to show it once the
      // booking is done.
      accounts = [{ ...ana, balance: 237.5 }];
      return json(201, aCashMovement({ id: 'm5', direction: 'OUT', amount: 12.5 }));
    });
    render(<CashScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Para çıkışı' }));
    const dialog = screen.getByRole('dialog', { name: 'Para çıkışı' });
    const amount = within(dialog).getByLabelText('Tutar (₺)');
    const save = within(dialog).getByRole('button', { name: 'Kaydet' });
    expect(amount).toHaveFocus();
    expect(within(dialog).getByLabelText('Kategori')).toHaveAttribute('placeholder', 'kira, maaş, masraf...');
    expect(within(dialog).getByLabelText('Tarih')).toHaveValue(localDay());
    // The two served categories arrive after the dialog has opened, so they are waited for.
    await waitFor(() => expect(dialog.querySelectorAll('datalist option')).toHaveLength(2));

    expect(save).toBeDisabled();
    await userEvent.type(amount, '0');
    expect(save).toBeDisabled();
    await userEvent.clear(amount);
    await userEvent.type(amount, '-5');
    expect(save).toBeEnabled();
    await userEvent.click(save);
    expect(transport.sent('POST', '/api/cash/accounts/k1/movements')).toEqual([]);

    // Without clearing, the new digits would be added to "-5".
    await userEvent.clear(amount);
    await userEvent.type(amount, '12.5');
    await userEvent.type(within(dialog).getByLabelText('Kategori'), ' masraf ');
    await userEvent.type(within(dialog).getByLabelText('Açıklama'), ' Çay ');
    // Enter in the description field saves like "Kaydet" does.
    await userEvent.keyboard('{Enter}');

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Çıkış eklendi'));
    // The whole list of bodies is compared, so a second booking would fail the test too.
    expect(transport.bodies('POST', '/api/cash/accounts/k1/movements')).toEqual([
      { amount: 12.5, category: 'masraf', description: 'Çay', date: localDay(), direction: 'OUT' },
    ]);
    expect(await balance()).toHaveTextContent('₺237,50');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the movement dialog open when the booking fails', async () => {
    transport.on('POST', '/api/cash/accounts/k1/movements', () => errorAnswer(403, 'Kasa yetkiniz yok'));
    // The suggestions fail as well, to show that they stay silent and do not block the booking.
    transport.on('GET', '/api/cash/categories', () => errorAnswer(500, 'Sunucu hatası'));
    render(<CashScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Para girişi' }));
    const dialog = screen.getByRole('dialog', { name: 'Para girişi' });
    expect(within(dialog).getByLabelText('Kategori')).toHaveAttribute('placeholder', 'satış, tahsilat, devir...');
    await userEvent.type(within(dialog).getByLabelText('Tutar (₺)'), '5');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Kasa yetkiniz yok'));
    // One error toast in all: the one for the booking, none for the categories.
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Para girişi' })).toBeInTheDocument();
  });

  it('toasts a detail that cannot be loaded', async () => {
    // Registered after serve(), so this answer takes the place of the normal detail of k1.
    transport.on('GET', '/api/cash/accounts/k1', () => errorAnswer(404, 'Kasa bulunamadı'));
    render(<CashScreen />);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Kasa bulunamadı'));
  });
});

describe('CashReportDialog', () => {
  // The totals are made to end below zero, 300 − 320.5 = -20.5, so that the net tile has to be
  // red.
  it('asks for today on opening and for the typed days on "Yenile" only; shows tiles, count and category lists', async () => {
    transport.on('GET', '/api/cash/summary', () =>
      json(
        200,
        aCashSummary({
          inTotal: 300,
          outTotal: 320.5,
          net: -20.5,
          count: 3,
          byCategory: [
            { direction: 'IN', category: 'satış', total: 300 },
            { direction: 'OUT', category: 'kira', total: 320.5 },
          ],
        }),
      ),
    );
    render(<CashScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Rapor' }));
    const dialog = screen.getByRole('dialog', { name: 'Kasa raporu' });
    await within(dialog).findByText('Toplam 3 hareket');
    const today = localDay();
    // A function, so that each call reads the requests sent up to then.
    const queries = () => transport.sent('GET', '/api/cash/summary').map((r) => Object.fromEntries(r.url.searchParams));
    expect(queries()).toEqual([{ from: `${today} 00:00:00`, to: `${today} 23:59:59` }]);

    const tiles = within(dialog).getAllByTestId('cash-report-tile');
    // Label and value follow each other without a space, as textContent joins neighbouring
    // elements directly.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Giriş₺300,00', 'Çıkış₺320,50', 'Net-₺20,50']);
    expect(within(tiles[2]).getByText('-₺20,50')).toHaveClass('text-red-600');
    // A section counts as a region because it has an accessible name, here its title.
    expect(within(dialog).getByRole('region', { name: 'Girişler' })).toHaveTextContent('satış₺300,00');
    expect(within(dialog).getByRole('region', { name: 'Çıkışlar' })).toHaveTextContent('kira₺320,50');

    const from = within(dialog).getByLabelText('Başlangıç');
    await userEvent.clear(from);
    await userEvent.type(from, '2025-06-01');
    // Still one request after both the clearing and the typing, so the date field alone triggers
    // none.
    expect(queries()).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(queries()).toHaveLength(2));
    // Only the start was changed; the end is still the day the dialog opened with.
    expect(queries()[1]).toEqual({ from: '2025-06-01 00:00:00', to: `${today} 23:59:59` });
  });

  it('hides empty lists, and keeps the previous answer when a reload fails', async () => {
    // The first request gets this answer, and later ones get the error registered below, so the
    // opening succeeds and "Yenile" fails. The empty category is there for the "—" label.
    transport.once('GET', '/api/cash/summary', aCashSummary({ inTotal: 10, net: 10, count: 1, byCategory: [{ direction: 'IN', category: '', total: 10 }] }));
    transport.on('GET', '/api/cash/summary', () => errorAnswer(400, 'Başlangıç bitişten sonra olamaz'));
    render(<CashScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Rapor' }));
    const dialog = screen.getByRole('dialog', { name: 'Kasa raporu' });
    await within(dialog).findByText('Toplam 1 hareket');
    expect(within(dialog).getByRole('region', { name: 'Girişler' })).toHaveTextContent('—₺10,00');
    expect(within(dialog).queryByRole('region', { name: 'Çıkışlar' })).toBeNull();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Başlangıç bitişten sonra olamaz'));
    // The count of the first answer is still shown next to the error toast, as a failed load does
    // not touch the summary.
    expect(within(dialog).getByText('Toplam 1 hareket')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByText('Kapat'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
