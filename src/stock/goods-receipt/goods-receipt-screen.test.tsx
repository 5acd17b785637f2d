/*
 * Drives the rendered goods receipt screen through its barcode field, its buttons, F2 and a fake
 * camera, then checks what the user would see: the list, the toasts and the focus. Before each
 * test the shared app store gets two branches, two products and a mocked `addTransaction`, so a
 * booking ends at the mock and its arguments can be compared. The helpers read the list back from
 * the page, not from component state. After each test the camera and the store are put back,
 * because the store outlives a single render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../core/app-store';
import type { TransactionItem, TransactionType } from '../../core/types';
import { installFakeCameraReaders, type FakeCameraReaders } from '../../platform/camera-reader-fake';
import { toast } from '../../ui/toast';
import { GoodsReceiptScreen } from './goods-receipt-screen';
import { aBoat, aProduct, aUser } from '../../test-fixtures/records';

// Vitest lifts `vi.mock` above the imports, so the screen and this test share the same mocked
// `toast` and its recorded calls.
vi.mock('../../ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));
vi.mock('../../platform/tone', () => ({ playScanBeep: vi.fn() }));
vi.mock('../../platform/audio', () => ({ vibrate: vi.fn(() => true) }));

/**
 * Su also has a pack barcode, which gives the refusal test a code that belongs to a known product
 * but is not its unit barcode. The two costs differ, so a price booked on the wrong line would
 * show.
 */
const SU = aProduct({ id: 'su', barcode: '8690000000011', name: 'Su 0,5 L', cost: 5, stock: 100, paketBarkodu: '8690000000999' });
const CAY = aProduct({ id: 'cay', barcode: '8690000000028', name: 'Çay 1 kg', cost: 175, stock: 3 });
/**
 * Taken when the module loads, before a test changes the store, so it can serve as the state to
 * return to.
 */
const initial = useAppStore.getState();

type AddTransaction = (type: TransactionType, items: TransactionItem[], note?: string | null) => Promise<void>;
let addTransaction: ReturnType<typeof vi.fn<AddTransaction>>;
let camera: FakeCameraReaders;

