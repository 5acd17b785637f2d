/*
 * Runs the stock-out screen as a whole on the real app store, with the API, printers, sounds and
 * toasts mocked. A test puts its state into the store through `openScreen`, acts through the
 * field, keys or clicks, and reads the outcome from the DOM, the toast calls and the recorder. The
 * recorder takes the place of the store's `addTransaction` and can hold a sale open, which makes
 * the time between booking and answer testable. Store, element sizes, timers and camera readers
 * are global, so each change to them is undone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { resetAppStore, useAppStore } from '../../core/app-store';
import type { Product, TransactionItem, TransactionType, User } from '../../core/types';
import { installFakeCameraReaders, type FakeCameraReaders } from '../../platform/camera-reader-fake';
import { apiRequest } from '../../core/api';
import { isAndroidPlatform, loadPrinter } from '../../printing/printer-link';
import { DEFAULT_RECEIPT_SETTINGS } from '../../printing/receipt-settings';
import { printThermalReceipt } from '../../printing/thermal-receipt';
import { toast } from '../../ui/toast';
import { StockOutScreen } from './stock-out-screen';
import { AYRAN, KOLA, PEYNIR, SABUN, SHOP } from '../__fixtures__/stock-out-products';
import { aBoat, aUser } from '../../test-fixtures/records';

// Vitest hoists these mocks above the imports, so the screen is loaded with them already in place.
// Requests resolve to null unless a test queues another answer.
vi.mock('../../core/api', () => ({ apiRequest: vi.fn(async () => null) }));
// The defaults describe a web build with no stored printer; the Bluetooth test overrides them.
vi.mock('../../printing/printer-link', () => ({ isAndroidPlatform: vi.fn(() => false), loadPrinter: vi.fn(() => null) }));
vi.mock('../../printing/thermal-receipt', () => ({ printThermalReceipt: vi.fn(async () => undefined) }));
vi.mock('../../platform/tone', () => ({ playScanBeep: vi.fn() }));
vi.mock('../../platform/audio', () => ({ vibrate: vi.fn(() => true) }));
// Messages are checked through these calls. Nothing is drawn for them, so a toast's text cannot be
// found by a screen query by mistake.
vi.mock('../../ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), loading: vi.fn(), dismiss: vi.fn() },
}));

/**
 * The cart tests rely on this user having quick mode off; the quick mode tests copy the record and
 * switch it on.
 */
const owner = aUser();
/**
 * The second branch exists so that a test can switch away from 'b1', where `openScreen` starts.
 */
const boats = [
  aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' }),
  aBoat({ id: 'b2', name: 'Sahil', color: '#059669' }),
];

type Recorder = (type: TransactionType, items: TransactionItem[], note?: string | null) => Promise<void>;

/**
 * One sale waiting for its answer: the items it was called with and the two ways to end it.
 */
interface Pending {
  items: TransactionItem[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A recorder whose calls wait until the test settles them, in order. */
function deferredRecorder(): { fn: Mock<Recorder>; pending: Pending[] } {
  const pending: Pending[] = [];
  const fn = vi.fn<Recorder>(
    (_type, items) =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor at once, so `pending[0]` exists as soon as the screen has
        // called the recorder. A later entry exists only after the screen has made that later
        // call.
        pending.push({ items, resolve, reject });
      }),
  );
  return { fn, pending };
}

/**
 * Fills the store before rendering, so the first render already has its user, branch and products.
 * Without a `recorder` the store's own `addTransaction` stays in place, which suits tests that
 * sell nothing.
 */
function openScreen(options: { user?: User; products?: Product[]; recorder?: Recorder } = {}) {
  useAppStore.setState({
    authLoading: false,
    currentUser: options.user ?? owner,
    boats,
    activeBoatId: 'b1',
    products: options.products ?? SHOP,
    ...(options.recorder ? { addTransaction: options.recorder } : {}),
  });
  return render(<StockOutScreen />);
}

/**
 * The lookups here are functions, not constants, so each use queries the current DOM and does not
 * hold on to an element from an earlier render.
 */
