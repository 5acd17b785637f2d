/*
 * Drives the transfer screen through its visible controls, with a fake transport in place of the
 * server. Each test starts from three branches, one past transfer and a product list per source; a
 * test that needs a failure, a delayed answer or a changing stock replaces the route first.
 * Requests are checked through the transport, while a shared log records the order of history
 * loads and list syncs. The store, the message spies and the element sizes are shared by the
 * tests, so the setup and cleanup around each one matter.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransferSummary } from '../../../contract/transfers';
import { resetAppStore, useAppStore } from '../../core/app-store';
import { errorAnswer, fakeTransport, heldAnswer, json, noAnswer, type FakeTransport } from '../../test-fixtures/fake-transport';
import { aBoat, aProduct } from '../../test-fixtures/records';
import { fakeListServer } from '../../test-fixtures/fake-list-server';
import { formatMoney } from '../../ui/format';
import { toast } from '../../ui/toast';
import { TransferScreen } from './transfer-screen';

const BOATS = [aBoat({ id: 'b1', name: 'Merkez' }), aBoat({ id: 'b2', name: 'Sahil' }), aBoat({ id: 'b3', name: 'Liman' })];
/**
 * The stocks cover the cases of the quantity field: a low ceiling, ample stock, none, and a
 * negative one.
 */
const MERKEZ = [
  aProduct({ id: 'p1', name: 'Çay 1 kg', barcode: '8690000000028', stock: 3 }),
  aProduct({ id: 'p2', name: 'Su 0,5 L', barcode: '8690000000011', stock: 100 }),
  aProduct({ id: 'p3', name: 'Peynir 500 g', barcode: '8690000000035', stock: 0 }),
  aProduct({ id: 'p4', name: 'Ayran', barcode: '8690000000059', stock: -2 }),
];
/**
 * The only product of b2, so seeing s1 alone in the list proves which source was loaded.
 */
const SAHIL = [aProduct({ id: 's1', boatId: 'b2', name: 'Simit', barcode: '8690000000042', stock: 50 })];

/**
 * Overrides come last and win, so a test names only the fields it cares about.
 */
const summary = (overrides: Partial<TransferSummary> = {}): TransferSummary => ({
  transferId: 't1',
  fromBoatId: 'b1',
  toBoatId: 'b2',
  fromBoatName: 'Merkez',
  toBoatName: 'Sahil',
  date: '2025-03-05 09:00:00',
  userName: 'Ayşe',
  note: null,
  lineCount: 2,
  totalQty: 5,
  total: 250.5,
  ...overrides,
});

let transport: FakeTransport;
/**
 * Holds "transfers" for a history load and "syncLists" for a list sync, in the order they
 * happened. The sync is logged only while the mock from the setup is in place.
 */
const calls: string[] = [];
/**
 * Taken before a test changes the store, so it still has the real syncLists. Some tests put that
 * one back to exercise the actual sync.
 */
const initial = useAppStore.getState();

