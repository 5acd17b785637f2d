// Looking up scanned codes on the stock-out screen: 50,000 products, one lookup per scan.

import type { Product } from '../src/core/types';
import { barcodeIndex } from '../src/core/product-index';
import { resolveCode } from '../src/stock/scanning/resolve-code';

const PRODUCT_COUNT = 50_000;
const SCANS = 2_000;
const ROUNDS = 15;

// Fixed seed: every run looks up the same codes in the same list.
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GOODS = ['Çikolata', 'Bisküvi', 'Gofret', 'Süt', 'Ayran', 'Çay', 'Kahve', 'Lokum', 'Helva', 'Su', 'Meyve Suyu', 'Kraker'];
const KINDS = ['Sütlü', 'Bitter', 'Fındıklı', 'Kakaolu', 'Light', 'Klasik', 'Ekstra', 'Mini'];

function buildProducts(count: number, random: () => number): Product[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    boatId: 'b1',
    // Unique 13-digit codes, in no particular order.
    barcode: `869${String((i * 7_919_993 + 1_234_567) % 1e10).padStart(10, '0')}`,
    name: `${pick(KINDS)} ${pick(GOODS)} ${i}`,
    category: null,
    price: 10,
    cost: 5,
    stock: 20,
    kdvOrani: 0.2,
    urunAgirligi: null,
    paketBarkodu: '',
    koliBarkodu: '',
    koliIciAdet: 0,
    koliIciYapisi: '',
    koliAgirligi: null,
    lowStockThreshold: null,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of one call over `codes`, in microseconds. */
function perLookup(codes: readonly string[], lookup: (code: string) => unknown): number {
  for (const code of codes.slice(0, 200)) lookup(code);
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (const code of codes) lookup(code);
    rounds.push(((performance.now() - start) * 1000) / codes.length);
  }
  return median(rounds);
}

const us = (value: number) => `${value.toFixed(3)} µs`;

export default async function resolveCodeBench(): Promise<void> {
  const random = mulberry32(20240607);
  const products = buildProducts(PRODUCT_COUNT, random);
  const scanned = Array.from({ length: SCANS }, () => products[Math.floor(random() * products.length)].barcode);

  const buildStart = performance.now();
  barcodeIndex(products).get(scanned[0]);
  const buildMs = performance.now() - buildStart;

  // The baseline is the cheapest lookup there is: a plain Map from barcode to product.
  const plain = new Map(products.map((p) => [p.barcode, p]));
  let found = 0;
  const mapGet = perLookup(scanned, (code) => {
    if (plain.get(code)) found += 1;
  });
  const indexed = perLookup(scanned, (code) => {
    if (resolveCode(products, code).outcome === 'found') found += 1;
  });
  // A code the branch does not know still walks the list once (a name or barcode may hold it).
  const unknown = perLookup(['8699999999999', '8698888888888'], (code) => resolveCode(products, code));
  const linear = perLookup(scanned.slice(0, 200), (code) => products.find((p) => p.barcode === code));

  // The first scan after a sale: the store's new list, one product's stock changed.
  const afterSales: number[] = [];
  let list = products;
  for (let sale = 0; sale < 21; sale += 1) {
    const sold = (sale * 7919) % list.length;
    list = list.map((p, i) => (i === sold ? { ...p, stock: p.stock - 1 } : p));
    const start = performance.now();
    if (resolveCode(list, list[sold].barcode).outcome === 'found') found += 1;
    afterSales.push(performance.now() - start);
  }

  console.log(`resolve-code: ${PRODUCT_COUNT.toLocaleString('en-US')} products, ${SCANS.toLocaleString('en-US')} scans of known barcodes`);
  console.log(`  barcode index, made once per list:    ${buildMs.toFixed(2)} ms`);
  console.log(`  Map.get (baseline):                   ${us(mapGet)} per lookup`);
  console.log(`  resolveCode, exact barcode:           ${us(indexed)} per lookup, ratio ${(indexed / mapGet).toFixed(1)} to Map.get`);
  console.log(`  first scan after a sale (new list):   ${median(afterSales).toFixed(3)} ms median of ${afterSales.length}, ratio ${(median(afterSales) / buildMs).toFixed(3)} to a new index`);
  console.log(`  resolveCode, unknown barcode:         ${us(unknown)} per lookup (one walk of the list: ${(unknown / linear).toFixed(1)}x a linear scan)`);
  if (found !== SCANS * ROUNDS * 2 + 400 + 21) console.log(`  unexpected: ${found} hits`);
}
