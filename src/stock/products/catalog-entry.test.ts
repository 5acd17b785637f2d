/*
 * Pins down how a catalog entry is merged into the product form: what it overwrites, which typed
 * values stay, and which code ends up in `barcode`. `applyCatalogEntry` is called in two ways,
 * with a looked-up code as third argument, mostly with a match type on the entry, or without a
 * code for a chosen suggestion. The remaining tests cover the info line for each match type and
 * the check that tells an entry from an empty answer.
 */
import { describe, expect, it } from 'vitest';
import { applyCatalogEntry, catalogFillInfo, isCatalogEntry, type CatalogEntry } from './catalog-entry';
import { emptyProductForm, type ProductFormState } from './product-form-state';

/**
 * A complete entry without a match type. The lookup tests spread it and add `matchType`, while the
 * suggestion tests use it as it is.
 */
const entry: CatalogEntry = {
  id: 'c1',
  name: 'Çikolata 80g',
  category: 'Atıştırmalık',
  kdvOrani: 0.2,
  adetGMl: 80,
  koliIciAdet: 24,
  koliIciYapisi: '4x6',
  koliKg: 2.1,
  urunBarkodu: '8690000000011',
  paketBarkodu: '8690000000028',
  koliBarkodu: '8690000000035',
};

/**
 * Each call builds a new form, so a test can change or compare one without touching another.
 */
function form(patch: Partial<ProductFormState> = {}): ProductFormState {
  return { ...emptyProductForm(), ...patch };
}

type Barcodes = Pick<ProductFormState, 'barcode' | 'paketBarkodu' | 'koliBarkodu'>;

