/*
 * Checks what a typed or scanned text resolves to. A table runs single texts against the shared
 * SHOP list, and the later tests build small lists of their own where list order, duplicate
 * barcodes, letter case or a changed list decides the result.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/types';
import { resolveCode, type CodeLookup } from './resolve-code';
import { AYRAN, KOLA, PEYNIR, SABUN, SABUN_EKO, SHOP } from '../__fixtures__/stock-out-products';
import { aProduct } from '../../test-fixtures/records';

const found = (p: Product): CodeLookup => ({ outcome: 'found', product: p });
const KEEP: CodeLookup = { outcome: 'keep-text' };

describe('resolveCode', () => {
  // The rows pin the order of the steps: exact barcode, then a single name or barcode match, then
  // the digit test. "869000000" sits in several barcodes, so the single match gives null and its
  // nine digits make it an unknown barcode, while "8690" fails the six-digit minimum and stays as
  // text. The same limit separates "12345" from "777777".
  it.each<[string, string, CodeLookup]>([
    ['an exact barcode', '8690000000028', found(AYRAN)],
    ['an exact barcode with the scanner’s spaces around it', '  8690000000011\t', found(KOLA)],
    ['an exact barcode of a product out of stock (the cart refuses it, not the lookup)', '8690000000035', found(PEYNIR)],
    ['one name holding the text, in any case', 'KOLA', found(KOLA)],
    ['one name holding a Turkish word', 'peynir', found(PEYNIR)],
    ['one barcode holding the text', '0000059', found(SABUN_EKO)],
    ['the same fragment in two names', 'sıvı sabun', KEEP],
    ['a short fragment of several barcodes', '8690', KEEP],
    ['a long fragment of several barcodes counts as a barcode not found', '869000000', { outcome: 'unknown-barcode', code: '869000000' }],
    ['six or more digits that match nothing', '1234567', { outcome: 'unknown-barcode', code: '1234567' }],
    ['a trimmed unknown barcode', ' 777777 ', { outcome: 'unknown-barcode', code: '777777' }],
    ['five digits that match nothing', '12345', KEEP],
    ['six characters that are not all digits', '12345a', KEEP],
    ['a category name only', 'temizlik', KEEP],
    ['a pack barcode is not a unit barcode', '8690000099999', { outcome: 'unknown-barcode', code: '8690000099999' }],
    ['an empty text', '   ', { outcome: 'empty' }],
  ])('%s', (_name, text, expected) => {
    expect(resolveCode(SHOP, text)).toEqual(expected);
  });

  it('an exact barcode wins over a name or barcode that merely holds it', () => {
    const short = aProduct({ id: '10', barcode: '555555', name: 'Kısa' });
    const long = aProduct({ id: '11', barcode: '5555551', name: 'Uzun 555555' });
    // The longer barcode stands first and also holds the text. Without the exact lookup going
    // first, both products would match and the result would be an unknown barcode.
    expect(resolveCode([long, short], '555555')).toEqual(found(short));
  });

  it('two products with one barcode give the first of the list', () => {
    const first = aProduct({ id: '20', barcode: '4006381333931', name: 'İlk' });
    const second = aProduct({ id: '21', barcode: '4006381333931', name: 'İkinci' });
    // The exact lookup must settle this, since a search by fragment would find two matches and
    // give up.
    expect(resolveCode([first, second], '4006381333931')).toEqual(found(first));
  });

  it('a barcode with letters is matched as stored', () => {
    const code128 = aProduct({ id: '30', barcode: 'ZLV-0012', name: 'Etiketli' });
    expect(resolveCode([code128, SABUN], 'ZLV-0012')).toEqual(found(code128));
    // The fragment is found in the barcode in its typed case; only names are compared in lower
    // case.
    expect(resolveCode([code128, SABUN], 'LV-00')).toEqual(found(code128));
  });

  it('follows a new product list', () => {
    expect(resolveCode(SHOP, '8690000000066')).toEqual({ outcome: 'unknown-barcode', code: '8690000000066' });
    const added = aProduct({ id: '6', barcode: '8690000000066', name: 'Yeni' });
    // The spread makes a new array, so an index or search keys kept for SHOP must not answer for
    // the longer list.
    expect(resolveCode([...SHOP, added], '8690000000066')).toEqual(found(added));
  });
});
