/*
 * Drives the whole StockCountScreen through the rendered DOM against a fake transport, so that the
 * list, the detail, the delayed line saves and the app store run together. A test registers its
 * routes, renders the screen, acts as a user and checks the DOM, the toasts and the recorded
 * requests. Most routes answer with fixed data, so a list or detail that is loaded again shows
 * what was registered and not the effect of the action before it. The transport, the store and the
 * count id are set up anew for each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StockCountDetail, StockCountItem, StockCountSummary } from '../../../contract/stock-counts';
import { resetAppStore, useAppStore } from '../../core/app-store';
import { fakeListServer } from '../../test-fixtures/fake-list-server';
import { aBoat, aUser } from '../../test-fixtures/records';
import { errorAnswer, fakeTransport, heldAnswer, json, type FakeTransport } from '../../test-fixtures/fake-transport';
import { toast } from '../../ui/toast';
import { lineSaves } from './line-saves';
import { StockCountScreen } from './stock-count-screen';

let transport: FakeTransport;
/**
 * Taken once when the module loads, before a test has changed the store, so that afterEach has a
 * clean state to return to.
 */
const initial = useAppStore.getState();
let countNo = 0;

beforeEach(() => {
  transport = fakeTransport();
  // The spies have no implementation of their own, so the real toasts still run while their calls
  // are recorded.
  for (const kind of ['success', 'error', 'info'] as const) vi.spyOn(toast, kind);
  useAppStore.setState({ currentUser: aUser(), boats: [aBoat({ id: 'b1', name: 'Merkez' })], activeBoatId: 'b1' });
  // A count id of its own per test: the app's line saves outlive a screen.
  countNo += 1;
});

afterEach(() => {
  transport.uninstall();
  resetAppStore();
  // The second argument replaces the state instead of merging into it, so keys a test has added
  // are dropped as well.
  useAppStore.setState(initial, true);
});

/**
 * A function, because countNo changes before each test; a constant would be fixed at c0 when the
 * module loads.
 */
const id = () => `c${countNo}`;

function aSummary(overrides: Partial<StockCountSummary> = {}): StockCountSummary {
  return {
    id: id(),
    boatId: 'b1',
    status: 'DRAFT',
    startedAt: '2025-03-05 09:00:00',
    completedAt: null,
    userName: 'Ayşe',
    countedItems: 1,
    totalItems: 3,
    ...overrides,
  };
}

function aLine(lineId: string, name: string, systemQty: number, countedQty: number | null = null): StockCountItem {
  return { id: lineId, productId: `p-${lineId}`, name, barcode: `869${lineId}`, category: 'Gıda', systemQty, countedQty, variance: countedQty === null ? null : countedQty - systemQty };
}

/**
 * The default count has one line of each kind: l1 is waiting, l2 is counted 2 short (98 of 100)
 * and l3 is waiting with a book stock of 0. That makes 1 of 3 counted, 1 differing and 2 waiting,
 * the figures the tests below start from.
 */
function aDetail(overrides: Partial<StockCountDetail> = {}): StockCountDetail {
  return {
    ...aSummary(),
    boatName: 'Merkez',
    items: [aLine('l1', 'Çay 1 kg', 3), aLine('l2', 'Su 0,5 L', 100, 98), aLine('l3', 'Peynir', 0)],
    ...overrides,
  };
}

const detailPath = () => `/api/stock-counts/${id()}`;
const linePath = (lineId: string) => `${detailPath()}/items/${lineId}`;
/**
 * A number input has the role spinbutton. Its label carries the product name, which tells the rows
 * apart.
 */
const field = (name: string) => screen.getByRole('spinbutton', { name: `${name} sayılan` });

/** Opens the list with `summaries`, then the count through "Devam Et" or its entry. */
async function openDetail(detail = aDetail()) {
  // The list gets the status of the detail, so a closed count is closed in both answers.
  transport.on('GET', '/api/stock-counts', [aSummary({ status: detail.status })]);
  transport.on('GET', detailPath(), detail);
  render(<StockCountScreen />);
  // The entry exists for a count of any status, while "Devam Et" is rendered just for a draft.
  await userEvent.click(await screen.findByTestId('count-entry'));
  await screen.findByRole('heading', { name: /^Sayım · / });
}

/** Types into a line's field and leaves it, as the user does. */
async function enter(name: string, text: string) {
  await userEvent.clear(field(name));
  // Without a text the field stays cleared, which is how a test commits "not counted".
  if (text) await userEvent.type(field(name), text);
  // This runs the blur handler but does not move the real focus. A later click elsewhere can
  // therefore blur the field once more and commit the same text again.
  fireEvent.blur(field(name));
}

const cardText = (testId: string) => screen.getByTestId(testId).textContent;