describe('applyCatalogEntry', () => {
  it('fills every empty field of the form from the entry', () => {
    const { form: filled } = applyCatalogEntry(form(), entry);
    // The form holds text, so numbers arrive as strings, and the VAT rate turns from a fraction
    // into a percentage: 0.2 becomes '20'.
    expect(filled).toMatchObject({
      name: 'Çikolata 80g',
      category: 'Atıştırmalık',
      kdvOrani: '20',
      urunAgirligi: '80',
      koliIciAdet: '24',
      koliIciYapisi: '4x6',
      koliAgirligi: '2.1',
      barcode: '8690000000011',
      paketBarkodu: '8690000000028',
      koliBarkodu: '8690000000035',
    });
  });

  it('overwrites the name and category but no extra field the user typed', () => {
    const typed = form({
      name: 'Benim adım',
      category: 'Benim',
      kdvOrani: '10',
      urunAgirligi: '75',
      koliIciAdet: '12',
      koliIciYapisi: '2x6',
      koliAgirligi: '1',
      paketBarkodu: 'P-EL',
      koliBarkodu: 'K-EL',
    });
    // `typed` leaves only the unit barcode empty, so that is the one extra field the entry may
    // fill. `toEqual` compares the whole form and would also catch a change in a field not listed
    // here.
    const { form: filled } = applyCatalogEntry(typed, entry);
    expect(filled).toEqual({
      ...typed,
      name: 'Çikolata 80g',
      category: 'Atıştırmalık',
      barcode: '8690000000011',
    });
  });

  it('keeps name and category when the entry has none, and skips a 0 units-per-case', () => {
    const { form: filled } = applyCatalogEntry(form({ name: 'Yazılan', category: 'Kat' }), {
      name: '',
      category: null,
      koliIciAdet: 0,
      kdvOrani: 0,
    });
    // The two zeros are treated differently: a VAT rate of 0 is a real value and gives '0', while
    // 0 units per case counts as missing and leaves the field empty.
    expect(filled).toMatchObject({ name: 'Yazılan', category: 'Kat', koliIciAdet: '', kdvOrani: '0' });
  });

  it('rounds the VAT rate to a whole percent', () => {
    // 0.185 is 18.5 percent and goes up to '19'; cutting off the decimals would give '18'.
    expect(applyCatalogEntry(form(), { kdvOrani: 0.185 }).form.kdvOrani).toBe('19');
  });

  it('does not change the form it was given', () => {
    const before = form();
    applyCatalogEntry(before, entry, '8690000000011');
    // Compared with a fresh empty form, since `before` itself would show any field written in
    // place.
    expect(before).toEqual(emptyProductForm());
  });

  // Lookups: the barcode field already holds the typed code.
  it.each<[string, CatalogEntry, string, Barcodes]>([
    [
      'a unit match puts the code in barcode',
      { ...entry, matchType: 'urun' },
      '8690000000011',
      { barcode: '8690000000011', paketBarkodu: '8690000000028', koliBarkodu: '8690000000035' },
    ],
    [
      'a pack match fills the pack barcode and leaves the typed code in barcode',
      { ...entry, matchType: 'paket' },
      '8690000000028',
      { barcode: '8690000000028', paketBarkodu: '8690000000028', koliBarkodu: '8690000000035' },
    ],
    [
      'a case match fills the case barcode and leaves the typed code in barcode',
      { ...entry, matchType: 'koli' },
      '8690000000035',
      { barcode: '8690000000035', paketBarkodu: '8690000000028', koliBarkodu: '8690000000035' },
    ],
  ])('%s', (_name, answer, code, barcodes) => {
    // In the pack and case rows the entry's unit barcode differs from the typed code, so a row
    // fails if the entry replaces what the user entered.
    const { form: filled } = applyCatalogEntry(form({ barcode: code }), answer, code);
    expect(filled).toMatchObject(barcodes);
  });

  it('a unit match replaces a barcode typed with spaces by the trimmed code', () => {
    // The field still has its spaces while the code comes in trimmed. Merely keeping a filled
    // field would leave the spaces in the form.
    const { form: filled } = applyCatalogEntry(form({ barcode: ' 8690000000011 ' }), { ...entry, matchType: 'urun' }, '8690000000011');
    expect(filled.barcode).toBe('8690000000011');
  });

  it('a pack or case code the user entered stays even on a pack or case match', () => {
    const typed = form({ barcode: '8690000000028', paketBarkodu: 'ELLE-P', koliBarkodu: 'ELLE-K' });
    // The matched code is a pack code, yet it doesn't replace the 'ELLE-P' already in the pack
    // field.
    expect(applyCatalogEntry(typed, { ...entry, matchType: 'paket' }, '8690000000028').form).toMatchObject({
      paketBarkodu: 'ELLE-P',
      koliBarkodu: 'ELLE-K',
    });
  });

  // Suggestions: no code, no match type.
  it.each<[string, Partial<ProductFormState>, CatalogEntry, Barcodes]>([
    [
      'an empty barcode takes the unit barcode',
      {},
      entry,
      { barcode: '8690000000011', paketBarkodu: '8690000000028', koliBarkodu: '8690000000035' },
    ],
    ['a typed barcode stays', { barcode: '1234567' }, entry, { barcode: '1234567', paketBarkodu: '8690000000028', koliBarkodu: '8690000000035' }],
    [
      'without a unit barcode the pack barcode is the matched code',
      {},
      { name: 'x', paketBarkodu: 'P2', koliBarkodu: 'K2' },
      { barcode: 'P2', paketBarkodu: 'P2', koliBarkodu: 'K2' },
    ],
    ['an entry with no barcode leaves barcode empty', {}, { name: 'x' }, { barcode: '', paketBarkodu: '', koliBarkodu: '' }],
  ])('suggestion: %s', (_name, patch, chosen, barcodes) => {
    // With no code to fall back on, the entry alone decides: its unit barcode first, then its pack
    // barcode, otherwise the field stays empty.
    expect(applyCatalogEntry(form(patch), chosen).form).toMatchObject(barcodes);
  });

  it.each<[string, CatalogEntry, string]>([
    ['a pack match takes the unit barcode', { matchType: 'paket', urunBarkodu: 'U', paketBarkodu: 'P' }, 'U'],
    ['a pack match without unit barcode takes the code', { matchType: 'paket', paketBarkodu: 'P' }, 'CODE'],
    ['a case match takes the unit barcode', { matchType: 'koli', urunBarkodu: 'U', paketBarkodu: 'P' }, 'U'],
    ['a case match without unit barcode takes the pack barcode', { matchType: 'koli', paketBarkodu: 'P' }, 'P'],
    ['a case match with neither takes the code', { matchType: 'koli', koliBarkodu: 'K' }, 'CODE'],
  ])('empty barcode field: %s', (_name, answer, barcode) => {
    // 'CODE' equals none of the entry's barcodes, so the result shows where it came from. A pack
    // match tries the unit barcode and then the code; a case match tries the pack barcode in
    // between.
    expect(applyCatalogEntry(form(), answer, 'CODE').form.barcode).toBe(barcode);
  });

  it.each([
    ['urun', 'Katalogdan dolduruldu (urun barkodu eşleşti).'],
    ['paket', 'Katalogdan dolduruldu (paket barkodu eşleşti).'],
    ['koli', 'Katalogdan dolduruldu (koli barkodu eşleşti).'],
    [undefined, 'Katalogdan dolduruldu.'],
    ['', 'Katalogdan dolduruldu.'],
  ])('match type %j gives the line %j', (matchType, info) => {
    // The line returned with the form and the one from `catalogFillInfo` must agree. A missing and
    // an empty match type both give the general text.
    expect(applyCatalogEntry(form({ barcode: '8690000000011' }), { ...entry, matchType }, '8690000000011').info).toBe(info);
    expect(catalogFillInfo(matchType)).toBe(info);
  });
});

describe('isCatalogEntry', () => {
  // `null`, `{}` and `[]` all have the type 'object' in JavaScript, so a plain `typeof` test would
  // let them pass as entries.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [{}, false],
    [[], false],
    [{ name: 'x' }, true],
  ])('%j: %j', (answer, expected) => {
    expect(isCatalogEntry(answer)).toBe(expected);
  });
});
