/*
 * Drives the whole product form through its labels and buttons, with the real store but with the
 * API, the toasts and the two save actions replaced by mocks. Catalog requests stay pending in
 * `calls` until a test settles them by index, which lets answers arrive late or out of order.
 * `open` fills the store and renders the form, so the mocks made in `beforeEach` must exist before
 * it runs. The groups cover creating, the lookup by barcode, the suggestions by name and editing.
 * Tests that depend on delays switch to fake timers, and `afterEach` restores the real ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { apiRequest, type ApiRequestOptions } from '../../core/api';
import { resetAppStore, useAppStore, type ProductInput } from '../../core/app-store';
import type { Boat, Product, User } from '../../core/types';
import { toast } from '../../ui/toast';
import type { CatalogEntry } from './catalog-entry';
import { ProductForm } from './product-form';
import { aUser } from '../../test-fixtures/records';

// Vitest hoists these calls above the imports, so the form itself receives the mocked modules too.
vi.mock('../../core/api', () => ({ apiRequest: vi.fn() }));
vi.mock('../../ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), loading: vi.fn(), dismiss: vi.fn() },
}));

const owner = aUser();
const clerk = aUser({ id: 'u2', username: 'ayse', name: 'Ayşe', role: 'PERSONEL', boatId: 'b1' });
/**
 * The threshold of 7 is unlike the fallback of 10, so a text showing 7 must have read it from the
 * branch.
 */
const branch: Boat = { id: 'b1', name: 'Merkez', color: '#2563eb', lowStockEnabled: true, lowStockThreshold: 7 };

/**
 * Chosen for its edge cases: a rate with a half percent, 0 units per case that must open as an
 * empty box, and null for the case weight and the threshold.
 */
const stored: Product = {
  id: 'p1',
  boatId: 'b1',
  barcode: '8690000000011',
  name: 'Su 0,5 L',
  category: 'İçecek',
  price: 10,
  cost: 5.5,
  stock: 40,
  kdvOrani: 0.185,
  urunAgirligi: 500,
  paketBarkodu: '',
  koliBarkodu: '8690000000097',
  koliIciAdet: 0,
  koliIciYapisi: '',
  koliAgirligi: null,
  lowStockThreshold: null,
};

/**
 * The three barcodes differ from each other, so a code landing in the wrong box is noticed. Some
 * names differ from the form's: `adetGMl` fills the product weight and `koliKg` the case weight.
 */
const SODA: CatalogEntry = {
  id: 'c1',
  name: 'Meyveli Soda 200 ml',
  category: 'İçecek',
  kdvOrani: 0.2,
  adetGMl: 200,
  koliIciAdet: 24,
  koliIciYapisi: '4x6',
  koliKg: 5.2,
  urunBarkodu: '8697301000055',
  paketBarkodu: '8697302000054',
  koliBarkodu: '8697303000053',
};

/**
 * One pending request together with the two functions that settle its promise.
 */
