// Filtering the product list while a search is typed: 50,000 products, one filter per keystroke.

import type { Product } from '../src/core/types';
import { filterProducts, searchKeys } from '../src/stock/products/product-filters';

const PRODUCT_COUNT = 50_000;
const TYPED = 'çikolata';
const ROUNDS = 30;

// Fixed seed: every run filters the same list.
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, so the quotient lies from 0 up to but not including 1;
    // `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BRANDS = ['Ülker', 'Eti', 'Torku', 'Şölen', 'Pınar', 'Sütaş', 'Doğuş', 'Çaykur', 'Tat', 'Koska'];
const GOODS = ['Çikolata', 'Bisküvi', 'Gofret', 'Süt', 'Ayran', 'Çay', 'Kahve', 'Lokum', 'Helva', 'Su', 'Meyve Suyu', 'Kraker'];
const KINDS = ['Sütlü', 'Bitter', 'Fındıklı', 'Kakaolu', 'Light', 'Klasik', 'Ekstra', 'Mini'];
const SIZES = ['80g', '200g', '1kg', '0.5L', '1L', '6x200ml', '500g'];
const CATEGORIES = ['Atıştırmalık', 'İçecek', 'Kahvaltılık', 'Şekerleme', 'Temel Gıda', 'Çay & Kahve', ''];

/**
 * Every field draws from one shared sequence, so adding, removing or reordering a draw changes all
 * later products and makes timings hard to compare with earlier runs.
 */
function buildProducts(count: number): Product[] {
  const random = mulberry32(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const products: Product[] = [];
  for (let i = 0; i < count; i++) {
    products.push({
      id: `p${i}`,
      boatId: 'b1',
      barcode: `869${String(Math.floor(random() * 1e10)).padStart(10, '0')}`,
      name: `${pick(BRANDS)} ${pick(KINDS)} ${pick(GOODS)} ${pick(SIZES)}`,
      category: pick(CATEGORIES) || null,
      price: Math.round(random() * 50000) / 100,
      cost: Math.round(random() * 30000) / 100,
      stock: Math.floor(random() * 200) - 5,
      kdvOrani: 0.2,
      urunAgirligi: null,
      paketBarkodu: '',
      koliBarkodu: '',
      koliIciAdet: 0,
      koliIciYapisi: '',
      koliAgirligi: null,
      lowStockThreshold: null,
    });
  }
  return products;
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: 240 samples give index 120. An empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

export default async function productsFilterBench(): Promise<void> {
  const products = buildProducts(PRODUCT_COUNT);
  const prefixes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));

  // Baseline: one plain pass that touches each product.
  let sink = 0;
  const plainPass = (): void => {
    for (let i = 0; i < products.length; i++) sink += products[i].stock;
  };
  // Untimed passes first, so the engine has warmed the loop up before the baseline is measured.
  for (let i = 0; i < 20; i++) plainPass();
  const passTimes: number[] = [];
  // 30 rounds times 8 prefixes give 240 samples, as many as the keystrokes have.
  for (let i = 0; i < ROUNDS * prefixes.length; i++) {
    const start = performance.now();
    plainPass();
    passTimes.push(performance.now() - start);
  }
  const pass = median(passTimes);

  // Once per product list: the lower-cased search keys.
  const indexStart = performance.now();
  // Has to run before any `filterProducts` call on this list, or the timing could miss the work of
  // building the keys. It is a single sample, not a median.
  searchKeys(products);
  const indexTime = performance.now() - indexStart;

  // An edit replaces one product and brings a new list; the other products keep their keys.
  const edited = products.map((product, index) => (index === 123 ? { ...product, name: `${product.name} Yeni` } : product));
  const rebuildStart = performance.now();
  searchKeys(edited);
  const rebuildTime = performance.now() - rebuildStart;

  // One untimed filter per prefix, after the keys exist, so the rounds below measure warm calls.
  for (const prefix of prefixes) sink += filterProducts(products, prefix).length;
  // `map` gives each prefix an array of its own; `fill([])` would share one among them.
  const perKeystroke = prefixes.map(() => [] as number[]);
  let shownAtEnd = 0;
  // Each round types the whole word, so a slow moment of the machine is spread over the prefixes
  // instead of hitting one.
  for (let round = 0; round < ROUNDS; round++) {
    prefixes.forEach((prefix, index) => {
      const start = performance.now();
      const shown = filterProducts(products, prefix);
      perKeystroke[index].push(performance.now() - start);
      shownAtEnd = shown.length;
    });
  }
  const keystrokeMedians = perKeystroke.map(median);
  const typical = median(perKeystroke.flat());
  // The slowest prefix by its median, not the slowest single call.
  const worst = Math.max(...keystrokeMedians);

  console.log(`products-filter: ${PRODUCT_COUNT.toLocaleString('en-US')} products, typing "${TYPED}" one character at a time`);
  console.log(`  plain pass over the array (baseline): ${ms(pass)}`);
  console.log(`  search keys, built once per list:      ${ms(indexTime)} (${(indexTime / pass).toFixed(1)}x baseline)`);
  console.log(`  keys of a new list after one edit:     ${ms(rebuildTime)} (${(rebuildTime / pass).toFixed(1)}x baseline)`);
  prefixes.forEach((prefix, index) => {
    console.log(`  "${prefix}"`.padEnd(14) + `${ms(keystrokeMedians[index])} (${(keystrokeMedians[index] / pass).toFixed(1)}x baseline)`);
  });
  console.log(`  per keystroke: median ${ms(typical)} (${(typical / pass).toFixed(1)}x baseline), slowest ${ms(worst)} (${(worst / pass).toFixed(1)}x)`);
  console.log(`  products shown for "${TYPED}": ${shownAtEnd}`);
  // Never true here: 260 passes over 50,000 stocks of at least -5 cannot go below -65,000,000.
  if (sink === Number.MIN_SAFE_INTEGER) console.log(sink); // keeps the work from being optimised away
}