// The virtualized list draws only what fits in its scroll box, which jsdom sizes at 0.
const boxSize = { clientWidth: 800, clientHeight: 800 };
beforeEach(() => {
  // Emptied in place, because the handlers push into this same array.
  calls.length = 0;
  transport = fakeTransport();
  transport.on('GET', '/api/transfers', () => {
    calls.push('transfers');
    return json(200, [summary()]);
  });
  // Any branch but b2 gets the Merkez list, so b3 shows the same products as b1.
  transport.on('GET', '/api/products', (request) => json(200, request.url.searchParams.get('boatId') === 'b2' ? SAHIL : MERKEZ));
  transport.on('POST', '/api/transfers', () => json(201, summary()));
  // The mock only logs and loads nothing. The store is not told whose lists it holds, so the form
  // asks the server for the products unless a test has synced the lists before.
  useAppStore.setState({ boats: BOATS, activeBoatId: 'b1', syncLists: vi.fn(async () => void calls.push('syncLists')) });
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
  // The getters sit on HTMLElement's prototype, in front of the ones jsdom defines further up on
  // Element. They are configurable so that they can be deleted again.
  for (const [key, value] of Object.entries(boxSize)) {
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});

afterEach(() => {
  transport.uninstall();
  resetAppStore();
  // With true the state is replaced and not merged, which also removes the mocked sync.
  useAppStore.setState(initial, true);
  // Deleting the getters uncovers jsdom's own sizes again.
  for (const key of Object.keys(boxSize)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
});

const entries = () => screen.queryAllByTestId('transfer-entry');
const field = (name: string) => screen.getByRole('spinbutton', { name: `${name} transfer adedi` });
/**
 * Sets the whole text in one change event, so "12" never passes through "1".
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
/**
 * Lists the rows in the document, in their order. The virtualizer draws only those near the
 * visible area; the lists here are short enough to be drawn whole.
 */
const shownProducts = () => screen.queryAllByTestId('transfer-product').map((row) => row.getAttribute('data-product-id'));
const counts = () => screen.getByTestId('transfer-counts').textContent;
const sendButton = () => screen.getByRole('button', { name: 'Transferi Tamamla' });
const source = () => screen.getByLabelText('Kaynak') as HTMLSelectElement;
const target = () => screen.getByLabelText('Hedef') as HTMLSelectElement;
/**
 * Skips the hidden option that the form adds when the target is not among the choices.
 */
const optionsOf = (select: HTMLSelectElement) => [...select.options].filter((o) => !o.hidden).map((o) => o.textContent);

/**
 * Waits for the history and then for the product rows, so a test can type at once. It therefore
 * needs routes that give at least one transfer and one product.
 */
async function openForm() {
  render(<TransferScreen />);
  await screen.findAllByTestId('transfer-entry');
  fireEvent.click(screen.getByRole('button', { name: 'Yeni Transfer' }));
  await screen.findAllByTestId('transfer-product');
}

describe('the history', () => {
  it('needs two branches: with one it shows only the notice and asks nothing', async () => {
    useAppStore.setState({ boats: BOATS.slice(0, 1) });
    render(<TransferScreen />);
    expect(screen.getByText('Tekneler Arası Transfer')).toBeInTheDocument();
    expect(screen.getByText("Transfer için en az iki tekne gerekli. Ayarlar'dan ikinci tekneyi ekleyin.")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Yeni Transfer' })).not.toBeInTheDocument();
    // Lets effects and settled promises finish, so a request started on mount would have been
    // recorded by the next check.
    await act(async () => {});
    expect(transport.calls).toHaveLength(0);
  });

  it('shows a spinner while the first load runs, then each transfer in the order received', async () => {
    // The answer is held back until the test releases it, which keeps the screen in its loading
    // state for the checks in between.
    const held = heldAnswer();
    transport.on('GET', '/api/transfers', held.route);
    render(<TransferScreen />);
    expect(screen.getByRole('heading', { name: 'Tekneler Arası Transfer' })).toBeInTheDocument();
    expect(screen.getByText('Bir tekneden diğerine ürün taşı')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yenile' })).toBeDisabled();

    // The ids arrive as b and then a, so sorting by id would show up as a wrong order. The empty
    // source name of the second entry must turn into a dash.
    await act(async () =>
      held.answer(json(200, [summary({ transferId: 'b', total: 1234.5 }), summary({ transferId: 'a', fromBoatName: '', toBoatName: 'Liman', lineCount: 1, totalQty: 3 })])),
    );
    const [first, second] = entries();
    expect(entries()).toHaveLength(2);
    expect(first).toHaveTextContent('Merkez');
    expect(first).toHaveTextContent('Sahil');
    expect(first).toHaveTextContent(formatMoney(1234.5));
    // The time in front is left unmatched, because it depends on the local zone and this file does
    // not set one.
    expect(within(first).getByText(/· Ayşe · 2 kalem · 5 adet$/)).toBeInTheDocument();
    expect(second).toHaveTextContent('—');
    expect(second).toHaveTextContent('Liman');
    expect(within(second).getByText(/· Ayşe · 1 kalem · 3 adet$/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yenile' })).toBeEnabled();
  });

  it('says so when there is none, and the refresh button loads again', async () => {
    // Answers only the first load with an empty list; the refresh then reaches the usual route
    // with its one transfer.
    transport.once('GET', '/api/transfers', []);
    render(<TransferScreen />);
    expect(await screen.findByText('Henüz transfer yapılmadı')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(entries()).toHaveLength(1));
  });

  it.each([
    ['the server\'s message', () => errorAnswer(403, 'Şubeler arası transfer yetkiniz yok'), 'Şubeler arası transfer yetkiniz yok'],
    ['the message of a call without answer', noAnswer, 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
  ])('a failed reload shows %s and keeps the list', async (_case, failure, message) => {
    render(<TransferScreen />);
    await screen.findAllByTestId('transfer-entry');
    // Replaced only after the first load has succeeded, so there is a list that the failed reload
    // could lose.
    transport.on('GET', '/api/transfers', failure);
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(entries()).toHaveLength(1);
  });
});

describe('the form', () => {
  it('opens on the active branch as source with the other branches as targets, and "Vazgeç" goes back without sending', async () => {
    // With b2 active, the first other branch is b1, so the target comes before the source in the
    // list of branches.
    useAppStore.setState({ activeBoatId: 'b2' });
    await openForm();
    expect(screen.getByRole('heading', { name: 'Yeni Transfer' })).toBeInTheDocument();
    expect(source().value).toBe('b2');
    expect(optionsOf(source())).toEqual(['Merkez', 'Sahil', 'Liman']);
    expect(target().value).toBe('b1');
    expect(optionsOf(target())).toEqual(['Merkez', 'Liman']);
    expect(transport.sent('GET', '/api/products').map((r) => r.url.searchParams.get('boatId'))).toEqual(['b2']);
    expect(shownProducts()).toEqual(['s1']);

    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(screen.getByRole('heading', { name: 'Tekneler Arası Transfer' })).toBeInTheDocument();
    expect(entries()).toHaveLength(1);
    expect(transport.sent('POST', '/api/transfers')).toHaveLength(0);
    // A single history load and no sync: cancelling shows the entries already there and asks for
    // nothing new.
    expect(calls).toEqual(['transfers']);
  });

  it('takes the active branch’s held list brought up to date by change, and another source’s from the server', async () => {
    const server = fakeListServer(transport);
    // The four Merkez products are the changes that the first sync takes in, so the next sync of
    // b1 asks for what came since 4.
    for (const product of MERKEZ) server.bump(product.id, () => product);
    server.bump('s1', () => SAHIL[0]);
    // Puts the real sync back in place of the mock, since this test is about the requests it
    // sends.
    useAppStore.setState({ syncLists: initial.syncLists });
    await useAppStore.getState().syncLists();
    // Another till sells the last Çay meanwhile.
    server.bump('p1', (p) => ({ ...p, stock: 0 }));
    // Forgets the requests of the preparation, so the checks below see only what the form asks
    // for.
    transport.clearCalls();

    await openForm();
    const asked = () => transport.sent('GET', '/api/products').map((r) => [r.url.searchParams.get('boatId'), r.url.searchParams.get('since')]);
    // One request with a change number, and no second one for the full list.
    expect(asked()).toEqual([['b1', '4']]);
    expect(shownProducts()).toEqual(server.visible('b1').map((p) => p.id));
    const tea = screen.getAllByTestId('transfer-product').find((row) => row.getAttribute('data-product-id') === 'p1');
    // The stock was 3 when the list was first synced, so 0 proves that the change arrived before
    // the rows were drawn.
    expect(tea).toHaveTextContent(/Stok: 0$/);

    fireEvent.change(source(), { target: { value: 'b2' } });
    await waitFor(() => expect(shownProducts()).toEqual(['s1']));
    // The store holds no list for b2, so that request carries no change number and brings the
    // whole list.
    expect(asked()).toEqual([['b1', '4'], ['b2', null]]);
  });

  it('shows each product with its stock and holds a typed quantity within it', async () => {
    await openForm();
    const tea = screen.getAllByTestId('transfer-product')[0];
    expect(within(tea).getByText('8690000000028 · Stok: 3')).toBeInTheDocument();
    expect(field('Çay 1 kg')).toHaveAttribute('placeholder', 'max 3');
    expect(field('Çay 1 kg')).toHaveAttribute('max', '3');
    // Stocks of 0 and -2 look the same in the field, though the row still prints the real number.
    for (const name of ['Peynir 500 g', 'Ayran']) {
      expect(field(name)).toBeDisabled();
      expect(field(name)).toHaveAttribute('placeholder', 'tükendi');
    }
    expect(screen.getByText('8690000000059 · Stok: -2')).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();

    // "2.5" is cut to 2, and "9" is held to the stock of 3.
    type('Çay 1 kg', '2.5');
    expect(field('Çay 1 kg')).toHaveValue(2);
    expect(within(tea).getByLabelText('Seçildi')).toBeInTheDocument();
    type('Çay 1 kg', '9');
    expect(field('Çay 1 kg')).toHaveValue(3);
    type('Su 0,5 L', '-3');
    // "-3" is stored as 0, which the row shows as an empty field; the matcher reads an empty
    // number field as null. The entry of 0 adds no line, so the counter below stays at 1 line and
    // 3 pieces.
    expect(field('Su 0,5 L')).toHaveValue(null);
    expect(counts()).toBe('Seçilen: 1 kalem · 3 adet');
    expect(sendButton()).toBeEnabled();
    type('Çay 1 kg', '');
    expect(within(tea).queryByLabelText('Seçildi')).not.toBeInTheDocument();
    expect(counts()).toBe('Seçilen: 0 kalem · 0 adet');
    expect(sendButton()).toBeDisabled();
  });

  it('keeps and sends quantities of products that the search hides', async () => {
    await openForm();
    type('Çay 1 kg', '2');
    fireEvent.change(screen.getByPlaceholderText('Ürün ara…'), { target: { value: ' SU 0,5 ' } });
    expect(shownProducts()).toEqual(['p2']);
    type('Su 0,5 L', '10');
    // 2 of the hidden tea and 10 of the water make 12.
    expect(counts()).toBe('Seçilen: 2 kalem · 12 adet');
    // Now neither chosen product is on screen, yet both must be in the request sent below.
    fireEvent.change(screen.getByPlaceholderText('Ürün ara…'), { target: { value: 'yok' } });
    expect(screen.getByText('Eşleşen ürün yok')).toBeInTheDocument();
    // A note of nothing but spaces is left out, so the expected body has no note field.
    fireEvent.change(screen.getByPlaceholderText('Transfer notu (opsiyonel)'), { target: { value: '   ' } });

    // The asynchronous act waits for the request and the state changes that follow it.
    await act(async () => fireEvent.click(sendButton()));
    expect(transport.bodies('POST', '/api/transfers')).toEqual([
      {
        fromBoatId: 'b1',
        toBoatId: 'b2',
        items: [
          { productId: 'p1', quantity: 2 },
          { productId: 'p2', quantity: 10 },
        ],
      },
    ]);
  });

  it('clears every quantity when the source changes, and moves a target equal to the new source', async () => {
    await openForm();
    // One quantity is entered with the full list and one under a search, so clearing must reach
    // both.
    type('Çay 1 kg', '2');
    fireEvent.change(screen.getByPlaceholderText('Ürün ara…'), { target: { value: 'su' } });
    type('Su 0,5 L', '4');
    fireEvent.change(screen.getByPlaceholderText('Ürün ara…'), { target: { value: '' } });

    fireEvent.change(source(), { target: { value: 'b2' } });
    // The target was b2, the first branch other than b1. It now equals the new source and moves to
    // the first other branch, b1.
    expect(target().value).toBe('b1');
    expect(optionsOf(target())).toEqual(['Merkez', 'Liman']);
    await waitFor(() => expect(shownProducts()).toEqual(['s1']));
    expect(counts()).toBe('Seçilen: 0 kalem · 0 adet');

    // Going back to b1 moves the target to b2 once more, and the earlier quantities must not
    // return with the old products.
    fireEvent.change(source(), { target: { value: 'b1' } });
    await waitFor(() => expect(shownProducts()).toEqual(['p1', 'p2', 'p3', 'p4']));
    expect(field('Çay 1 kg')).toHaveValue(null);
    expect(field('Su 0,5 L')).toHaveValue(null);
    expect(target().value).toBe('b2');
  });

  it('takes only the answer for the current source: a late one for an earlier source is dropped', async () => {
    await openForm();
    const slow = heldAnswer();
    // Holds only the next product request, the one for b2. The request for b3 after it is answered
    // at once by the usual route.
    transport.once('GET', '/api/products', slow.route);
    fireEvent.change(source(), { target: { value: 'b2' } });
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    fireEvent.change(source(), { target: { value: 'b3' } });
    await waitFor(() => expect(shownProducts()).toEqual(['p1', 'p2', 'p3', 'p4']));
    // The answer for b2 comes when b3 is already on screen. If it were taken, the list would
    // change to s1.
    await act(async () => slow.answer(json(200, SAHIL)));
    expect(shownProducts()).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(screen.queryByRole('status', { name: 'Yükleniyor' })).not.toBeInTheDocument();
  });

  it.each([
    ['the server\'s message', () => errorAnswer(403, 'Bu şubeye erişim yetkiniz yok'), 'Bu şubeye erişim yetkiniz yok'],
    ['the message of a call without answer', noAnswer, 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
  ])('a failed product load shows %s and keeps the list it had', async (_case, failure, message) => {
    await openForm();
    type('Çay 1 kg', '2');
    transport.once('GET', '/api/products', failure);
    fireEvent.change(source(), { target: { value: 'b3' } });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(shownProducts()).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(counts()).toBe('Seçilen: 0 kalem · 0 adet');
  });
});

describe('sending', () => {
  it('books once however often it is pressed, names the lines, then reloads the products before the history', async () => {
    await openForm();
    const held = heldAnswer();
    // Leaving the booking unanswered keeps the form in its saving state while the button is
    // pressed again.
    transport.on('POST', '/api/transfers', held.route);
    type('Çay 1 kg', '1');
    type('Su 0,5 L', '5');
    // Hides the water, whose 5 pieces must still be in the request.
    fireEvent.change(screen.getByPlaceholderText('Ürün ara…'), { target: { value: 'çay' } });
    fireEvent.change(target(), { target: { value: 'b3' } });
    fireEvent.change(screen.getByPlaceholderText('Transfer notu (opsiyonel)'), { target: { value: ' Hafta sonu ' } });
    fireEvent.click(sendButton());
    // Pressed while the first request is still open, so a repeated booking would show up as a
    // second request.
    fireEvent.click(sendButton());
    expect(sendButton()).toBeDisabled();
    expect(transport.sent('POST', '/api/transfers')).toHaveLength(1);
    expect(transport.bodies('POST', '/api/transfers')[0]).toEqual({
      fromBoatId: 'b1',
      toBoatId: 'b3',
      items: [
        { productId: 'p1', quantity: 1 },
        { productId: 'p2', quantity: 5 },
      ],
      note: 'Hafta sonu',
    });

    // The history now has one more entry, so seeing two proves it was loaded again after the
    // booking.
    transport.on('GET', '/api/transfers', () => {
      calls.push('transfers');
      return json(200, [summary({ transferId: 'new' }), summary()]);
    });
    await act(async () => held.answer(json(201, summary({ transferId: 'new' }))));
    // The message counts lines, 2, and not the 6 pieces.
    expect(toast.success).toHaveBeenCalledWith('2 kalem transfer edildi');
    await waitFor(() => expect(entries()).toHaveLength(2));
    expect(screen.queryByRole('heading', { name: 'Yeni Transfer' })).not.toBeInTheDocument();
    // The first entry is the load when the screen opened. After the booking the sync has to come
    // before the second history load.
    expect(calls).toEqual(['transfers', 'syncLists', 'transfers']);
  });

  it('after the transfer the active branch’s products come by change, with the server’s new stock', async () => {
    const server = fakeListServer(transport);
    for (const product of MERKEZ) server.bump(product.id, () => product);
    // Books on the fake server by lowering each stock as a change of its own, so the next sync has
    // something to fetch.
    transport.on('POST', '/api/transfers', ({ body }) => {
      for (const item of (body as { items: Array<{ productId: string; quantity: number }> }).items) {
        server.bump(item.productId, (p) => ({ ...p, stock: p.stock - item.quantity }));
      }
      return json(201, summary({ transferId: 'new' }));
    });
    useAppStore.setState({ syncLists: initial.syncLists });
    await useAppStore.getState().syncLists();
    transport.clearCalls();

    await openForm();
    // Opening the form has already synced once. Clearing here leaves only the requests made from
    // the sending on.
    transport.clearCalls();
    type('Çay 1 kg', '2');
    await act(async () => fireEvent.click(sendButton()));
    await waitFor(() => expect(calls.at(-1)).toBe('transfers'));

    const syncs = transport.sent('GET', '/api/products').filter((r) => r.url.searchParams.has('since'));
    // Nothing changed while the form opened, so the sync after the booking still asks from 4, and
    // it is the only one.
    expect(syncs.map((r) => r.url.searchParams.get('since'))).toEqual(['4']);
    // The stock of 3 less the 2 sent.
    expect(useAppStore.getState().products.find((p) => p.id === 'p1')?.stock).toBe(1);
    expect(useAppStore.getState().products).toEqual(server.visible('b1'));
  });

  it.each([
    ['the server\'s refusal', () => errorAnswer(400, 'Stok yetersiz: Çay 1 kg (mevcut 1)'), 'Stok yetersiz: Çay 1 kg (mevcut 1)'],
    ['the message of a call without answer', noAnswer, 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
  ])('after %s the form stays as it was, ready to send again', async (_case, failure, message) => {
    await openForm();
    // Only the first booking fails; the second press reaches the usual route and succeeds.
    transport.once('POST', '/api/transfers', failure);
    type('Çay 1 kg', '3');
    await act(async () => fireEvent.click(sendButton()));
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(toast.success).not.toHaveBeenCalled();
    expect(field('Çay 1 kg')).toHaveValue(3);
    expect(counts()).toBe('Seçilen: 1 kalem · 3 adet');
    expect(sendButton()).toBeEnabled();
    // Nothing was booked, so there are no new stocks to fetch.
    expect(useAppStore.getState().syncLists).not.toHaveBeenCalled();

    // A second request can go out only if the failed one released the lock against double sending.
    await act(async () => fireEvent.click(sendButton()));
    expect(transport.sent('POST', '/api/transfers')).toHaveLength(2);
    expect(toast.success).toHaveBeenCalledWith('1 kalem transfer edildi');
  });
});
