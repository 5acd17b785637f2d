import type { Product } from '../../core/types';
import { barcodeIndex } from '../../core/product-index';
import { searchKeys } from '../products/product-filters';

export type CodeLookup =
  /** Nothing to look up. */
  | { outcome: 'empty' }
  /** Add the product and empty the search field. */
  | { outcome: 'found'; product: Product }
  /** A scanned barcode the branch does not know: say so and empty the field. */
  | { outcome: 'unknown-barcode'; code: string }
  /** Neither one product nor a barcode: the text stays and filters the grid. */
  | { outcome: 'keep-text' };

const BARCODE_LIKE = /^\d{6,}$/;
// The search keys join fields with this character; a text holding it is checked field by field.
const KEY_SEPARATOR = '\u0000';

function matchesNameOrBarcode(product: Product, needle: string, text: string): boolean {
  return (product.name ?? '').toLowerCase().includes(needle) || (product.barcode ?? '').includes(text);
}

/**
 * The only product whose lower-cased name holds the lower-cased text or whose barcode holds
 * the text, or null when none or several do. Stops at the second match.
 */
function singleMatch(products: readonly Product[], text: string): Product | null {
  const needle = text.toLowerCase();
  let found: Product | null = null;
  // The cached lower-cased keys (name, barcode, category) rule out most products without
  // lower-casing every name again; a key hit is then checked against name and barcode only.
  const keys = needle.includes(KEY_SEPARATOR) ? null : searchKeys(products);
  const sameCase = needle === text;
  for (let i = 0; i < products.length; i++) {
    if (keys && !keys[i].includes(needle) && (sameCase || !keys[i].includes(text))) continue;
    const product = products[i];
    if (!matchesNameOrBarcode(product, needle, text)) continue;
    if (found) return null;
    found = product;
  }
  return found;
}

/**
 * What a code typed or scanned on the stock-out screen means, over all products of the
 * branch whatever category chip is chosen. Only the unit barcode counts, not pack or case barcodes.
 */
export function resolveCode(products: readonly Product[], input: string): CodeLookup {
  const text = input.trim();
  if (text === '') return { outcome: 'empty' };
  const exact = barcodeIndex(products).get(text);
  if (exact) return { outcome: 'found', product: exact };
  const single = singleMatch(products, text);
  if (single) return { outcome: 'found', product: single };
  if (BARCODE_LIKE.test(text)) return { outcome: 'unknown-barcode', code: text };
  return { outcome: 'keep-text' };
}
