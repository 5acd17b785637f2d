/*
 * Tests the return dialog from its first load to the booked return, with the API request and the
 * toasts mocked and the app store real except for its list sync. Many tests go through open, which
 * renders the dialog over given sale lines and hands later requests to a reply of the test's
 * choice; small helpers then fill in fields and read the refund. A shared list records requests,
 * the sync and the callbacks in the order they happen. It is emptied before each test, and the
 * store is put back after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '../../core/api';
import { ApiError } from '../../core/api-error';
import { resetAppStore, useAppStore } from '../../core/app-store';
import { fakeListServer } from '../../test-fixtures/fake-list-server';
import { fakeTransport } from '../../test-fixtures/fake-transport';
import { aUser } from '../../test-fixtures/records';
import { formatMoney } from '../../ui/format';
import { toast } from '../../ui/toast';
import { SalesReturnDialog } from './sales-return-dialog';
import type { ReturnInfoItem } from './sales-return-rules';

// Vitest moves vi.mock above the imports, so the apiRequest imported here is the mock and not the
// real function.
vi.mock('../../core/api', () => ({ apiRequest: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));

const api = vi.mocked(apiRequest);
/**
 * Requests are entered by their path, the sync and the callbacks by their name.
 */
const calls: string[] = [];
/**
 * Taken before any test changes the store, including its real syncLists.
 */
const initial = useAppStore.getState();

const line = (productId: string, productName: string, quantity: number, returned: number, price: number): ReturnInfoItem => ({
  productId,
  productName,
  quantity,
  returned,
  price,
});

/**
 * One line of each kind: partly returned (3 - 1 leaves 2), untouched (2 left) and fully returned
 * (1 - 1 leaves 0).
 */
const SALE = [line('p1', 'Çay 1 kg', 3, 1, 240), line('p2', 'Su 0,5 L', 2, 0, 12.5), line('p3', 'Simit', 1, 1, 15)];

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Gives a promise the test settles by hand, so that the dialog can be looked at while it waits.
 */
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  calls.length = 0;
  // Counts such as toHaveBeenCalledTimes(1) have to start from zero in each test.
  vi.clearAllMocks();
  // setState merges, so the rest of the store stays real; this syncLists loads nothing and only
  // records that it ran.
  useAppStore.setState({
    syncLists: vi.fn(async () => void calls.push('syncLists')),
  });
});

afterEach(() => {
  // With true the state is replaced and not merged, so no field a test has set stays behind.
  useAppStore.setState(initial, true);
});

/** Opens the dialog over a sale whose return information is `items`; later calls answer `post`. */
async function open(items: ReturnInfoItem[] = SALE, post: (path: string, body: unknown) => Promise<unknown> = async () => ({})) {
  // Load and booking share one mock and are told apart by the end of the path. The path is
  // recorded before post runs, so a refused booking is in the list too.
  api.mockImplementation(async (path: string, options?: { body?: unknown }) => {
    calls.push(path);
    if (path.endsWith('/return-info')) return { items };
    return post(path, options?.body);
  });
  const onClose = vi.fn(() => void calls.push('onClose'));
  const onDone = vi.fn(() => void calls.push('onDone'));
  const view = render(<SalesReturnDialog txId="tx/1" onClose={onClose} onDone={onDone} />);
  await screen.findByText('Hangi ürünlerden kaç adet iade edileceğini girin');
  // Lets settled promises and the state updates they cause run through before the test goes on.
  await act(async () => {});
  return { ...view, onClose, onDone };
}

/**
 * A number input has the role spinbutton.
 */