const searchField = () => screen.getByPlaceholderText('Barkod okut, ürün adı veya kategori ara…') as HTMLInputElement;
const cartPanel = () => screen.getByRole('region', { name: 'Sepet' });
/**
 * Pairs of product id and quantity in drawn order, such as [['2', 3], ['1', 1]]. The `queryAll`
 * form gives [] for an empty cart, where `getAll` would throw.
 */
const cartQuantities = () =>
  within(cartPanel())
    .queryAllByTestId('cart-line')
    .map((line) => [line.getAttribute('data-product-id'), Number(within(line).getByTestId('cart-quantity').textContent)]);
/**
 * Tiles draw the name in a span and cart lines in a div, so the selector finds the tile even when
 * the product is also in the cart.
 */
const tile = (name: string) => screen.getByText(name, { selector: 'span' }).closest('button') as HTMLButtonElement;
/**
 * A pattern instead of the full name, because the button's text goes on with the F2 key cap.
 */
const sellButton = () => within(cartPanel()).getByRole('button', { name: /Stoktan Düş/ });

/** What a hand scanner does: the code lands in the field, then Enter, with no redraw in between. */
function scan(code: string) {
  // Callers put several scans inside one `act` to make them arrive back to back, as from a fast
  // scanner.
  const field = searchField();
  fireEvent.change(field, { target: { value: code } });
  fireEvent.keyDown(field, { key: 'Enter' });
}