describe('the list', () => {
  it('shows the running count’s notice, disables "Yeni Sayım", and lists counts with their closing time', async () => {
    transport.on('GET', '/api/stock-counts', [
      aSummary({ countedItems: 2, totalItems: 5 }),
      aSummary({ id: 'old', status: 'COMPLETED', completedAt: '2025-03-01 18:30:00', userName: 'Yönetici', countedItems: 4, totalItems: 4 }),
    ]);
    render(<StockCountScreen />);
    const notice = await screen.findByTestId('running-count');
    expect(notice).toHaveTextContent('Devam eden sayım var');
    // The month is pinned but the day and hour are open: a time-zone shift may move 5 March 09:00
    // or 1 March 18:30 to a neighbouring hour or day, but not out of March.
    expect(notice).toHaveTextContent(/2\/5 ürün sayıldı · \d{2}\.03\.2025 \d{2}:\d{2}/);
    expect(screen.getByRole('button', { name: 'Yeni Sayım' })).toBeDisabled();
    expect(screen.getByText('Fiziksel sayım ve stok düzeltme · Merkez')).toBeInTheDocument();
    const [running, done] = screen.getAllByTestId('count-entry');
    expect(running).toHaveTextContent('Devam ediyor');
    expect(running).not.toHaveTextContent('Bitiş');
    expect(done).toHaveTextContent('Tamamlandı');
    expect(done).toHaveTextContent(/Yönetici · 4\/4 ürün sayıldı · Bitiş: \d{2}\.03\.2025 \d{2}:\d{2}/);
    // The branch has to travel in the query, as the list path is the same for all branches.
    expect(transport.sent('GET', '/api/stock-counts')[0].url.searchParams.get('boatId')).toBe('b1');
  });

  it('starts a count: toast, the new count opens, the list reloads behind it', async () => {
    transport.on('GET', '/api/stock-counts', []);
    transport.on('POST', '/api/stock-counts', aSummary({ countedItems: 0, totalItems: 39 }));
    transport.on('GET', detailPath(), aDetail());
    render(<StockCountScreen />);
    expect(await screen.findByText('Henüz sayım yapılmadı')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni Sayım' }));
    await screen.findByRole('heading', { name: /^Sayım · / });
    // The 39 comes from the answer to the POST, not from the opened detail, which has 3 lines
    // here.
    expect(toast.success).toHaveBeenCalledWith('39 ürün için sayım başlatıldı');
    expect(transport.bodies('POST', '/api/stock-counts')).toEqual([{ boatId: 'b1' }]);
    // The first request is the one on mount, the second the reload after the start. That reload is
    // not awaited by the screen, so the test has to wait for it.
    await waitFor(() => expect(transport.sent('GET', '/api/stock-counts')).toHaveLength(2));
  });

  it('on "aktif" from another device reloads the list, which then shows the running count', async () => {
    // The first load finds nothing, which keeps "Yeni Sayım" enabled; the later ones find the
    // count that the other device has started.
    transport.once('GET', '/api/stock-counts', []);
    transport.on('GET', '/api/stock-counts', [aSummary()]);
    transport.on('POST', '/api/stock-counts', () => errorAnswer(409, 'Bu şubede aktif bir sayım var'));
    render(<StockCountScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Yeni Sayım' }));
    expect(await screen.findByTestId('running-count')).toBeInTheDocument();
    expect(toast.info).toHaveBeenCalledWith('Bu işletmede aktif sayım var, açılıyor');
    // The screen knew of no draft when the button was clicked, so it has no id to open and can
    // just load the list again.
    expect(transport.sent('GET', detailPath())).toHaveLength(0);
  });

  it.each([
    ['a refused right', errorAnswer(403, 'Stok sayım yetkiniz yok'), 'Stok sayım yetkiniz yok'],
    ['a 409 without "aktif"', errorAnswer(409, 'Çakışma'), 'Çakışma'],
  ])('shows the message of %s when a start is refused otherwise', async (_case, answer, text) => {
    transport.on('GET', '/api/stock-counts', []);
    // A response body can be read once, and the table is built a single time for the module.
    // Answering with a clone leaves the original unread.
    transport.on('POST', '/api/stock-counts', () => answer.clone());
    render(<StockCountScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Yeni Sayım' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(screen.getByText('Henüz sayım yapılmadı')).toBeInTheDocument();
  });
});

describe('the detail', () => {
  it('shows the cards, filters the lines and follows a commit at once', async () => {
    await openDetail();
    expect(cardText('card-progress')).toContain('1/3');
    expect(cardText('card-differing')).toContain('1');
    expect(cardText('card-waiting')).toContain('2');

    // 4.7 is stored as 4 against a book stock of 3, a variance of +1. Counted goes from 1 to 2 of
    // 3, which is 66.67 percent and shows as 67, and differing goes from 1 to 2.
    await enter('Çay 1 kg', '4.7');
    expect(field('Çay 1 kg')).toHaveValue(4);
    expect(cardText('card-progress')).toContain('2/3');
    // The label and the figure are joined in textContent, so the anchored pattern excludes a 2
    // that comes from elsewhere in the card.
    expect(cardText('card-differing')).toMatch(/^Farklı2/);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '67');

    await userEvent.click(screen.getByRole('button', { name: 'Farklı' }));
    // The pattern matches any text; it is the selector that picks the paragraph with the name.
    const shown = () => screen.getAllByTestId('count-line').map((line) => within(line).getByText(/./, { selector: 'p.truncate.font-medium' }).textContent);
    expect(shown()).toEqual(['Çay 1 kg', 'Su 0,5 L']);
    expect(screen.getAllByTestId('line-variance').map((v) => v.textContent)).toEqual(['+1', '-2']);
    await userEvent.click(screen.getByRole('button', { name: 'Bekleyen' }));
    expect(shown()).toEqual(['Peynir']);
    // The "Bekleyen" filter is still on. Çay has been counted by now, so the search and the filter
    // together leave nothing.
    await userEvent.type(screen.getByPlaceholderText('Ürün ara…'), 'çay');
    expect(screen.getByText('Eşleşen ürün yok')).toBeInTheDocument();
  });

  it('refuses a negative quantity with "Geçersiz miktar", puts the stored one back and saves nothing', async () => {
    await openDetail();
    await enter('Su 0,5 L', '-1');
    expect(toast.error).toHaveBeenCalledWith('Geçersiz miktar');
    expect(field('Su 0,5 L')).toHaveValue(98);
    // Saves are sent after a delay, so a missing PUT alone would not prove anything yet. That
    // nothing is queued for this count does.
    expect(lineSaves.busy(id())).toBe(false);
    expect(transport.sent('PUT', linePath('l2'))).toHaveLength(0);
  });

  it('saves each commit; an empty field and the clear button save null', async () => {
    await openDetail();
    transport.on('PUT', linePath('l1'), aLine('l1', 'Çay 1 kg', 3));
    transport.on('PUT', linePath('l2'), aLine('l2', 'Su 0,5 L', 100));
    // l1 was never counted, so null is committed over null, and it is still saved.
    await enter('Çay 1 kg', '');
    await userEvent.click(screen.getByRole('button', { name: 'Su 0,5 L temizle' }));
    expect(field('Su 0,5 L')).toHaveValue(null);
    expect(screen.queryByRole('button', { name: 'Su 0,5 L temizle' })).toBeNull();
    // Waits out the delay of the save. l1 was committed before l2, so its request is checked
    // afterwards without a wait of its own.
    await waitFor(() => expect(transport.bodies('PUT', linePath('l2'))).toEqual([{ countedQty: null }]));
    expect(transport.bodies('PUT', linePath('l1'))).toEqual([{ countedQty: null }]);
  });

  it('reloads the detail from the server after a failed save, with its message', async () => {
    await openDetail();
    transport.on('PUT', linePath('l1'), () => errorAnswer(409, 'Bu sayım kapatıldı, değiştirilemez'));
    await enter('Çay 1 kg', '9');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bu sayım kapatıldı, değiştirilemez'));
    await waitFor(() => expect(transport.sent('GET', detailPath())).toHaveLength(2));
    // The server still has l1 as not counted, so the 9 typed before gives way to an empty field.
    expect(await screen.findByRole('spinbutton', { name: 'Çay 1 kg sayılan' })).toHaveValue(null);
  });

  it('sends a save still in its delay before the completion, then reports the adjusted products', async () => {
    await openDetail();
    transport.on('PUT', linePath('l3'), aLine('l3', 'Peynir', 0, 2));
    transport.on('POST', `${detailPath()}/complete`, { adjusted: 2 });
    // Peynir has a book stock of 0, so 2 differs. Together with Su that makes the 2 differing
    // products in the dialog, before the save has been sent.
    await enter('Peynir', '2');
    await userEvent.click(screen.getByRole('button', { name: 'Tamamla' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Sayımı tamamla? 2 üründe fark var, stok güncellenecek.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Sayım tamamlandı · 2 ürün güncellendi'));
    // Loads are left out, so the list holds just the writes in the order sent. The PUT has to come
    // first, or the count would be closed without the last quantity.
    const order = transport.calls.filter((call) => call.method !== 'GET').map((call) => `${call.method} ${call.path}`);
    expect(order).toEqual([`PUT ${linePath('l3')}`, `POST ${detailPath()}/complete`]);
    expect(await screen.findByRole('heading', { name: 'Stok Sayımı' })).toBeInTheDocument();
  });

  it('after the completion the adjusted stock comes by change; a cancelled count asks for no list', async () => {
    const server = fakeListServer(transport);
    // These two changes are in place before the first sync, which leaves the store at change 2;
    // the "since" expected at the end of the test is that number.
    server.bump('p-l1', (p) => ({ ...p, name: 'Çay 1 kg', stock: 3 }));
    server.bump('p-l3', (p) => ({ ...p, name: 'Peynir', stock: 0 }));
    await useAppStore.getState().syncLists();
    transport.on('POST', `${detailPath()}/complete`, () => {
      // The stock moves inside the answer to the completion, so a product request sent any earlier
      // would still bring 0.
      server.bump('p-l3', (p) => ({ ...p, stock: 2 }));
      return json(200, { adjusted: 1 });
    });
    transport.on('POST', `${detailPath()}/cancel`, {});
    // Forgets the request of the first sync, so that the checks below see just what the screen
    // causes.
    transport.clearCalls();

    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: 'İptal' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Tamam' }));
    expect(await screen.findByRole('heading', { name: 'Stok Sayımı' })).toBeInTheDocument();
    expect(transport.sent('GET', '/api/products')).toEqual([]);

    // The registered list still holds the count as a draft after the cancel, so the same entry can
    // be opened again and completed.
    await userEvent.click(await screen.findByTestId('count-entry'));
    await userEvent.click(await screen.findByRole('button', { name: 'Tamamla' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(useAppStore.getState().products.find((p) => p.id === 'p-l3')?.stock).toBe(2));
    expect(transport.sent('GET', '/api/products').map((r) => r.url.searchParams.get('since'))).toEqual(['2']);
    expect(useAppStore.getState().products).toEqual(server.visible('b1'));
  });

  it('does not close the count while a save waiting before it fails', async () => {
    await openDetail();
    // Holds the answer back, so the cancel is confirmed while the save is still under way.
    const put = heldAnswer();
    transport.on('PUT', linePath('l1'), put.route);
    await enter('Çay 1 kg', '1');
    await userEvent.click(screen.getByRole('button', { name: 'İptal' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(transport.sent('PUT', linePath('l1'))).toHaveLength(1));
    put.answer(errorAnswer(500, 'Sunucu hatası'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sunucu hatası'));
    await waitFor(() => expect(transport.sent('GET', detailPath())).toHaveLength(2));
    // Checked after the failure has been reported and the detail loaded again, the point by which
    // a wrongly sent cancel would have shown up.
    expect(transport.sent('POST', `${detailPath()}/cancel`)).toHaveLength(0);
    expect(await screen.findByRole('button', { name: 'İptal' })).toBeEnabled();
  });

  it.each([
    ['complete', 'Tamamla', 'Sayımı tamamla? Stok değişikliği yok.'],
    ['cancel', 'İptal', 'Sayımı iptal et? Hiçbir stok değişmez.'],
  ])('stays on the detail when %s fails, with its message', async (action, button, question) => {
    // A count without lines covers two edges at once: the progress is 0 instead of NaN, and with
    // nothing differing the completion question announces no stock change.
    await openDetail(aDetail({ items: [] }));
    expect(cardText('card-progress')).toContain('0/0');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    transport.on('POST', `${detailPath()}/${action}`, () => errorAnswer(500, 'Sunucu hatası'));
    await userEvent.click(screen.getByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(question);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sunucu hatası'));
    expect(screen.getByRole('heading', { name: /^Sayım · / })).toBeInTheDocument();
    // The button must work again after the failure, or the user could not retry.
    expect(screen.getByRole('button', { name: 'Tamamla' })).toBeEnabled();
  });

  it('opens a closed count read only', async () => {
    await openDetail(aDetail({ status: 'COMPLETED', completedAt: '2025-03-05 12:00:00' }));
    expect(screen.getByText('Merkez · Ayşe · Tamamlandı')).toBeInTheDocument();
    expect(field('Su 0,5 L')).toBeDisabled();
    expect(field('Su 0,5 L')).toHaveValue(98);
    // queryByRole gives null for a missing button, where getByRole would throw.
    for (const name of ['Tamamla', 'İptal', 'Su 0,5 L temizle']) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('goes back to the list with a toast when the detail cannot be loaded', async () => {
    transport.on('GET', '/api/stock-counts', [aSummary()]);
    transport.on('GET', detailPath(), () => errorAnswer(404, 'Sayım bulunamadı'));
    render(<StockCountScreen />);
    // Goes in through the notice of the running count, the other way to a detail besides the entry
    // that openDetail clicks.
    await userEvent.click(await screen.findByRole('button', { name: 'Devam Et' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sayım bulunamadı'));
    expect(await screen.findByRole('heading', { name: 'Stok Sayımı' })).toBeInTheDocument();
  });
});