beforeEach(() => {
  // The toast mocks live as long as the module. Without clearing their calls, a
  // `not.toHaveBeenCalled` check would see toasts from earlier tests.
  vi.clearAllMocks();
  // Installed before a test renders, because the screen starts preloading the camera reader as
  // soon as it mounts.
  camera = installFakeCameraReaders();
  addTransaction = vi.fn<AddTransaction>(async () => {});
  useAppStore.setState({
    currentUser: aUser(),
    boats: [aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' }), aBoat({ id: 'b2', name: 'Sahil', color: '#059669' })],
    activeBoatId: 'b1',
    products: [SU, CAY],
    addTransaction,
  });
});

afterEach(() => {
  camera.restore();
  // `true` replaces the whole state instead of merging into it, so no key set by a test stays
  // behind.
  useAppStore.setState(initial, true);
});

const field = () => screen.getByPlaceholderText('Barkod okutun veya girin…');
const bookButton = () => screen.getByRole('button', { name: 'Stoklara Ekle' });

/** A hand scanner: the code typed into the field, then Enter. */
function scan(code: string) {
  // The whole code arrives in one change event, not digit by digit. Tests that need real single
  // key presses use user-event instead.
  fireEvent.change(field(), { target: { value: code } });
  fireEvent.keyDown(field(), { key: 'Enter' });
}

/**
 * Gives [name, quantity] pairs from top to bottom. `queryAllByTestId` returns an empty array when
 * there is no line, so an empty list compares as [] instead of throwing.
 */
function lines() {
  return screen.queryAllByTestId('entry-line').map((line) => {
    // The pattern matches any text that isn't empty, so the `p.truncate` selector alone picks out
    // the name. Changing that class on the line breaks this helper.
    const name = within(line).getByText(/./, { selector: 'p.truncate' }).textContent ?? '';
    return [name, Number((within(line).getByRole('spinbutton') as HTMLInputElement).value)];
  });
}

const quantityField = (name: string) => screen.getByRole('spinbutton', { name: `${name} adedi` });

describe('GoodsReceiptScreen', () => {
  it('opens empty with the barcode field focused', () => {
    render(<GoodsReceiptScreen />);
    expect(screen.getByRole('heading', { name: 'Mal Kabul' })).toBeInTheDocument();
    expect(field()).toHaveFocus();
    expect(screen.getByText('Henüz ürün eklenmedi')).toBeInTheDocument();
    expect(screen.getByText('Yukarıdan barkod okutarak başlayın')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Listeyi temizle' })).toBeNull();
    expect(bookButton()).toBeDisabled();
  });

  it('puts a new product on top and raises a line scanned again, emptying the field each time', () => {
    render(<GoodsReceiptScreen />);
    scan('8690000000011');
    // The spaces around the code check that it is trimmed before the lookup.
    scan(' 8690000000028 ');
    scan('8690000000011');
    // Çay is on top because its line was created last. The third scan raises Su from 1 to 2 where
    // it stands and doesn't move it up.
    expect(lines()).toEqual([
      ['Çay 1 kg', 1],
      ['Su 0,5 L', 2],
    ]);
    expect(field()).toHaveValue('');
    expect(screen.getByTestId('entry-total')).toHaveTextContent('3');
    // This 3 is Çay's stock, not the total checked above, which is 1 + 2.
    expect(within(screen.getAllByTestId('entry-line')[0]).getByText('Mevcut: 3')).toBeInTheDocument();
  });

  it('keeps every code of a fast hand scanner', () => {
    render(<GoodsReceiptScreen />);
    // i = 0, 5, 10, 15 and 20 scan Çay, the other 20 rounds scan Su, so one lost or doubled scan
    // changes the counts.
    for (let i = 0; i < 25; i += 1) scan(i % 5 === 0 ? '8690000000028' : '8690000000011');
    // Çay came first, so Su went on top of it.
    expect(lines()).toEqual([
      ['Su 0,5 L', 20],
      ['Çay 1 kg', 5],
    ]);
  });

  it.each([
    ['an unknown barcode', '1234567890123'],
    ['a pack barcode', '8690000000999'],
    ['a product name', 'Su 0,5 L'],
  ])('refuses %s with a toast and empties the field', (_case, code) => {
    render(<GoodsReceiptScreen />);
    scan(code);
    expect(toast.error).toHaveBeenCalledWith(`Barkod bulunamadı: ${code}`, { description: 'Önce Ürünler bölümünden ekleyin.' });
    expect(field()).toHaveValue('');
    expect(lines()).toEqual([]);
  });

  it('ignores an empty code', () => {
    render(<GoodsReceiptScreen />);
    scan('   ');
    expect(toast.error).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });

  // Each row holds the typed text, the total while the field still has the focus, and the text
  // after blur. The line starts at 2, not 1, so that a refused "0" or "-3" raised to the minimum
  // of 1 would be noticed.
  it.each([
    ['0', 2, '2'],
    ['-3', 2, '2'],
    ['7', 7, '7'],
    ['', 2, '2'],
  ])('reads a typed quantity %j: the line holds %i and shows %j after leaving the field', (text, held, shown) => {
    render(<GoodsReceiptScreen />);
    scan('8690000000011');
    scan('8690000000011');
    fireEvent.change(quantityField('Su 0,5 L'), { target: { value: text } });
    expect(screen.getByTestId('entry-total')).toHaveTextContent(String(held));
    fireEvent.blur(quantityField('Su 0,5 L'));
    expect(quantityField('Su 0,5 L')).toHaveValue(Number(shown));
  });

  // user-event presses a focused button on Enter, as a browser does.
  it.each([
    ['"+"', 'Artır'],
    ['the camera button', 'Kamera'],
  ])('a code scanned while %s has the focus is added, and its Enter presses nothing', async (_case, button) => {
    render(<GoodsReceiptScreen />);
    const user = userEvent.setup();
    scan('8690000000011');
    const su = screen.getAllByTestId('entry-line')[0];
    await user.click(button === 'Artır' ? within(su).getByRole('button', { name: 'Artır' }) : screen.getByRole('button', { name: button }));
    // The keys go to the button that the click has just focused, not to the barcode field.
    await user.keyboard('8690000000028{Enter}');
    // The click on "+" has already raised Su from 1 to 2. Had the scanner's Enter pressed it
    // again, Su would be at 3.
    expect(lines()).toEqual([
      ['Çay 1 kg', 1],
      ['Su 0,5 L', button === 'Artır' ? 2 : 1],
    ]);
    expect(field()).toHaveFocus();
  });

  it('a code scanned into a focused quantity field is added as a scan and leaves that quantity as it was', async () => {
    render(<GoodsReceiptScreen />);
    const user = userEvent.setup();
    scan('8690000000011');
    scan('8690000000011');
    await user.clear(quantityField('Su 0,5 L'));
    // Typed key by key, the code passes through 8, 86 and so on up to 869000, all valid
    // quantities, before 8690000 goes over the limit. The line must still end at 2.
    await user.type(quantityField('Su 0,5 L'), '8690000000028{Enter}');
    expect(lines()).toEqual([
      ['Çay 1 kg', 1],
      ['Su 0,5 L', 2],
    ]);
    expect(field()).toHaveFocus();

    // A quantity typed by hand and closed with Enter still counts.
    await user.clear(quantityField('Su 0,5 L'));
    await user.type(quantityField('Su 0,5 L'), '250{Enter}');
    expect(lines()).toEqual([
      ['Çay 1 kg', 1],
      ['Su 0,5 L', 250],
    ]);
  });

  it('steps with "−" and "+" but never below 1, removes a line and clears the list', () => {
    render(<GoodsReceiptScreen />);
    scan('8690000000011');
    scan('8690000000028');
    const su = screen.getAllByTestId('entry-line')[1];
    // A new line starts at 1, the lowest quantity, so there is nothing to step down to yet.
    expect(within(su).getByRole('button', { name: 'Azalt' })).toBeDisabled();
    fireEvent.click(within(su).getByRole('button', { name: 'Artır' }));
    fireEvent.click(within(su).getByRole('button', { name: 'Artır' }));
    fireEvent.click(within(su).getByRole('button', { name: 'Azalt' }));
    // Su went 1, 2, 3 and back to 2.
    expect(lines()).toEqual([
      ['Çay 1 kg', 1],
      ['Su 0,5 L', 2],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Çay 1 kg kaldır' }));
    expect(lines()).toEqual([['Su 0,5 L', 2]]);
    fireEvent.click(screen.getByRole('button', { name: 'Listeyi temizle' }));
    expect(lines()).toEqual([]);
    expect(field()).toHaveFocus();
  });

  it('books the list as one IN movement at the purchase price, then empties it', async () => {
    render(<GoodsReceiptScreen />);
    scan('8690000000011');
    scan('8690000000028');
    scan('8690000000011');
    // The async `act` waits until the mocked booking has resolved and the state changes after it
    // are drawn.
    await act(async () => fireEvent.click(bookButton()));
    expect(addTransaction).toHaveBeenCalledTimes(1);
    // The items follow the order of the list, newest line first, and each price is the product's
    // cost.
    expect(addTransaction).toHaveBeenCalledWith('IN', [
      { productId: 'cay', quantity: 1, price: 175 },
      { productId: 'su', quantity: 2, price: 5 },
    ]);
    // The message counts units, 1 + 2 = 3, not the two lines.
    expect(toast.success).toHaveBeenCalledWith('Mal kabul tamamlandı.', { description: '3 adet ürün stoklara eklendi.' });
    expect(lines()).toEqual([]);
  });

  it('books once while a booking runs, and keeps the codes scanned meanwhile', async () => {
    let finish!: () => void;
    // Keeps the booking open until the test calls `finish`, which leaves time to scan and to try a
    // second booking.
    addTransaction.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<GoodsReceiptScreen />);
    scan('8690000000011');
    fireEvent.click(bookButton());
    expect(bookButton()).toBeDisabled();
    expect(bookButton()).toHaveAttribute('aria-busy', 'true');
    // F2 doesn't go through the disabled button, so this checks the guard inside the booking
    // function itself.
    fireEvent.keyDown(window, { key: 'F2' });
    scan('8690000000011');
    scan('8690000000028');
    await act(async () => finish());
    expect(addTransaction).toHaveBeenCalledTimes(1);
    expect(addTransaction).toHaveBeenCalledWith('IN', [{ productId: 'su', quantity: 1, price: 5 }]);
    // Su was booked with 1 and raised to 2 meanwhile, so 2 - 1 = 1 stays. Çay was not part of the
    // booking and keeps its 1.
    expect(lines()).toEqual([
      ['Çay 1 kg', 1],
      ['Su 0,5 L', 1],
    ]);
    expect(bookButton()).toBeEnabled();
  });

  it('books with F2', async () => {
    render(<GoodsReceiptScreen />);
    // With an empty list F2 must not book, although no disabled button stands in its way.
    fireEvent.keyDown(window, { key: 'F2' });
    expect(addTransaction).not.toHaveBeenCalled();
    scan('8690000000028');
    await act(async () => fireEvent.keyDown(window, { key: 'F2' }));
    expect(addTransaction).toHaveBeenCalledWith('IN', [{ productId: 'cay', quantity: 1, price: 175 }]);
  });

  it.each([
    ['the recorder message', new Error('Aktif şube seçili değil'), 'Aktif şube seçili değil'],
    ['the fallback without a message', new Error(''), 'İşlem başarısız'],
  ])('keeps the list after a failed booking, showing %s', async (_case, error, shown) => {
    addTransaction.mockRejectedValueOnce(error);
    render(<GoodsReceiptScreen />);
    scan('8690000000011');
    await act(async () => fireEvent.click(bookButton()));
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect(toast.success).not.toHaveBeenCalled();
    // Lines are taken off only after a successful booking, so the user can try again without
    // scanning anew.
    expect(lines()).toEqual([['Su 0,5 L', 1]]);
    expect(bookButton()).toBeEnabled();
  });

  it('empties the list when the branch changes', () => {
    render(<GoodsReceiptScreen />);
    scan('8690000000011');
    // Branch and products change in one update. The old code is then unknown, because a scan looks
    // in the products the store holds at that moment.
    act(() => useAppStore.setState({ activeBoatId: 'b2', products: [aProduct({ id: 'simit', boatId: 'b2', barcode: '8690000000042', name: 'Simit', cost: 6, stock: 50 })] }));
    expect(lines()).toEqual([]);
    scan('8690000000011');
    expect(toast.error).toHaveBeenCalledWith('Barkod bulunamadı: 8690000000011', { description: 'Önce Ürünler bölümünden ekleyin.' });
  });

  it('takes codes from the camera and gives the focus back to the field when it closes', async () => {
    render(<GoodsReceiptScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Kamera' }));
    expect(screen.getByRole('button', { name: 'Kamera' })).toHaveAttribute('aria-pressed', 'true');
    const reader = camera.latest();
    await act(async () => reader.resolveStart());
    // `act` is needed because the emitted code changes the screen's list from outside a DOM event.
    act(() => reader.emit('8690000000028'));
    expect(lines()).toEqual([['Çay 1 kg', 1]]);

    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.getByRole('button', { name: 'Kamera' })).toHaveAttribute('aria-pressed', 'false');
    expect(field()).toHaveFocus();
  });
});