/**
 * Lets promise continuations and the state updates they cause run before the next expectation.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

// The virtualized grid draws only what fits in its box, which jsdom sizes at 0.
const boxSize = { clientWidth: 1000, clientHeight: 800 };
beforeEach(() => {
  resetAppStore();
  // Clearing forgets the recorded calls but not a return value set by a test, so the two printer
  // mocks are set back by hand below.
  vi.clearAllMocks();
  vi.mocked(isAndroidPlatform).mockReturnValue(false);
  vi.mocked(loadPrinter).mockReturnValue(null);
  for (const [key, value] of Object.entries(boxSize)) {
    // The getter on HTMLElement.prototype hides the one jsdom has further up the chain. It must be
    // configurable or the delete in `afterEach` would fail. A width of 1000 gives the grid 5
    // columns.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});

afterEach(() => {
  // Removing the own property brings the inherited jsdom getter back into view.
  for (const key of Object.keys(boxSize)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
});

describe('code lookup from the search field', () => {
  it('books every scan of a fast hand scanner, each from the latest cart', () => {
    openScreen();
    act(() => {
      scan('8690000000028');
      scan('8690000000011');
      scan('8690000000028');
      scan('8690000000028');
    });
    // Product '2' was scanned first, third and fourth, hence 3. It stays ahead of '1' because a
    // repeated scan raises its line in place and does not move it.
    expect(cartQuantities()).toEqual([
      ['2', 3],
      ['1', 1],
    ]);
    expect(searchField().value).toBe('');
  });

  // Unlike `scan`, this sends every character as its own key event, so the field goes through all
  // the partial texts before Enter.
  it('a scan typed key by key with Enter lands in the cart and empties the field', async () => {
    openScreen();
    const user = userEvent.setup();
    await user.type(searchField(), '8690000000042{Enter}8690000000042{Enter}');
    expect(cartQuantities()).toEqual([['4', 2]]);
    expect(searchField().value).toBe('');
  });

  it('a fourth scan of a product with stock 3 shows the limit and leaves 3', () => {
    openScreen();
    act(() => {
      for (let i = 0; i < 4; i++) scan(KOLA.barcode);
    });
    // The first three scans bring the line to 3. The fourth finds 3 + 1 > 3, so the cart keeps its
    // quantity and one warning is raised.
    expect(cartQuantities()).toEqual([['1', 3]]);
    expect(toast.warning).toHaveBeenCalledTimes(1);
    expect(toast.warning).toHaveBeenCalledWith('Stok limiti: 3 adet');
  });

  it('a product out of stock is refused', () => {
    openScreen();
    act(() => scan(PEYNIR.barcode));
    // `addToCart` tests the stock before it looks for a line, so a sold-out product never gets
    // one.
    expect(cartQuantities()).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith('Beyaz Peynir stokta yok!');
  });

  // The columns are the test name, the scanned text, the field's content afterwards and the
  // expected error toast, null meaning none. "sıvı sabun" fits two products, so nothing is picked
  // and the text stays to narrow the grid.
  it.each([
    ['six or more unknown digits: the toast, and the field cleared', '1234567', '', 'Barkod bulunamadı: 1234567'],
    ['five unknown digits: the text stays', '12345', '12345', null],
    ['two names: the text stays', 'sıvı sabun', 'sıvı sabun', null],
  ])('%s', (_name, text, fieldAfter, errorToast) => {
    openScreen();
    act(() => scan(text));
    expect(searchField().value).toBe(fieldAfter);
    expect(cartQuantities()).toEqual([]);
    if (errorToast) expect(toast.error).toHaveBeenCalledWith(errorToast);
    else expect(toast.error).not.toHaveBeenCalled();
  });

  it('the text that stays filters the grid', () => {
    openScreen();
    act(() => scan('12345'));
    expect(screen.getByText('Eşleşen ürün bulunamadı.')).toBeInTheDocument();
    act(() => scan('sıvı sabun'));
    expect(screen.getByText('Sıvı Sabun')).toBeInTheDocument();
    expect(screen.getByText('Sıvı Sabun Eko')).toBeInTheDocument();
    expect(screen.queryByText('Kola 330 ml')).toBeNull();
  });

  // Enter searches the whole branch and not just the tiles on show: with "Temizlik" chosen Kola is
  // off the grid, yet "kola" still finds its single match.
  it('a single name match is added even when the chosen category hides it', () => {
    openScreen();
    fireEvent.click(within(screen.getByRole('group', { name: 'Kategoriler' })).getByRole('button', { name: /^Temizlik/ }));
    expect(screen.queryByText('Kola 330 ml')).toBeNull();
    act(() => scan('kola'));
    expect(cartQuantities()).toEqual([['1', 1]]);
  });
});

describe('a hand scanner typing while the search field lacks the focus', () => {
  // Within this block `User` means a user-event session and hides the imported record type of the
  // same name.
  type User = ReturnType<typeof userEvent.setup>;
  // user-event presses a focused button on Enter, as a browser does.
  it.each<[string, (user: User) => Promise<void>, Array<[string, number]>]>([
    [
      'a line\'s "+"',
      async (user) => {
        act(() => scan(KOLA.barcode));
        await user.click(screen.getByRole('button', { name: 'Kola 330 ml artır' }));
      },
      [['1', 2], ['2', 1]],
    ],
    ['a tile', (user) => user.click(tile('Kola 330 ml')), [['1', 1], ['2', 1]]],
    [
      'the remove button',
      async (user) => {
        act(() => scan(SABUN.barcode));
        act(() => scan(KOLA.barcode));
        await user.click(screen.getByRole('button', { name: 'Sıvı Sabun kaldır' }));
      },
      [['1', 1], ['2', 1]],
    ],
  ])('after %s the code goes into the cart and its Enter presses nothing', async (_, focusElsewhere, expected) => {
    openScreen();
    const user = userEvent.setup();
    await focusElsewhere(user);
    // The keys go to whatever has the focus, which `focusElsewhere` left on a button or nowhere.
    // In the "+" case the line already stands at 2, so an Enter that pressed the button would show
    // as 3.
    await user.keyboard(`${AYRAN.barcode}{Enter}`);
    expect(cartQuantities()).toEqual(expected);
    expect(searchField()).toHaveFocus();
    expect(searchField().value).toBe('');
  });

  it('a code typed over a text left in the field replaces it', async () => {
    openScreen();
    const user = userEvent.setup();
    await user.type(searchField(), 'sabun');
    await user.click(tile('Sıvı Sabun'));
    await user.keyboard(`${AYRAN.barcode}{Enter}`);
    // The tile tap adds '4' and leaves "sabun" in the field. Were the code appended to that text,
    // it would no longer equal Ayran's barcode and '2' would be absent.
    expect(cartQuantities()).toEqual([['4', 1], ['2', 1]]);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('with the camera open the code is booked and the scanner stays open', async () => {
    const fake = installFakeCameraReaders();
    try {
      openScreen();
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'Kamera ile okut' }));
      // The fake camera starts only when told to, so the test finishes the start before typing.
      await act(async () => fake.latest().resolveStart());
      await user.keyboard(`${AYRAN.barcode}{Enter}`);
      expect(cartQuantities()).toEqual([['2', 1]]);
      // This button belongs to the open scanner, so finding it shows that the code did not close
      // the camera view.
      expect(screen.getByRole('button', { name: 'Kamerayı değiştir' })).toBeInTheDocument();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake readers installed
      // for later tests.
      fake.restore();
    }
  });

  it('in the cart view of a narrow screen, where the field is out of sight, the code still lands in the cart', async () => {
    openScreen();
    const user = userEvent.setup();
    act(() => scan(KOLA.barcode));
    await user.click(screen.getByRole('tab', { name: /Sepet/ }));
    await user.keyboard(`${AYRAN.barcode}{Enter}${AYRAN.barcode}{Enter}`);
    // Both codes arrive although the field never takes the focus; the cart tab stays selected, so
    // scanning does not throw the user back to the product view.
    expect(cartQuantities()).toEqual([['1', 1], ['2', 2]]);
    expect(screen.getByRole('tab', { name: /Sepet/ })).toHaveAttribute('aria-selected', 'true');
    expect(searchField()).not.toHaveFocus();
  });

  // With the dialog open, typed digits belong to the dialog: they must reach neither the cart nor
  // the search field.
  it('leaves the keys of the receipt settings dialog alone', async () => {
    openScreen();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Fiş ayarları' }));
    await user.keyboard(`${AYRAN.barcode}{Enter}`);
    expect(cartQuantities()).toEqual([]);
    expect(searchField().value).toBe('');
  });
});

describe('the product grid', () => {
  it('shows the chips with counts, the badges and disables sold-out tiles', () => {
    openScreen();
    const chips = within(screen.getByRole('group', { name: 'Kategoriler' }))
      .getAllByRole('button')
      .map((chip) => chip.textContent);
    // Each entry is the chip's label run together with its count. "Tümü5" is the whole shop, and 2
    // + 2 + 1 accounts for the same five products.
    expect(chips).toEqual(['Tümü5', 'Süt2', 'Temizlik2', 'İçecek1']);
    expect(tile('Beyaz Peynir')).toBeDisabled();
    expect(within(tile('Beyaz Peynir')).getByText('Tükendi')).toBeInTheDocument();
    // Kola has a stock of 3 and counts as low, while Ayran with 40 carries no badge.
    expect(within(tile('Kola 330 ml')).getByText('Az')).toBeInTheDocument();
    expect(within(tile('Ayran 300 ml')).queryByText('Az')).toBeNull();
    expect(within(tile('Ayran 300 ml')).getByText('40 adet')).toBeInTheDocument();

    fireEvent.click(tile('Ayran 300 ml'));
    fireEvent.click(tile('Ayran 300 ml'));
    expect(cartQuantities()).toEqual([['2', 2]]);
  });
});

describe('an empty grid', () => {
  it.each([
    ['shows a spinner while the branch\'s list loads', true],
    ['says that no product is defined yet once the list has come', false],
  ])('%s', (_case, loading) => {
    openScreen({ products: [] });
    // `openScreen` does not set `loading`, so it is set after the render. The one flag drives two
    // opposite expectations: the spinner appears exactly when the "no product" text does not.
    act(() => useAppStore.setState({ loading }));
    expect(screen.queryByRole('status', { name: 'Yükleniyor' }) !== null).toBe(loading);
    expect(screen.queryByText('Bu şubede henüz ürün tanımlı değil.') !== null).toBe(!loading);
    // A new shop's empty branch is no failed search.
    expect(screen.queryByText('Eşleşen ürün bulunamadı.')).toBeNull();
  });

  it('points a new shop to Ürünler', async () => {
    const setActiveTab = vi.fn();
    // The grid calls this global only if it exists, so the test installs it before the click and
    // removes it at the end.
    window.setActiveTab = setActiveTab;
    openScreen({ products: [] });
    await userEvent.click(screen.getByRole('button', { name: "Ürünler'e git" }));
    expect(setActiveTab).toHaveBeenCalledWith('products');
    delete window.setActiveTab;
  });
});

describe('selling the cart', () => {
  it('F2 twice books the cart once, then keeps the receipt and empties the cart', async () => {
    const recorder = deferredRecorder();
    openScreen({ recorder: recorder.fn });
    act(() => {
      scan(AYRAN.barcode);
      scan(KOLA.barcode);
    });
    fireEvent.keyDown(window, { key: 'F2' });
    // The second key press comes while the first sale is unanswered. It must not book the same
    // cart again, so the recorder is still at one call.
    fireEvent.keyDown(window, { key: 'F2' });
    expect(recorder.fn).toHaveBeenCalledTimes(1);
    expect(recorder.fn).toHaveBeenCalledWith('OUT', [
      { productId: '2', quantity: 1, price: 20 },
      { productId: '1', quantity: 1, price: 35 },
    ]);
    expect(sellButton()).toBeDisabled();

    await act(async () => recorder.pending[0].resolve());
    expect(cartQuantities()).toEqual([]);
    expect(toast.success).toHaveBeenCalledWith('2 adet ürün stoktan düşüldü.');
    expect(within(cartPanel()).getByText('Sepet boş')).toBeInTheDocument();
    expect(within(cartPanel()).getByRole('button', { name: /Son fişi tekrar yazdır/ })).toBeInTheDocument();
    expect(screen.getByTestId('page-receipt')).toHaveTextContent('Ayran 300 ml');

    // The cart is empty by now, so a further F2 has nothing to book and the call count stays at 1.
    fireEvent.keyDown(window, { key: 'F2' });
    expect(recorder.fn).toHaveBeenCalledTimes(1);
  });

  it('F2 after "+" books the raised quantity', () => {
    const recorder = deferredRecorder();
    openScreen({ recorder: recorder.fn });
    act(() => scan(AYRAN.barcode));
    fireEvent.click(screen.getByRole('button', { name: 'Ayran 300 ml artır' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ayran 300 ml artır' }));
    fireEvent.keyDown(window, { key: 'F2' });
    // One scan and two presses of "+" make 3; the sale must take the raised quantity and not the
    // scanned one.
    expect(recorder.fn).toHaveBeenCalledWith('OUT', [{ productId: '2', quantity: 3, price: 20 }]);
  });

  it('a refused sale keeps the cart and shows the reason', async () => {
    const recorder = deferredRecorder();
    openScreen({ recorder: recorder.fn });
    act(() => scan(KOLA.barcode));
    fireEvent.click(sellButton());
    await act(async () => recorder.pending[0].reject(new Error('Stok yetersiz: Kola 330 ml')));
    expect(toast.error).toHaveBeenCalledWith('Stok yetersiz: Kola 330 ml');
    // The cart changes only when a sale succeeds, so after a refusal the same lines are there for
    // another try.
    expect(cartQuantities()).toEqual([['1', 1]]);
    expect(sellButton()).toBeEnabled();
  });

  it('a scan that lands while the sale is on its way stays in the cart', async () => {
    const recorder = deferredRecorder();
    openScreen({ recorder: recorder.fn });
    act(() => scan(AYRAN.barcode));
    fireEvent.keyDown(window, { key: 'F2' });
    act(() => {
      scan(SABUN.barcode);
      scan(AYRAN.barcode);
    });
    await act(async () => recorder.pending[0].resolve());
    // One Ayran was sold, and by the time of the answer the cart held two Ayran and one Sabun.
    // Subtracting what was sold leaves one of each.
    expect(cartQuantities()).toEqual([
      ['2', 1],
      ['4', 1],
    ]);
    // The receipt lists what was booked, so a product scanned during the sale must not appear on
    // it.
    expect(screen.getByTestId('page-receipt')).not.toHaveTextContent('Sıvı Sabun');
  });

  it('"Fiş" sells, numbers the receipt by the local time of the sale and opens the print dialog 60 ms later', async () => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. The date is built from local parts, which makes the
    // expected number 20250307-090503 the same in every time zone.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
    try {
      const print = vi.spyOn(window, 'print').mockImplementation(() => {});
      const recorder = deferredRecorder();
      openScreen({ recorder: recorder.fn });
      act(() => scan(AYRAN.barcode));
      fireEvent.click(within(cartPanel()).getByTitle('Stoktan düş ve fiş yazdır'));
      await act(async () => recorder.pending[0].resolve());
      expect(screen.getByTestId('page-receipt')).toHaveTextContent('Fiş No: 20250307-090503');
      // Stopping at 59 ms and then adding 1 pins the delay to 60 ms exactly, not merely to "some
      // time later".
      act(() => vi.advanceTimersByTime(59));
      expect(print).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(print).toHaveBeenCalledTimes(1);

      // A reprint goes through the same delay but books nothing; only the print count rises.
      fireEvent.click(within(cartPanel()).getByRole('button', { name: /Son fişi tekrar yazdır/ }));
      act(() => vi.advanceTimersByTime(60));
      expect(print).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // Both conditions are needed, so each of the last two cases drops one: a printer on the web is
  // no more use than Android without a printer.
  it.each([
    ['on the Android build with a stored printer', true, true],
    ['on the Android build without a printer', true, false],
    ['on the web', false, true],
  ])('"BT yazıcıya gönder" %s', async (_name, android, printer) => {
    vi.mocked(isAndroidPlatform).mockReturnValue(android);
    vi.mocked(loadPrinter).mockReturnValue(printer ? { deviceId: 'AA:BB', name: 'PT-210' } : null);
    // Answers the first request only; later ones fall back to null. The same object is expected
    // below as the third argument of the thermal print.
    vi.mocked(apiRequest).mockResolvedValueOnce({ displayName: 'Kalvora Market' });
    const recorder = deferredRecorder();
    openScreen({ recorder: recorder.fn });
    act(() => scan(AYRAN.barcode));
    await act(async () => void fireEvent.click(sellButton()));
    await act(async () => recorder.pending[0].resolve());
    const button = within(cartPanel()).queryByRole('button', { name: /BT yazıcıya gönder/ });
    if (!(android && printer)) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.click(button as HTMLElement);
    expect(printThermalReceipt).toHaveBeenCalledWith(
      expect.objectContaining({ items: [expect.objectContaining({ id: '2', cartQuantity: 1 })], total: 20, totalQty: 1, boatName: 'Merkez' }),
      DEFAULT_RECEIPT_SETTINGS,
      { displayName: 'Kalvora Market' },
    );
  });

  it('a branch change empties the cart', () => {
    openScreen();
    act(() => scan(AYRAN.barcode));
    expect(cartQuantities()).toHaveLength(1);
    // Cart lines are products of one branch, so they must not survive a switch to another.
    act(() => useAppStore.setState({ activeBoatId: 'b2' }));
    expect(cartQuantities()).toEqual([]);
  });
});

describe('quick mode', () => {
  const quickUser: User = { ...owner, instantStockout: true };

  it('turning it on empties the cart and hides it', () => {
    openScreen();
    act(() => scan(AYRAN.barcode));
    expect(cartQuantities()).toHaveLength(1);
    act(() => useAppStore.setState({ currentUser: quickUser }));
    expect(screen.queryByRole('region', { name: 'Sepet' })).toBeNull();
    expect(screen.getByText('Hızlı Mod')).toBeInTheDocument();
    // The cart is hidden in quick mode, so the mode is switched off again to see that the line was
    // really dropped and not just out of sight.
    act(() => useAppStore.setState({ currentUser: owner }));
    expect(cartQuantities()).toEqual([]);
  });

  it('books codes that arrive during a quick sale one after another, in order', async () => {
    const recorder = deferredRecorder();
    openScreen({ user: quickUser, recorder: recorder.fn });
    act(() => {
      scan(AYRAN.barcode);
      scan(SABUN.barcode);
      scan(AYRAN.barcode);
    });
    // Three codes are in, but only the first is being booked; the others wait. The field is
    // emptied at once all the same, ready for the next code.
    expect(recorder.fn).toHaveBeenCalledTimes(1);
    expect(searchField().value).toBe('');
    expect(tile('Kola 330 ml')).toBeDisabled();
    // A tile tap meanwhile is no sale.
    fireEvent.click(tile('Kola 330 ml'));

    // Entry i + 1 is recorded only after sale i is answered, so the sales have to be settled one
    // by one, each in its own `act`.
    for (let i = 0; i < 3; i++) await act(async () => recorder.pending[i].resolve());
    expect(recorder.pending.map((p) => p.items)).toEqual([
      [{ productId: '2', quantity: 1, price: 20 }],
      [{ productId: '4', quantity: 1, price: 49.9 }],
      [{ productId: '2', quantity: 1, price: 20 }],
    ]);
    expect(vi.mocked(toast.success).mock.calls).toEqual([
      ['Ayran 300 ml • 1 adet düşüldü', { duration: 1500 }],
      ['Sıvı Sabun • 1 adet düşüldü', { duration: 1500 }],
      ['Ayran 300 ml • 1 adet düşüldü', { duration: 1500 }],
    ]);
    // The tiles come back only when the whole queue has been worked off.
    expect(tile('Kola 330 ml')).toBeEnabled();
  });

  it('a queued code meets the stock left after the sales before it', async () => {
    const last = { ...SABUN, id: '8', name: 'Son Sabun', barcode: '8690000000080', stock: 1 };
    const products = [...SHOP, last];
    const recorder = deferredRecorder();
    openScreen({ user: quickUser, products, recorder: recorder.fn });
    act(() => {
      scan(last.barcode);
      scan(last.barcode);
    });
    // The first sale lowers the stock in the store, as the recorder does.
    useAppStore.setState({ products: products.map((p) => (p.id === last.id ? { ...p, stock: 0 } : p)) });
    // The stock is lowered before this answer because the second code is checked once the first
    // sale ends. It then meets 0 in place of the 1 it was scanned at, and no second sale is
    // booked.
    await act(async () => recorder.pending[0].resolve());
    await settle();
    expect(recorder.fn).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith('Son Sabun stokta yok!');
  });

  it('a product out of stock books nothing', () => {
    const recorder = deferredRecorder();
    openScreen({ user: quickUser, recorder: recorder.fn });
    act(() => scan(PEYNIR.barcode));
    expect(recorder.fn).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Beyaz Peynir stokta yok!');
  });

  it('a failed quick sale says why and frees the tiles', async () => {
    const recorder = deferredRecorder();
    openScreen({ user: quickUser, recorder: recorder.fn });
    fireEvent.click(tile('Ayran 300 ml'));
    // An error with an empty message has nothing to show, so the general text is expected in its
    // place.
    await act(async () => recorder.pending[0].reject(new Error('')));
    expect(toast.error).toHaveBeenCalledWith('İşlem başarısız');
    expect(tile('Ayran 300 ml')).toBeEnabled();
  });
});

describe('the camera', () => {
  let fake: FakeCameraReaders;
  // Installed before each test because the screen has to find the fake readers when the scanner
  // opens.
  beforeEach(() => {
    fake = installFakeCameraReaders();
  });
  afterEach(() => fake.restore());

  it('a read lands in the cart like a typed code; Escape closes the scanner', async () => {
    openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Kamera ile okut' }));
    const reader = fake.latest();
    await act(async () => reader.resolveStart());
    // The chips give way to the scanner, so their absence shows that the camera view is open.
    expect(screen.queryByRole('group', { name: 'Kategoriler' })).toBeNull();

    act(() => reader.emit(AYRAN.barcode));
    expect(cartQuantities()).toEqual([['2', 1]]);

    fireEvent.keyDown(window, { key: 'Escape' });
    // Closing the reader goes on after the key event, so pending promises are given a turn before
    // its calls are read.
    await settle();
    expect(screen.queryByRole('button', { name: 'Kamerayı değiştir' })).toBeNull();
    expect(reader.calls).toContain('clear');
    // Focus returns to the field, so typing can go on without a tap.
    expect(document.activeElement).toBe(searchField());
  });
});