const field = (name: string) => screen.getByRole('spinbutton', { name: `${name} iade adedi` });
/**
 * Sets the whole text in one change, so "1.7" arrives as one entry and not key by key.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });
const refund = () => screen.getByTestId('refund-amount').textContent;

describe('SalesReturnDialog', () => {
  it('shows a spinner while loading, then each line with what was sold and returned', async () => {
    const answer = deferred<{ items: ReturnInfoItem[] }>();
    // Stays unanswered until resolve is called below, which holds the dialog in its loading state.
    api.mockReturnValueOnce(answer.promise);
    render(<SalesReturnDialog txId="tx/1" onClose={vi.fn()} />);
    expect(screen.getByRole('dialog', { name: 'İade Et' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(api).toHaveBeenCalledWith('/api/transactions/tx%2F1/return-info');

    await act(async () => answer.resolve({ items: SALE }));
    const lines = screen.getAllByTestId('return-line');
    // The "İade" part appears only where something came back, so the second line goes without it.
    expect(lines.map((l) => within(l).getByText(/^Satılan/).textContent)).toEqual([
      `Satılan: 3 · İade: 1 · ${formatMoney(240)}`,
      `Satılan: 2 · ${formatMoney(12.5)}`,
      `Satılan: 1 · İade: 1 · ${formatMoney(15)}`,
    ]);
    // 3 sold less 1 returned leaves 2, as the hint and as the limit.
    expect(field('Çay 1 kg')).toHaveAttribute('placeholder', 'max 2');
    expect(field('Çay 1 kg')).toHaveAttribute('max', '2');
    expect(field('Çay 1 kg')).toHaveFocus();
    // Nothing of this line is left, so it takes no entry.
    expect(field('Simit')).toBeDisabled();
    expect(field('Su 0,5 L')).toBeEnabled();
    expect(refund()).toBe(formatMoney(0));
    expect(saveButton()).toBeDisabled();
  });

  // With 2 left, 5 is lowered to 2 and 1.7 is cut to 1, while -2 and 0 leave the field empty.
  it.each([
    ['5', '2'],
    ['-2', ''],
    ['1.7', '1'],
    ['2', '2'],
    ['0', ''],
  ])('holds a typed %j within what remains (3 sold, 1 back) and shows %j', async (text, shown) => {
    await open();
    type('Çay 1 kg', text);
    // toHaveValue reports an empty number input as null, not as an empty string.
    expect(field('Çay 1 kg')).toHaveValue(shown === '' ? null : Number(shown));
    // An empty field counts as 0; a typed 5 becomes 2 and gives 2 × 240 = 480.
    expect(refund()).toBe(formatMoney((shown === '' ? 0 : Number(shown)) * 240));
  });

  it('"Tümünü İade Et" enters what remains of every line and shows the refund of all', async () => {
    await open([line('a', 'Çay 1 kg', 3, 0, 240), line('b', 'Su 0,5 L', 2, 0, 12.5)]);
    fireEvent.click(screen.getByRole('button', { name: 'Tümünü İade Et' }));
    expect(field('Çay 1 kg')).toHaveValue(3);
    expect(field('Su 0,5 L')).toHaveValue(2);
    // 3 × 240 + 2 × 12.5 = 720 + 25 = 745.
    expect(refund()).toBe(formatMoney(745));
    expect(saveButton()).toBeEnabled();
  });

  it('posts only the lines above 0 with the trimmed note, then reloads, reports and closes', async () => {
    const { onClose, onDone } = await open();
    type('Çay 1 kg', '1');
    // Goes to 2, to 0 and then to 1: the last entry counts, and a line that was at 0 in between is
    // still posted.
    type('Su 0,5 L', '2');
    type('Su 0,5 L', '0');
    type('Su 0,5 L', '1');
    fireEvent.change(screen.getByPlaceholderText('İade notu (opsiyonel)'), { target: { value: '  Kutusu açık  ' } });
    await act(async () => fireEvent.click(saveButton()));

    expect(api).toHaveBeenLastCalledWith('/api/transactions/tx%2F1/return', {
      method: 'POST',
      body: {
        items: [
          { productId: 'p1', quantity: 1 },
          { productId: 'p2', quantity: 1 },
        ],
        note: 'Kutusu açık',
      },
    });
    expect(toast.success).toHaveBeenCalledWith('İade kaydedildi');
    // The return must be booked before the lists are synced, or they would still show the old
    // stock. Taking the last four leaves out the load at the start.
    expect(calls.slice(-4)).toEqual(['/api/transactions/tx%2F1/return', 'syncLists', 'onDone', 'onClose']);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('after the return the products and movements come by change: the stock and the return show', async () => {
    const transport = fakeTransport();
    const server = fakeListServer(transport);
    server.bump('p1', (p) => ({ ...p, name: 'Çay 1 kg', stock: 4 }));
    server.bump('p2', (p) => ({ ...p, name: 'Su 0,5 L', stock: 20 }));
    // Brings back the real syncLists that beforeEach replaced, so the dialog's sync reaches the
    // fake server.
    useAppStore.setState({ ...initial, currentUser: aUser(), activeBoatId: 'b1' });
    try {
      await useAppStore.getState().syncLists();
      // Forgets the requests of the first sync, so that only those after the return are counted
      // below.
      transport.clearCalls();
      await open(SALE, async (_path, body) => {
        const items = (body as { items: Array<{ productId: string; quantity: number }> }).items;
        // The fake server books the return as an IN movement, which raises its stock.
        server.book('IN', items.map((item) => ({ ...item, price: 240 })));
        return {};
      });
      type('Çay 1 kg', '2');
      await act(async () => fireEvent.click(saveButton()));

      const since = (path: string) => transport.sent('GET', path).map((r) => r.url.searchParams.get('since'));
      // The two product changes above came before the first sync, so the next one asks from 2; no
      // movement existed yet, so transactions ask from 0.
      expect(since('/api/products')).toEqual(['2']);
      expect(since('/api/transactions')).toEqual(['0']);
      // 4 in stock plus 2 taken back.
      expect(useAppStore.getState().products.find((p) => p.id === 'p1')?.stock).toBe(6);
      expect(useAppStore.getState().transactions.map((tx) => tx.id)).toEqual(['m1']);
    } finally {
      // In finally, so that a failed expectation does not leave the fake transport in place for
      // later tests.
      transport.uninstall();
      resetAppStore();
    }
  });

  it.each([
    ['empty', ''],
    ['of spaces', '   '],
  ])('leaves a note %s out of the request', async (_case, note) => {
    await open();
    type('Su 0,5 L', '2');
    fireEvent.change(screen.getByPlaceholderText('İade notu (opsiyonel)'), { target: { value: note } });
    await act(async () => fireEvent.click(saveButton()));
    const body = api.mock.calls.at(-1)?.[1]?.body;
    expect(body).toEqual({ items: [{ productId: 'p2', quantity: 2 }] });
    // toEqual treats a key holding undefined as absent, so this check is needed to show that note
    // is not there at all.
    expect(body).not.toHaveProperty('note');
  });

  it.each([
    ['the server message', new ApiError('İade adedi kalanı aşıyor: Çay 1 kg (en fazla 0)', 400), 'İade adedi kalanı aşıyor: Çay 1 kg (en fazla 0)'],
    ['the fallback without a message', new ApiError('', 0), 'İade başarısız'],
  ])('keeps the dialog and its entries after a refused save, showing %s', async (_case, error, shown) => {
    const { onClose, onDone } = await open(SALE, async () => {
      throw error;
    });
    type('Çay 1 kg', '2');
    await act(async () => fireEvent.click(saveButton()));
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect(toast.success).not.toHaveBeenCalled();
    // A refusal stops before the sync and both callbacks, leaving the entry in place for another
    // try.
    expect(useAppStore.getState().syncLists).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Çay 1 kg')).toHaveValue(2);
    expect(saveButton()).toBeEnabled();
  });

  it('books once when "Kaydet" is pressed twice and shows its spinner meanwhile', async () => {
    const answer = deferred<unknown>();
    await open(SALE, () => answer.promise);
    type('Çay 1 kg', '1');
    fireEvent.click(saveButton());
    // A click on a disabled button does nothing, so the second press goes to the form as a submit
    // event, which the dialog itself has to hold back.
    fireEvent.submit(saveButton().closest('form')!);
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer.resolve({}));
    expect(api.mock.calls.filter(([path]) => path.endsWith('/return'))).toHaveLength(1);
  });

  it('takes back goods sold at no price', async () => {
    await open([line('g', 'Promosyon bardak', 2, 0, 0)]);
    type('Promosyon bardak', '1');
    // The refund stays 0 while saving is allowed: the button follows the entered quantities, not
    // the amount.
    expect(refund()).toBe(formatMoney(0));
    expect(saveButton()).toBeEnabled();
    await act(async () => fireEvent.click(saveButton()));
    expect(toast.success).toHaveBeenCalledWith('İade kaydedildi');
  });

  it('says so when nothing is left to take back, without fields or buttons', async () => {
    await open([line('a', 'Çay 1 kg', 3, 3, 240), line('b', 'Su', 1, 1, 10)]);
    expect(screen.getByText('Bu işlemde iade edilecek kalem kalmamış.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tümünü İade Et' })).toBeNull();
    expect(screen.queryByPlaceholderText('İade notu (opsiyonel)')).toBeNull();
  });

  it.each([
    ['the server message', new ApiError('Satış bulunamadı', 404), 'Satış bulunamadı'],
    ['the fallback without a message', new ApiError('', 0), 'İade bilgisi alınamadı'],
  ])('closes after a failed load, showing %s', async (_case, error, shown) => {
    api.mockRejectedValueOnce(error);
    const onClose = vi.fn();
    render(<SalesReturnDialog txId="tx1" onClose={onClose} />);
    // The rejection is handled after render returns; this waits for it.
    await act(async () => {});
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that comes after the dialog closed', async () => {
    const ok = deferred<{ items: ReturnInfoItem[] }>();
    api.mockReturnValueOnce(ok.promise);
    const onClose = vi.fn();
    const first = render(<SalesReturnDialog txId="tx1" onClose={onClose} />);
    // Unmounted while the request is still open, so the answer finds no dialog.
    first.unmount();
    await act(async () => ok.resolve({ items: SALE }));

    const failing = deferred<never>();
    api.mockReturnValueOnce(failing.promise);
    const second = render(<SalesReturnDialog txId="tx2" onClose={onClose} />);
    second.unmount();
    await act(async () => failing.reject(new ApiError('Satış bulunamadı', 404)));
    expect(toast.error).not.toHaveBeenCalled();
    // Both renders share this onClose, so one check covers the late answer and the late failure.
    expect(onClose).not.toHaveBeenCalled();
  });
});
