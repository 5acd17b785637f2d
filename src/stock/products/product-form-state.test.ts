/*
 * Checks the way a product travels through the form: stored values become texts, and the texts
 * become the body that is saved. The round trip has to be lossless, so the tests compare the body
 * with the original product as well as the single conversions. Further groups cover the two save
 * guards, which treat blanks differently, and the wording of the threshold hint. All functions
 * under test are pure, so nothing is mocked or reset.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/types';
import {
  buildProductCreateBody,
  buildProductUpdateBody,
  emptyProductForm,
  lowStockThresholdHint,
  productFormFromProduct,
  productSaveDisabled,
  productSaveRefusal,
  type ProductFormState,
} from './product-form-state';

/**
 * Nearly every field holds a value, so a dropped or swapped one shows. The rate of 0.185 has a
 * half percent, which rounding to whole percents would lose.
 */
const product: Product = {
  id: 'p1',
  boatId: 'b1',
  barcode: '8690000000011',
  name: 'Su 0.5L',
  category: 'İçecek',
  price: 7.5,
  cost: 4.25,
  stock: 30,
  kdvOrani: 0.185,
  urunAgirligi: 500,
  paketBarkodu: '8690000000028',
  koliBarkodu: '',
  koliIciAdet: 24,
  koliIciYapisi: '4x6',
  koliAgirligi: 12.5,
  lowStockThreshold: 5,
};

/**
 * Starts from a fresh empty form, so a test names only the fields it depends on.
 */
function form(patch: Partial<ProductFormState>): ProductFormState {
  return { ...emptyProductForm(), ...patch };
}

describe('opening a product for edit', () => {
  it('turns the stored numbers into the texts of the form', () => {
    expect(productFormFromProduct(product)).toEqual({
      barcode: '8690000000011',
      name: 'Su 0.5L',
      category: 'İçecek',
      price: 7.5,
      cost: 4.25,
      stock: 30,
      // 18.5 %, not rounded to 19: an edit must save back the rate it opened with.
      kdvOrani: '18.5',
      urunAgirligi: '500',
      paketBarkodu: '8690000000028',
      koliBarkodu: '',
      koliIciAdet: '24',
      koliIciYapisi: '4x6',
      koliAgirligi: '12.5',
      lowStockThreshold: '5',
    });
  });

  it('leaves unset values empty, counting 0 units per case as unset and 0 % VAT as set', () => {
    // Built from the full product, so the blanks expected below can only come from the fields
    // unset here.
    const bare: Product = {
      ...product,
      category: null,
      cost: undefined,
      kdvOrani: 0,
      urunAgirligi: null,
      koliIciAdet: 0,
      koliAgirligi: null,
      lowStockThreshold: null,
    };
    expect(productFormFromProduct(bare)).toMatchObject({
      category: '',
      cost: 0,
      kdvOrani: '0',
      urunAgirligi: '',
      koliIciAdet: '',
      koliAgirligi: '',
      lowStockThreshold: '',
    });
    // Null and 0 must stay apart: 0 opens as "0" above, null as an empty text.
    expect(productFormFromProduct({ ...bare, kdvOrani: null }).kdvOrani).toBe('');
  });

  it('saves back untouched what it opened with, the VAT rate included', () => {
    // Takes away the keys an update body does not carry. What is left must come back equal, for
    // example 0.185 to "18.5" to 0.185.
    const { id: _id, boatId: _boatId, stock: _stock, ...stored } = product;
    expect(buildProductUpdateBody(productFormFromProduct(product))).toEqual(stored);
  });

  it('keeps a threshold of 0, which differs from the branch default', () => {
    // A truthiness test, as used for `koliIciAdet`, would turn this 0 into an empty text and so
    // into null on saving.
    expect(productFormFromProduct({ ...product, lowStockThreshold: 0 }).lowStockThreshold).toBe('0');
  });
});