interface Call {
  path: string;
  options?: ApiRequestOptions;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

// Every catalog request waits until the test answers it, so overlapping answers can be ordered.
let calls: Call[];
/**
 * Flattens requests to strings for comparison. A lookup carries its code in the path, while a
 * search carries its text in the query and becomes "/api/catalog/search?q=Mey".
 */
const requests = () => calls.map((c) => (c.options?.query ? `${c.path}?q=${String(c.options.query.q)}` : c.path));

let addProduct: Mock<(data: ProductInput) => Promise<Product>>;
let updateProduct: Mock<(id: string, data: ProductInput) => Promise<Product>>;
let onClose: Mock<() => void>;

/**
 * The store is filled before rendering, so the first render already sees the user and the branch.
 * The second product adds another category for the category box to offer.
 */
function open(product: Product | null, user: User = owner, boat: Boat = branch) {
  useAppStore.setState({
    authLoading: false,
    currentUser: user,
    boats: [boat],
    activeBoatId: boat.id,
    products: [stored, { ...stored, id: 'p2', barcode: '2', category: 'Gıda' }],
    addProduct,
    updateProduct,
  });
  return render(<ProductForm product={product} onClose={onClose} />);
}

/**
 * A string matches the whole label, so "Barkod" does not also find "Paket Barkodu" or "Koli
 * Barkodu".
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Matches the label of both modes and searches anew on each call, so it reflects the current
 * render.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Kaydet|Güncelle)$/ });

/**
 * Settles the request sent at position `index`, counted from 0. The async `act` lets the promise
 * callbacks and the resulting state updates finish before the test goes on.
 */
async function answer(index: number, value: unknown) {
  await act(async () => {
    calls[index].resolve(value);
  });
}

beforeEach(() => {
  // The store is shared by the whole module, so products or a user from the previous test would
  // otherwise remain.
  resetAppStore();
  // The API and toast mocks outlive a single test as well; without this, their recorded calls
  // would add up.
  vi.clearAllMocks();
  calls = [];
  vi.mocked(apiRequest).mockImplementation(
    (path: string, options?: ApiRequestOptions) =>
      new Promise((resolve, reject) => {
        // A promise executor runs synchronously, so the request is listed as soon as `apiRequest`
        // is called and tests can check `calls` without waiting.
        calls.push({ path, options, resolve, reject });
      }),
  );
  // Both save mocks succeed by default with a product merged from the body; tests of failures
  // replace this behaviour.
  addProduct = vi.fn(async (data: ProductInput) => ({ ...stored, ...data, id: 'new' }) as Product);
  updateProduct = vi.fn(async (id: string, data: ProductInput) => ({ ...stored, ...data, id }) as Product);
  onClose = vi.fn();
});

afterEach(() => {
  // Done here rather than inside the tests, so a failing test cannot leave fake timers to the next
  // one.
  vi.useRealTimers();
});

describe('a new product', () => {
  it('shows the creating texts, every field with its placeholder, and the cost only to a PATRON', () => {
    open(null);
    expect(screen.getByRole('dialog', { name: 'Yeni Ürün Ekle' })).toBeInTheDocument();
    expect(screen.getByText('Ürün detaylarını aşağıdan tanımlayın.')).toBeInTheDocument();
    const placeholders: Array<[string, string]> = [
      ['Barkod', 'örn. 8690552000001'],
      ['Ürün Adı', 'örn. Su 0.5L'],
      ['Kategori', 'örn. İçecek'],
      ['Satış Fiyatı (₺)', '0,00'],
      ['Alış Fiyatı (₺)', '0,00'],
      ['Kritik Stok Eşiği', 'İşletme varsayılanı: 7'],
      ['KDV Oranı (%)', 'örn. 20'],
      ['Ürün Ağırlığı (g/ml)', 'örn. 1000'],
      ['Paket Barkodu', '—'],
      ['Koli Barkodu', '—'],
      ['Koli İçi Adet', 'örn. 20'],
      ['Koli İçi Yapısı', '—'],
      ['Koli Ağırlığı (kg)', '0,00'],
    ];
    for (const [label, placeholder] of placeholders) expect(field(label)).toHaveAttribute('placeholder', placeholder);
    for (const hint of [
      'Katalogda varsa otomatik dolar.',
      'En az 2 harf yazın, kataloğa göre öneri çıksın.',
      'Sadece patron görür.',
      'İlk başlangıç stoğu (sonra değiştirilemez).',
      '1 birim ürünün ağırlığı.',
      'örn. 20x1, 6x4.',
    ]) {
      expect(screen.getByText(hint)).toBeInTheDocument();
    }
    // Two fields share each of these hints, and `getByText` would throw on more than one match.
    expect(screen.getAllByText('Boş bırakılabilir.')).toHaveLength(2);
    expect(screen.getAllByText('Opsiyonel.')).toHaveLength(2);
    expect(field('Mevcut Stok Adedi')).toBeEnabled();
    // The category box offers the branch's categories.
    const options = [...document.querySelectorAll(`#${CSS.escape(field('Kategori').getAttribute('list') ?? '')} option`)];
    // The store lists "İçecek" first, so this order shows that the categories are sorted and not
    // taken as they come.
    expect(options.map((o) => o.getAttribute('value'))).toEqual(['Gıda', 'İçecek']);
  });

  it('hides the cost from a PERSONEL and sends 0 for it', async () => {
    open(null, clerk);
    // The `queryBy` form returns null where `getBy` would throw, which makes absence testable.
    expect(screen.queryByLabelText('Alış Fiyatı (₺)')).toBeNull();
    expect(screen.queryByText('Sadece patron görür.')).toBeNull();
    const user = userEvent.setup();
    // Five characters stay below the length at which a catalog lookup is sent.
    await user.type(field('Barkod'), '12345');
    await user.type(field('Ürün Adı'), 'A');
    await user.click(saveButton());
    expect(addProduct).toHaveBeenCalledWith(expect.objectContaining({ barcode: '12345', name: 'A', cost: 0 }));
  });

  it.each([
    [true, 'Boş bırakılırsa işletmenin varsayılan eşiği (7) kullanılır. Bu ürüne özel bir değer girerseniz stok bu değerin altına düştüğünde "kritik" uyarısı verilir.'],
    [false, 'İşletme genelinde kritik stok uyarısı kapalı. Bu ürün için bir değer girerseniz, sadece bu ürün için uyarı verilir (işletme ayarı açıldığında etkin olur).'],
  ])('explains the threshold for a branch with low-stock alerts %s', (enabled, hint) => {
    // Only the switch changes; the threshold stays 7, so the first hint can name it.
    open(null, owner, { ...branch, lowStockEnabled: enabled });
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it('saves every field as the rules read them, then closes', async () => {
    open(null);
    const user = userEvent.setup();
    // The padding here and in the name has to be gone from the saved body. Any catalog request
    // caused by this typing stays unanswered, so no fill can replace the typed values.
    await user.type(field('Barkod'), ' 8691 ');
    await user.type(field('Ürün Adı'), ' Çay 1 kg ');
    await user.type(field('Kategori'), 'Gıda');
    await user.type(field('Satış Fiyatı (₺)'), '120.5');
    await user.type(field('Alış Fiyatı (₺)'), '80');
    await user.type(field('Mevcut Stok Adedi'), '12');
    await user.type(field('Kritik Stok Eşiği'), '12000');
    await user.type(field('KDV Oranı (%)'), '18.5');
    await user.type(field('Ürün Ağırlığı (g/ml)'), '1000');
    await user.type(field('Koli Barkodu'), ' K1 ');
    await user.type(field('Koli İçi Yapısı'), '12x1');
    await user.type(field('Koli Ağırlığı (kg)'), '12.4');
    await user.click(saveButton());
    // Compares the complete body. The pack barcode and the units per case were never touched, yet
    // they are sent as an empty text and 0, while 18.5 becomes 0.185 and 12000 is capped at 9999.
    expect(addProduct).toHaveBeenCalledWith({
      barcode: '8691',
      name: 'Çay 1 kg',
      category: 'Gıda',
      price: 120.5,
      cost: 80,
      stock: 12,
      kdvOrani: 0.185,
      urunAgirligi: 1000,
      paketBarkodu: '',
      koliBarkodu: 'K1',
      koliIciAdet: 0,
      koliIciYapisi: '12x1',
      koliAgirligi: 12.4,
      lowStockThreshold: 9999,
    });
    expect(toast.success).toHaveBeenCalledWith('Yeni ürün eklendi.');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the save button off until name and barcode hold text, and refuses blanks with a message', async () => {
    open(null);
    const user = userEvent.setup();
    expect(saveButton()).toHaveTextContent('Kaydet');
    expect(saveButton()).toBeDisabled();
    await user.type(field('Barkod'), '12345');
    expect(saveButton()).toBeDisabled();
    // Three spaces are not an empty text, so the button turns on; the trimming check that runs on
    // the click then refuses them.
    await user.type(field('Ürün Adı'), '   ');
    expect(saveButton()).toBeEnabled();
    await user.click(saveButton());
    expect(toast.error).toHaveBeenCalledWith('Ürün adı ve barkod zorunludur.');
    expect(addProduct).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows a spinner while saving and keeps everything typed when the server refuses', async () => {
    // Holds the reject function of the pending save. The no-op start value lets TypeScript treat
    // it as assigned before the mock has run.
    let refuse: (error: unknown) => void = () => undefined;
    // The save stays pending until `refuse` is called, which gives the test time to look at the
    // busy state.
    addProduct.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    open(null);
    const user = userEvent.setup();
    await user.type(field('Barkod'), '8690000000011');
    await user.type(field('Ürün Adı'), 'Kopya');
    await user.click(saveButton());
    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
    expect(saveButton()).toBeDisabled();
    await act(async () => refuse(new Error('Bu barkod bu şubede başka bir ürüne ait')));
    expect(toast.error).toHaveBeenCalledWith('Bu barkod bu şubede başka bir ürüne ait');
    expect(onClose).not.toHaveBeenCalled();
    // A refused save must leave the form filled, so that the user can correct it and press the
    // button again.
    expect(field('Ürün Adı').value).toBe('Kopya');
    expect(saveButton()).toBeEnabled();
  });

  it('falls back to "Hata" for a failure without a message', async () => {
    // This is still an `Error`, so the fallback has to depend on the message being empty and not
    // on the type of the failure.
    addProduct.mockRejectedValue(new Error(''));
    open(null);
    const user = userEvent.setup();
    await user.type(field('Barkod'), '1');
    await user.type(field('Ürün Adı'), 'A');
    await user.click(saveButton());
    expect(toast.error).toHaveBeenCalledWith('Hata');
  });

  // The buttons are given as functions because the table is built before anything is rendered; the
  // search has to wait until `open` has run.
  it.each([
    ['İptal', () => screen.getByRole('button', { name: 'İptal' })],
    ['the close button', () => screen.getByRole('button', { name: 'Kapat' })],
  ])('%s resets the form', async (_case, button) => {
    open(null);
    await userEvent.click(button());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a barcode ended with Enter (a hand scanner) moves on to the name instead of saving', async () => {
    open(null);
    const user = userEvent.setup();
    // The name is filled first, so that both required fields hold text when Enter arrives and a
    // save would be possible.
    await user.type(field('Ürün Adı'), 'Su');
    await user.type(field('Barkod'), '8690000000011{Enter}');
    expect(addProduct).not.toHaveBeenCalled();
    expect(field('Ürün Adı')).toHaveFocus();
  });
});

describe('catalog lookup by barcode', () => {
  it('sends nothing for 5 characters, at once from the 6th, and fills from the answer', async () => {
    open(null);
    const user = userEvent.setup();
    // `user.type` sends one change per character, so this covers every length from 1 to 5.
    await user.type(field('Barkod'), '86973');
    expect(calls).toEqual([]);
    await user.type(field('Barkod'), '0');
    expect(requests()).toEqual(['/api/catalog/lookup/869730']);
    await user.type(field('Barkod'), '1000055');
    // There is no delay for barcodes: one request for the 6th character and one for each of the 7
    // that follow make 8.
    expect(requests()).toHaveLength(8);
    // Index 7 is the request for the complete code, the latest one and so the one whose answer
    // counts.
    await answer(7, { ...SODA, matchType: 'urun' });
    expect(field('Ürün Adı').value).toBe('Meyveli Soda 200 ml');
    expect(field('Kategori').value).toBe('İçecek');
    // The catalog holds the rate as the fraction 0.2, while the box shows percent.
    expect(field('KDV Oranı (%)').value).toBe('20');
    expect(field('Ürün Ağırlığı (g/ml)').value).toBe('200');
    expect(field('Koli İçi Adet').value).toBe('24');
    expect(field('Koli İçi Yapısı').value).toBe('4x6');
    expect(field('Koli Ağırlığı (kg)').value).toBe('5.2');
    expect(field('Paket Barkodu').value).toBe('8697302000054');
    expect(field('Koli Barkodu').value).toBe('8697303000053');
    expect(field('Barkod').value).toBe('8697301000055');
    // The word in brackets is the `matchType` of the answer.
    expect(screen.getByText('Katalogdan dolduruldu (urun barkodu eşleşti).')).toHaveClass('text-emerald-700');
  });

  it('drops the answer to an earlier code once a later one was sent', async () => {
    open(null);
    const user = userEvent.setup();
    // Sends one lookup at the 6th character; the two characters typed next send two more, giving
    // indexes 0 to 2.
    await user.type(field('Barkod'), '869730');
    await user.type(field('Barkod'), '10');
    expect(calls).toHaveLength(3);
    await answer(0, { ...SODA, matchType: 'urun' });
    expect(field('Ürün Adı').value).toBe('');
    expect(screen.queryByText(/Katalogdan dolduruldu/)).toBeNull();
    // The latest request is answered with an empty object, which fills nothing either.
    await answer(2, {});
    expect(field('Ürün Adı').value).toBe('');
  });

  it('a pack match keeps the typed code as the barcode and files it as the pack barcode', async () => {
    open(null);
    // `fireEvent.change` sets the whole code in one event, so a single lookup goes out and its
    // index is 0.
    fireEvent.change(field('Barkod'), { target: { value: '8697302000054' } });
    await answer(0, { ...SODA, paketBarkodu: '8697302000054', matchType: 'paket' });
    // The entry's own product barcode is 8697301000055, but it must not replace the pack code that
    // was typed.
    expect(field('Barkod').value).toBe('8697302000054');
    expect(field('Paket Barkodu').value).toBe('8697302000054');
    expect(screen.getByText('Katalogdan dolduruldu (paket barkodu eşleşti).')).toBeInTheDocument();
  });

  it('never overwrites what the user typed, except the name and the category', async () => {
    open(null);
    const user = userEvent.setup();
    await user.type(field('Ürün Adı'), 'Benim adım');
    await user.type(field('KDV Oranı (%)'), '8');
    await user.type(field('Koli Barkodu'), 'KENDİ');
    vi.mocked(apiRequest).mockClear();
    // Typing the name may already have started a search, so the list is emptied. The mock reads
    // the variable on each call and therefore fills the new array.
    calls = [];
    fireEvent.change(field('Barkod'), { target: { value: '8697301000055' } });
    // The lookup is sent during the change event, so it is the last call even if a search came
    // before it.
    await answer(calls.length - 1, { ...SODA, matchType: 'urun' });
    expect(field('Ürün Adı').value).toBe('Meyveli Soda 200 ml');
    // The catalog offers 20 here, but the typed 8 stays; the case barcode below is kept in the
    // same way.
    expect(field('KDV Oranı (%)').value).toBe('8');
    expect(field('Koli Barkodu').value).toBe('KENDİ');
  });

  it('a failed lookup shows nothing', async () => {
    open(null);
    fireEvent.change(field('Barkod'), { target: { value: '8697301000055' } });
    // The user sees neither a filled field nor an error message, so typing can go on by hand.
    await act(async () => calls[0].reject(new Error('Ağ hatası')));
    expect(field('Ürün Adı').value).toBe('');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a new typing clears the information line', async () => {
    open(null);
    fireEvent.change(field('Barkod'), { target: { value: '8697301000055' } });
    await answer(0, { ...SODA, matchType: 'urun' });
    expect(screen.getByText(/Katalogdan dolduruldu/)).toBeInTheDocument();
    // Twelve characters are still enough for a lookup, but the line has to vanish at once, before
    // that request is answered.
    fireEvent.change(field('Barkod'), { target: { value: '869730100005' } });
    expect(screen.queryByText(/Katalogdan dolduruldu/)).toBeNull();
  });
});

describe('catalog suggestions by name', () => {
  beforeEach(() => {
    // The fake clock also moves on with real time, so helpers that wait on timers still finish,
    // while the tests step it by hand to check exact delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  const typeName = (text: string) => fireEvent.change(field('Ürün Adı'), { target: { value: text } });

  it('searches 250 ms after typing stops, with a spinner while the search runs', async () => {
    open(null);
    typeName('Me');
    act(() => vi.advanceTimersByTime(200));
    // Restarts the wait. Had the first timer kept running, it would fire 50 ms into the next step
    // and search for "Me".
    typeName('Mey');
    act(() => vi.advanceTimersByTime(249));
    expect(calls).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(requests()).toEqual(['/api/catalog/search?q=Mey']);
    expect(screen.getByRole('status', { name: 'Aranıyor' })).toBeInTheDocument();
    // The second entry has no id, category or barcode, so it exercises the dash shown for a
    // missing category and the omitted code.
    await answer(0, [SODA, { name: 'Meyve Suyu', category: null, urunBarkodu: null }]);
    expect(screen.queryByRole('status', { name: 'Aranıyor' })).toBeNull();
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // `textContent` joins name, category and barcode without spaces.
    expect(options.map((o) => o.textContent)).toEqual(['Meyveli Soda 200 mlİçecek8697301000055', 'Meyve Suyu—']);
  });

  it('choosing a suggestion fills the empty barcode from the entry, keeps the focus and closes the list', async () => {
    open(null);
    // A change event does not move the focus, so the box is focused explicitly.
    field('Ürün Adı').focus();
    typeName('Soda');
    act(() => vi.advanceTimersByTime(250));
    await answer(0, [SODA]);
    // The press alone chooses the entry; no click has to follow.
    fireEvent.mouseDown(screen.getByRole('option'));
    expect(field('Barkod').value).toBe('8697301000055');
    expect(field('Ürün Adı').value).toBe('Meyveli Soda 200 ml');
    expect(field('Ürün Adı')).toHaveFocus();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('Katalogdan dolduruldu.')).toBeInTheDocument();
    // The first name change after a fill starts no search.
    typeName('Meyveli Soda 200 ml!');
    act(() => vi.advanceTimersByTime(300));
    // The one call is the search for "Soda". Neither filling the barcode nor the edited name has
    // sent another.
    expect(calls).toHaveLength(1);
  });

  it('a suggestion keeps a barcode that was already typed', async () => {
    open(null);
    // Five characters trigger no lookup, so the search below is request 0.
    fireEvent.change(field('Barkod'), { target: { value: '12345' } });
    typeName('Soda');
    act(() => vi.advanceTimersByTime(250));
    await answer(0, [SODA]);
    fireEvent.mouseDown(screen.getByRole('option'));
    expect(field('Barkod').value).toBe('12345');
  });

  it('can be chosen with the arrow keys and Enter, and Escape closes only the list', async () => {
    open(null);
    field('Ürün Adı').focus();
    typeName('Soda');
    act(() => vi.advanceTimersByTime(250));
    await answer(0, [{ ...SODA, name: 'Birinci' }, SODA]);
    fireEvent.keyDown(field('Ürün Adı'), { key: 'ArrowDown' });
    // The first press moves the highlight from none to index 0, the second to index 1.
    fireEvent.keyDown(field('Ürün Adı'), { key: 'ArrowDown' });
    expect(screen.getAllByRole('option')[1]).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(field('Ürün Adı'), { key: 'Enter' });
    expect(field('Ürün Adı').value).toBe('Meyveli Soda 200 ml');
    // Enter was used up by the list and must not submit the form as well.
    expect(addProduct).not.toHaveBeenCalled();

    // This change uses up the one that starts no search after a fill, so the next one can start
    // the search answered as request 1.
    typeName('Sod');
    typeName('Soda');
    act(() => vi.advanceTimersByTime(250));
    await answer(1, [SODA]);
    fireEvent.keyDown(field('Ürün Adı'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    // Had Escape gone on to the dialog, the whole form would have closed.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a name of one character empties and closes the list; leaving the field closes it after 150 ms, coming back reopens it', async () => {
    open(null);
    typeName('Soda');
    act(() => vi.advanceTimersByTime(250));
    await answer(0, [SODA]);
    fireEvent.blur(field('Ürün Adı'));
    // The list has to survive for one millisecond less than the delay, then close on the next
    // step.
    act(() => vi.advanceTimersByTime(149));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('listbox')).toBeNull();
    // Leaving only hid the list; the suggestions were kept, so it returns without a new search.
    fireEvent.focus(field('Ürün Adı'));
    expect(screen.getByRole('listbox')).toBeInTheDocument();

    typeName('S');
    expect(screen.queryByRole('listbox')).toBeNull();
    // This time the single character has emptied the suggestions, so focusing finds nothing to
    // reopen.
    fireEvent.focus(field('Ürün Adı'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('drops a search answer that arrives after a newer search was sent', async () => {
    open(null);
    typeName('Sod');
    act(() => vi.advanceTimersByTime(250));
    typeName('Soda');
    // The second search is sent while the first is still unanswered, so two requests are pending.
    act(() => vi.advanceTimersByTime(250));
    // The outdated answer must not open a list, even though nothing newer has arrived yet.
    await answer(0, [{ ...SODA, name: 'Eski' }]);
    expect(screen.queryByRole('listbox')).toBeNull();
    await answer(1, [SODA]);
    expect(screen.getByRole('option')).toHaveTextContent('Meyveli Soda 200 ml');
  });
});

describe('editing a product', () => {
  it('opens with the stored values, the VAT rate unrounded, and the stock locked', () => {
    open(stored);
    expect(screen.getByRole('dialog', { name: 'Ürünü Düzenle' })).toBeInTheDocument();
    expect(screen.getByText('Ürün detaylarını aşağıdan güncelleyin.')).toBeInTheDocument();
    expect(field('Barkod').value).toBe('8690000000011');
    expect(field('Satış Fiyatı (₺)').value).toBe('10');
    expect(field('Alış Fiyatı (₺)').value).toBe('5.5');
    expect(field('KDV Oranı (%)').value).toBe('18.5');
    // The stored 0 units per case count as unset.
    expect(field('Koli İçi Adet').value).toBe('');
    expect(field('Mevcut Stok Adedi').value).toBe('40');
    expect(field('Mevcut Stok Adedi')).toBeDisabled();
    expect(screen.getByText('Stok değişiklikleri için Mal Kabul / Stok Çıkış ekranlarını kullanın.')).toBeInTheDocument();
    expect(screen.queryByText('Katalogda varsa otomatik dolar.')).toBeNull();
    expect(screen.queryByText('En az 2 harf yazın, kataloğa göre öneri çıksın.')).toBeNull();
  });

  it('asks the catalog nothing while editing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    open(stored);
    fireEvent.change(field('Barkod'), { target: { value: '8697301000055' } });
    fireEvent.change(field('Ürün Adı'), { target: { value: 'Soda' } });
    // Twice the search delay of 250 ms; a barcode lookup would have been sent at once and be
    // listed already.
    act(() => vi.advanceTimersByTime(500));
    expect(calls).toEqual([]);
  });

  it('saves back without the stock and with the rate it opened with', async () => {
    open(stored);
    const user = userEvent.setup();
    // Typing appends to what is there, so the old price of 10 has to go first.
    await user.clear(field('Satış Fiyatı (₺)'));
    await user.type(field('Satış Fiyatı (₺)'), '12.75');
    await user.click(saveButton());
    expect(updateProduct).toHaveBeenCalledTimes(1);
    // Reads the arguments directly, because the absence of a key cannot be checked with a plain
    // list of expected values.
    const [id, body] = updateProduct.mock.calls[0];
    expect(id).toBe('p1');
    expect(body).not.toHaveProperty('stock');
    // Only the price was edited; the rate has gone through the text "18.5" and come back as the
    // same fraction.
    expect(body).toMatchObject({ price: 12.75, cost: 5.5, kdvOrani: 0.185, koliIciAdet: 0, koliBarkodu: '8690000000097' });
    expect(toast.success).toHaveBeenCalledWith('Ürün güncellendi.');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a PERSONEL sends back the cost as loaded (none, so 0, which the server ignores)', async () => {
    // Removes the key instead of setting it to 0, so the form has to supply the 0 itself.
    const { cost: _cost, ...withoutCost } = stored;
    open(withoutCost, clerk);
    await userEvent.click(saveButton());
    expect(updateProduct.mock.calls[0][1]).toMatchObject({ cost: 0 });
  });
});
