/*
 * Drives the products screen in jsdom through the roles and texts a user would find, against the
 * real store. Each test calls `openScreen`, which seeds the store before rendering, so the first
 * render already has its data. The store's sync and delete actions are replaced by mocks made anew
 * for each test, which lets a test count calls or force a failure. API and toast modules are
 * mocked too, so messages are checked as calls, not as text on the page.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { resetAppStore, useAppStore } from '../../core/app-store';
import type { Boat, Product, User } from '../../core/types';
import { toast } from '../../ui/toast';
import { ProductsScreen } from './products-screen';
import { aBoat, aProduct, aUser } from '../../test-fixtures/records';

// Vitest hoists `vi.mock` above the imports, so the store already gets this version when it loads.
// Requests resolve to null and nothing reaches the network.
vi.mock('../../core/api', () => ({ apiRequest: vi.fn(async () => null) }));
vi.mock('../../ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), loading: vi.fn(), dismiss: vi.fn() },
}));

/**
 * Built from the fixture's defaults; the tests rely on that default role seeing the cost column.
 */
const owner = aUser();
const clerk = aUser({ id: 'u2', username: 'ayse', name: 'Ayşe', role: 'PERSONEL', boatId: 'b1' });
const boats = [
  aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb', lowStockThreshold: 5 }),
  aBoat({ id: 'b2', name: 'Sahil', color: '#059669' }),
];

/**
 * Each row covers a case: stock 0, stock 3 under the branch's 5, stock 8 under its own 10, and
 * plenty. Kola has no price above 0, Simit no category, and the two letter barcodes differ in
 * case. Changing a value here shifts expectations in several tests.
 */
const SHOP: Product[] = [
  aProduct({ id: '1', name: 'Ayran 300 ml', category: 'Süt', barcode: '8690000000011', price: 20, cost: 12, stock: 0 }),
  aProduct({ id: '2', name: 'Çay 1 kg', category: 'Çay & Kahve', barcode: 'abc-869', price: 240, cost: 175, stock: 3 }),
  aProduct({ id: '3', name: 'Kola 330 ml', category: 'Zeytin', barcode: 'ABC-870', price: 0, cost: 0, stock: 8, lowStockThreshold: 10 }),
  aProduct({ id: '4', name: 'Simit', category: null, barcode: '8690000000042', price: 15, cost: 6, stock: 50 }),
];

/**
 * Assigned in `beforeEach` and read when `openScreen` runs, so the test and the store hold the
 * same mock.
 */
let syncLists: Mock<() => Promise<void>>;
let deleteProduct: Mock<(id: string) => Promise<void>>;

/**
 * `activeBoatId` is compared with undefined instead of using `??`, because null is a meaningful
 * choice here: no active branch. With `??` it would turn into 'b1'.
 */
function openScreen(options: { user?: User; products?: Product[]; activeBoatId?: string | null; boats?: Boat[] } = {}) {
  useAppStore.setState({
    authLoading: false,
    currentUser: options.user ?? owner,
    boats: options.boats ?? boats,
    activeBoatId: options.activeBoatId === undefined ? 'b1' : options.activeBoatId,
    products: options.products ?? SHOP,
    syncLists,
    deleteProduct,
  });
  // The page's content area scrolls; the table's rows follow it.
  return render(
    <main style={{ overflowY: 'auto' }}>
      <ProductsScreen />
    </main>,
  );
}

const table = () => screen.getByRole('table', { name: 'Ürünler' });
/**
 * Rows that carry no product id are filtered out, so a table without matches gives an empty array.
 */
const bodyRows = () => within(table()).getAllByRole('row').filter((row) => row.hasAttribute('data-product-id'));
/**
 * The first cell holds name and barcode together; its first child element is the name alone.
 */
const shownNames = () => bodyRows().map((row) => within(row).getAllByRole('cell')[0].firstElementChild?.textContent);
/**
 * Takes the first row whose whole text contains the name, barcode and category included, so names
 * in the test data must not occur in an earlier row. The cast hides the undefined of a miss.
 */