describe('save body', () => {
  // Each value gives a reader something to do: padding to trim, decimal commas, a fractional stock
  // and a threshold above the limit.
  const typed = form({
    barcode: ' 869 ',
    name: '  Çay 1kg ',
    category: ' Gıda ',
    price: 120.5,
    cost: 80,
    stock: 12.7,
    kdvOrani: '18,5',
    urunAgirligi: '1000',
    paketBarkodu: ' P1 ',
    koliBarkodu: ' K1 ',
    koliIciAdet: '',
    koliIciYapisi: ' 12x1 ',
    koliAgirligi: '12,4',
    lowStockThreshold: '12000',
  });

  it('trims the texts and reads the extra fields', () => {
    // Traced: "18,5" becomes 0.185, stock 12.7 is cut to 12, the empty units per case become 0 and
    // the threshold "12000" is capped at 9999.
    expect(buildProductCreateBody(typed)).toEqual({
      barcode: '869',
      name: 'Çay 1kg',
      category: 'Gıda',
      price: 120.5,
      cost: 80,
      stock: 12,
      kdvOrani: 0.185,
      urunAgirligi: 1000,
      paketBarkodu: 'P1',
      koliBarkodu: 'K1',
      koliIciAdet: 0,
      koliIciYapisi: '12x1',
      koliAgirligi: 12.4,
      lowStockThreshold: 9999,
    });
  });

  it('never sends stock on an edit', () => {
    const body = buildProductUpdateBody(typed);
    // Needs its own check, because `toMatchObject` below would accept a body with an extra `stock`
    // key.
    expect(body).not.toHaveProperty('stock');
    expect(body).toMatchObject({ barcode: '869', kdvOrani: 0.185, koliIciAdet: 0 });
  });

  it('sends a negative opening stock as 0', () => {
    expect(buildProductCreateBody(form({ name: 'a', barcode: 'b', stock: -4 })).stock).toBe(0);
  });

  it('sends empty extras as null, except units per case which is 0', () => {
    expect(buildProductCreateBody(form({ name: 'a', barcode: 'b' }))).toMatchObject({
      kdvOrani: null,
      urunAgirligi: null,
      koliAgirligi: null,
      lowStockThreshold: null,
      koliIciAdet: 0,
      paketBarkodu: '',
    });
  });

  it('sends back the cost of an edited product as it was loaded', () => {
    // A PERSONEL user's list has no cost; the form holds 0 and the server keeps the stored one.
    expect(buildProductUpdateBody(productFormFromProduct({ ...product, cost: undefined })).cost).toBe(0);
    // The counterpart: a cost that was loaded must come through unchanged, not be zeroed as well.
    expect(buildProductUpdateBody(productFormFromProduct(product)).cost).toBe(4.25);
  });
});

describe('save guard', () => {
  // Each row holds the fields, the saving flag and the expected result. The name of two spaces
  // leaves the button enabled, because this guard compares the untrimmed text with the empty
  // string.
  it.each([
    [{ name: '', barcode: '1' }, false, true],
    [{ name: 'a', barcode: '' }, false, true],
    [{ name: 'a', barcode: '1' }, true, true],
    [{ name: '  ', barcode: '1' }, false, false],
    [{ name: 'a', barcode: '1' }, false, false],
  ])('%j while saving=%j: disabled %j', (fields, saving, disabled) => {
    expect(productSaveDisabled(fields, saving)).toBe(disabled);
  });

  // The second guard trims first, so the name of spaces that passed above is stopped here. Padding
  // around real text is no reason to refuse.
  it.each([
    [{ name: '  ', barcode: '1' }, 'Ürün adı ve barkod zorunludur.'],
    [{ name: 'a', barcode: ' ' }, 'Ürün adı ve barkod zorunludur.'],
    [{ name: ' a ', barcode: ' 1 ' }, null],
  ])('%j is refused with %j', (fields, refusal) => {
    expect(productSaveRefusal(fields)).toBe(refusal);
  });
});

describe('Kritik Stok Eşiği hint', () => {
  it('names the branch default while the branch marks low stock', () => {
    // 7 differs from the fallback of 10, so the sentence proves that the argument is used.
    expect(lowStockThresholdHint(true, 7)).toBe(
      'Boş bırakılırsa işletmenin varsayılan eşiği (7) kullanılır. Bu ürüne özel bir değer girerseniz stok bu değerin altına düştüğünde "kritik" uyarısı verilir.',
    );
  });

  it('says that alerts are off when the branch switched them off', () => {
    // The same 7 is passed, but this wording mentions no number.
    expect(lowStockThresholdHint(false, 7)).toBe(
      'İşletme genelinde kritik stok uyarısı kapalı. Bu ürün için bir değer girerseniz, sadece bu ürün için uyarı verilir (işletme ayarı açıldığında etkin olur).',
    );
  });
});