const rowOf = (name: string) => bodyRows().find((row) => row.textContent?.includes(name)) as HTMLElement;
const searchBox = () => screen.getByPlaceholderText('Ürün veya barkod ara…') as HTMLInputElement;

// The virtualized table draws only what fits in its scroll box, which jsdom sizes at 0.
const boxSize = { clientWidth: 1200, clientHeight: 800 };
beforeEach(() => {
  resetAppStore();
  // The toast mocks live as long as the module; without clearing, a call from an earlier test
  // would break the `not.toHaveBeenCalled` checks.
  vi.clearAllMocks();
  syncLists = vi.fn(async () => undefined);
  deleteProduct = vi.fn(async () => undefined);
  for (const [key, value] of Object.entries(boxSize)) {
    // Defined on HTMLElement's prototype, this shadows jsdom's own getter higher up the chain.
    // `configurable` is needed so that it can be deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});
afterEach(() => {
  // Removing the shadowing property brings jsdom's getter back into effect.
  for (const key of Object.keys(boxSize)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
});

describe('the product table', () => {
  it('shows the header texts, every product in the store’s order and the counts', () => {
    openScreen();
    expect(screen.getByRole('heading', { name: 'Ürünler' })).toBeInTheDocument();
    expect(screen.getByText('Tekne için tanımlı ürünleri yönetin.')).toBeInTheDocument();
    expect(within(table()).getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Ürün',
      'Kategori',
      'Satış Fiyatı',
      'Alış Fiyatı',
      'Stok',
      'İşlem',
    ]);
    expect(shownNames()).toEqual(['Ayran 300 ml', 'Çay 1 kg', 'Kola 330 ml', 'Simit']);
    const cells = within(rowOf('Çay 1 kg')).getAllByRole('cell').map((c) => c.textContent);
    // Text content joins name and barcode without a space, hence "Çay 1 kgabc-869". The slice
    // drops the sixth cell with the action buttons.
    expect(cells.slice(0, 5)).toEqual(['Çay 1 kgabc-869', 'Çay & Kahve', '₺240,00', '₺175,00', '3']);
    // No price above 0 and no category show as "—".
    expect(within(rowOf('Kola 330 ml')).getAllByRole('cell').map((c) => c.textContent).slice(2, 4)).toEqual(['—', '—']);
    expect(within(rowOf('Simit')).getAllByRole('cell')[1]).toHaveTextContent('—');
    expect(screen.getByText('4 ürün gösteriliyor')).toBeInTheDocument();
    expect(screen.getByText('Toplam: 4')).toBeInTheDocument();
  });

  it('leaves the cost column out for a PERSONEL, so the empty line spans 5 columns, not 6', async () => {
    const { unmount } = openScreen({ user: clerk });
    expect(within(table()).queryByText('Alış Fiyatı')).toBeNull();
    // Looks for the amount as well as the header, since hiding just the heading would still reveal
    // the cost.
    expect(within(rowOf('Çay 1 kg')).queryByText('₺175,00')).toBeNull();
    await userEvent.type(searchBox(), 'yok böyle');
    expect(within(table()).getByText('Ürün bulunamadı.')).toHaveAttribute('aria-colspan', '5');
    // Two mounted screens would make the queries for the table and the search box ambiguous.
    unmount();

    openScreen({ user: owner });
    await userEvent.type(searchBox(), 'yok böyle');
    expect(within(table()).getByText('Ürün bulunamadı.')).toHaveAttribute('aria-colspan', '6');
    expect(screen.getByText('0 ürün gösteriliyor')).toBeInTheDocument();
    // The search lowers the shown count to 0 but leaves the total at 4.
    expect(screen.getByText('Toplam: 4')).toBeInTheDocument();
  });

  // Kola's 8 is above the branch's 5, so its amber can come only from the product's own threshold
  // of 10.
  it.each([
    ['Ayran 300 ml', 'red'], // no stock
    ['Çay 1 kg', 'amber'], // 3, below the branch's 5
    ['Kola 330 ml', 'amber'], // 8, below its own 10
    ['Simit', 'green'],
  ])('colours the stock of %s %s', (name, tone) => {
    openScreen();
    // Index 4 is the stock column as long as the cost column is there; for a PERSONEL it would be
    // index 3.
    expect(within(rowOf(name)).getAllByRole('cell')[4].firstElementChild).toHaveAttribute('data-tone', tone);
  });

  it('keeps amber below the threshold where the branch switched low-stock alerts off, 10 when it has none', () => {
    openScreen({
      // A branch record without a threshold, as a session snapshot of an older version holds it.
      boats: [{ id: 'b1', name: 'Merkez', color: '#2563eb', lowStockEnabled: false } as Boat],
      products: [aProduct({ id: '9', name: 'Dokuz', stock: 9 }), aProduct({ id: '10', name: 'On', stock: 10 })],
    });
    // 9 and 10 sit on either side of the fallback: 9 is below 10 and turns amber, 10 is not and
    // stays green.
    expect(within(rowOf('Dokuz')).getAllByRole('cell')[4].firstElementChild).toHaveAttribute('data-tone', 'amber');
    expect(within(rowOf('On')).getAllByRole('cell')[4].firstElementChild).toHaveAttribute('data-tone', 'green');
  });

  it('puts only the rows in view into the page, however long the list', () => {
    const many = Array.from({ length: 20_000 }, (_, i) => aProduct({ id: String(i), name: `Ürün ${i}`, barcode: String(100000 + i) }));
    openScreen({ products: many });
    // The lower bound matters as much as the upper one: a table that drew nothing would pass the
    // second check alone.
    expect(bodyRows().length).toBeGreaterThan(5);
    expect(bodyRows().length).toBeLessThan(60);
    expect(screen.getByText('20.000 ürün gösteriliyor')).toBeInTheDocument();
    expect(screen.getByText('Toplam: 20.000')).toBeInTheDocument();
  });
});

describe('search and category chips', () => {
  // The cases match name, barcode and category by substring. The last one finds nothing because
  // its leading space is kept as part of the search text.
  it.each([
    ['ayran', ['Ayran 300 ml']],
    ['AYRAN', ['Ayran 300 ml']],
    ['0000000042', ['Simit']],
    ['kahve', ['Çay 1 kg']],
    // The text is lower-cased, the barcode is not: "ABC" finds "abc-869" but never "ABC-870".
    ['ABC', ['Çay 1 kg']],
    [' simit', []],
  ])('%j shows %j', async (text, names) => {
    openScreen();
    await userEvent.type(searchBox(), text);
    expect(bodyRows().length === 0 ? [] : shownNames()).toEqual(names);
    expect(screen.getByText(`${names.length} ürün gösteriliyor`)).toBeInTheDocument();
  });

  it('clears the search with its button, which shows only while there is text, and with Escape', async () => {
    openScreen();
    const user = userEvent.setup();
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
    await user.type(searchBox(), 'simit');
    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(searchBox().value).toBe('');
    expect(shownNames()).toHaveLength(4);
    await user.type(searchBox(), 'simit{Escape}');
    expect(searchBox().value).toBe('');
  });

  it('"/" jumps to the search box', async () => {
    openScreen();
    await userEvent.keyboard('/');
    expect(searchBox()).toHaveFocus();
    // The slash must move the focus without being typed into the box.
    expect(searchBox().value).toBe('');
  });

  it('offers "Tümü" and the categories in character-code order, Ç after Z, and filters by the chosen one', async () => {
    openScreen();
    const group = screen.getByRole('group', { name: 'Kategoriler' });
    const chips = within(group).getAllByRole('button');
    // Ç has a higher character code than Z, so it comes last, whereas Turkish alphabetical order
    // would put it first. Simit's null category adds no chip.
    expect(chips.map((c) => c.textContent)).toEqual(['Tümü', 'Süt', 'Zeytin', 'Çay & Kahve']);
    expect(chips[0]).toHaveAttribute('aria-pressed', 'true');

    const user = userEvent.setup();
    await user.click(within(group).getByRole('button', { name: 'Zeytin' }));
    expect(within(group).getByRole('button', { name: 'Zeytin' })).toHaveAttribute('aria-pressed', 'true');
    expect(shownNames()).toEqual(['Kola 330 ml']);
    // Both filters apply together.
    await user.type(searchBox(), 'ayran');
    expect(bodyRows()).toEqual([]);
    // Going back to "Tümü" lifts the category filter only; "ayran" is still in the box, so one row
    // returns rather than four.
    await user.click(within(group).getByRole('button', { name: 'Tümü' }));
    expect(shownNames()).toEqual(['Ayran 300 ml']);
  });

  it('shows no chips when no product has a category', () => {
    openScreen({ products: [aProduct({ id: '1', name: 'Su' })] });
    expect(screen.queryByRole('group', { name: 'Kategoriler' })).toBeNull();
  });
});

describe('reloading', () => {
  it('syncs the products when it opens and each time the branch changes', () => {
    openScreen();
    expect(syncLists).toHaveBeenCalledTimes(1);
    // The store changes outside React's event handling, so `act` is needed to flush the render and
    // its effects before the calls are counted.
    act(() => useAppStore.setState({ activeBoatId: 'b2' }));
    expect(syncLists).toHaveBeenCalledTimes(2);
  });

  it('does not sync without an active branch', () => {
    openScreen({ activeBoatId: null });
    expect(syncLists).not.toHaveBeenCalled();
  });
});

describe('form and delete', () => {
  it('"Yeni Ürün" opens an empty form, an edit button one filled from the product; each opening starts afresh', async () => {
    openScreen();
    const user = userEvent.setup();
    await user.click(within(rowOf('Çay 1 kg')).getByRole('button', { name: 'Düzenle' }));
    const dialog = screen.getByRole('dialog', { name: 'Ürünü Düzenle' });
    expect(within(dialog).getByLabelText('Ürün Adı')).toHaveValue('Çay 1 kg');
    await user.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Opened right after an edit was cancelled, so the empty name shows that nothing of that draft
    // survives.
    await user.click(screen.getByRole('button', { name: 'Yeni Ürün' }));
    const fresh = screen.getByRole('dialog', { name: 'Yeni Ürün Ekle' });
    expect(within(fresh).getByLabelText('Ürün Adı')).toHaveValue('');
    expect(within(fresh).getByLabelText('Barkod')).toHaveFocus();
  });

  it('deletes after the yes/no question and says so', async () => {
    openScreen();
    const user = userEvent.setup();
    await user.click(within(rowOf('Simit')).getByRole('button', { name: 'Sil' }));
    const question = screen.getByRole('dialog', { name: '"Simit" ürününü silmek istediğinize emin misiniz?' });
    // The row buttons are called "Sil" as well, so the search is limited to the dialog.
    await user.click(within(question).getByRole('button', { name: 'Sil' }));
    expect(deleteProduct).toHaveBeenCalledWith('4');
    expect(toast.info).toHaveBeenCalledWith('Ürün silindi.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes nothing when the answer is no', async () => {
    openScreen();
    const user = userEvent.setup();
    await user.click(within(rowOf('Simit')).getByRole('button', { name: 'Sil' }));
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(deleteProduct).not.toHaveBeenCalled();
  });

  it.each([
    ['the server’s message', new Error('Bu şubeye erişim yetkiniz yok'), 'Bu şubeye erişim yetkiniz yok'],
    ['"Silinemedi" without one', new Error(''), 'Silinemedi'],
  ])('a failed delete shows %s', async (_case, error, message) => {
    // Overrides the resolving mock for this case; `beforeEach` creates a new one for the next.
    deleteProduct.mockRejectedValue(error);
    openScreen();
    const user = userEvent.setup();
    await user.click(within(rowOf('Simit')).getByRole('button', { name: 'Sil' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(toast.error).toHaveBeenCalledWith(message);
    // The success message must not appear when the delete was rejected.
    expect(toast.info).not.toHaveBeenCalled();
  });
});
