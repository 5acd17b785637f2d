/*
 * Runs catalog imports against a fresh test database that starts each test with two seeded
 * entries, and compares the full table before and after. The cases cover a replacement that
 * succeeds, files refused before anything is written, a write that fails during staging, and a
 * sale booked through the HTTP app while a 5000-row import is under way. The first groups share
 * `db`; the last one builds an app with a database of its own and imports over a second connection
 * to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { openTestDatabase, type TestDatabase } from '../db/test-database';
import { buildTestApp } from '../test-helper';
import type { CatalogImportEntry } from './catalog-csv';
import { importCatalog, replaceCatalog } from './catalog-import';

const HEADER = 'id;name;category;kdvOrani;adetGMl;koliIciAdet;koliIciYapisi;koliKg;urunBarkodu;paketBarkodu;koliBarkodu';
const file = (...rows: string[]) => [HEADER, ...rows].join('\n');

let db: Db;
let database: TestDatabase;
// `removed: 0` shows the catalog was empty before the seed; the two entries are what a later
// import must report as removed.
beforeEach(async () => {
  database = await openTestDatabase();
  db = database.db;
  const first = await importCatalog(db, file('a;Eski Çay;;;;;;;111111;;', 'b;Eski Kahve;;;;;;;222222;;'));
  expect(first).toEqual({ ok: true, imported: 2, removed: 0, errors: [] });
});
afterEach(async () => {
  await database.dispose();
});

/**
 * Sorted by id so that two snapshots can be compared as arrays.
 */
const catalog = () => db.selectFrom('catalog_entries').selectAll().orderBy('id').execute();

describe('importCatalog', () => {
  it('makes the file the whole catalog, storing the Turkish lower-case name and absent barcodes as null', async () => {
    const result = await importCatalog(db, file('x1;IŞIK İNCİR Kurusu;Kuru Meyve;0,01;250;12;12x1;3,2;333333;;444444'));
    expect(result).toEqual({ ok: true, imported: 1, removed: 2, errors: [] });
    expect(await catalog()).toEqual([
      {
        id: 'x1',
        name: 'IŞIK İNCİR Kurusu',
        name_key: 'ışık incir kurusu',
        category: 'Kuru Meyve',
        kdv_orani: 0.01,
        adet_g_ml: 250,
        koli_ici_adet: 12,
        koli_ici_yapisi: '12x1',
        koli_kg: 3.2,
        urun_barkodu: '333333',
        paket_barkodu: null,
        koli_barkodu: '444444',
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
      },
    ]);
  });

  it('gives an entry without an id column one of its own', async () => {
    await importCatalog(db, 'name;urunBarkodu\nSu;555555\nAyran;666666');
    const rows = await catalog();
    // Ids are generated here, so the order by id is unpredictable and the names are sorted before
    // comparing.
    expect(rows.map((r) => r.name).sort()).toEqual(['Ayran', 'Su']);
    expect(new Set(rows.map((r) => r.id)).size).toBe(2);
  });

  it.each([
    ['a rejected row among good ones', file('c;Yeni Su;;;;;;;777777;;', 'd;;;;;;;;888888;;', 'e;Yeni Ayran;;20;;;;;999999;;'), [
      'Satır 3: ürün adı (name) boş.',
      'Satır 4: kdvOrani 0 ile 1 arasında bir oran olmalı, %20 için 0,2 yazın ("20").',
    ]],
    ['an unknown column', 'name;fiyat\nSu;10', ['Başlık satırında bilinmeyen sütun: "fiyat". Geçerli sütunlar: id, name, category, kdvOrani, adetGMl, koliIciAdet, koliIciYapisi, koliKg, urunBarkodu, paketBarkodu, koliBarkodu.']],
    ['a header without rows', HEADER + '\n', ['Dosyada ürün satırı yok; katalog değiştirilmedi.']],
    ['bytes that are not UTF-8', new Uint8Array([0x6e, 0x61, 0x6d, 0x65, 0x0a, 0xff, 0xfe]), ['Dosya UTF-8 olarak okunamadı; dosyayı UTF-8 olarak kaydedin.']],
  ])('changes nothing for %s and names every fault', async (_case, input, errors) => {
    // Whole rows are kept, `created_at` included, so even rewriting the same entries would show
    // up.
    const before = await catalog();
    const result = await importCatalog(db, input);
    expect(result).toEqual({ ok: false, imported: 0, removed: 0, errors });
    expect(await catalog()).toEqual(before);
  });
});

describe('replaceCatalog', () => {
  it('rolls back the whole import when a write fails part-way', async () => {
    const before = await catalog();
    // Barcodes count up from 100000, so entries clash only where a test makes them.
    const entry = (i: number): CatalogImportEntry => ({
      line: i + 2,
      id: `n${i}`,
      name: `Ürün ${i}`,
      category: '',
      kdvOrani: null,
      adetGMl: null,
      koliIciAdet: null,
      koliIciYapisi: '',
      koliKg: null,
      urunBarkodu: String(100000 + i),
      paketBarkodu: '',
      koliBarkodu: '',
    });
    // The clash sits in the second batch, after the delete and the first 500 rows were written.
    const entries = Array.from({ length: 600 }, (_, i) => entry(i));
    entries[550] = { ...entry(550), urunBarkodu: entries[3].urunBarkodu };
    // All 600 entries fit in one chunk, which `add` inserts as 500 and then 100. Entry 550 repeats
    // barcode 100003 of entry 3, so the second insert breaks the staging table's unique index and
    // `swapIn` is not reached. The pattern accepts the wording of SQLite or PostgreSQL.
    await expect(replaceCatalog(db, entries)).rejects.toThrow(/UNIQUE|duplicate key/);
    expect(await catalog()).toEqual(before);
  });
});

describe('an import of a large catalog', () => {
  it('lets the shop book a sale between its chunks, and serves the old catalog until it swaps', async () => {
    const t = await buildTestApp({ shareable: true });
    try {
      await importCatalog(t.db, file('a;Eski Çay;;;;;;;111111;;'));
      const token = await t.login('admin');
      // The command runs in a process of its own: its own connection to the same database.
      const command = t.database.connectAgain();
      const rows = Array.from({ length: 5000 }, (_, i) => `n${i};Ürün ${i};;;;;;;${200000 + i};;`);
      const lookup = async (code: string) => (await t.request({ url: `/api/catalog/lookup/${code}`, token })).json() as { name?: string };
      const seen: Array<{ staged: number; sale: number; oldEntry: unknown }> = [];
      // The import awaits this callback, so the sale has to finish while staging is still open; a
      // held write lock would keep it from answering 201.
      const result = await importCatalog(command, file(...rows), new Date(), async (staged) => {
        // Chunks of 1000 report 1000, 2000 and so on to 5000; acting on one of them books a single
        // sale.
        if (staged !== 2000) return;
        const sale = await t.request({
          method: 'POST',
          url: `/api/transactions?boatId=${t.fixture.demo.boat1}`,
          token,
          headers: { 'idempotency-key': 'during-import' },
          payload: { type: 'OUT', items: [{ productId: t.fixture.products.su, quantity: 2, price: 10 }] },
        });
        seen.push({ staged, sale: sale.statusCode, oldEntry: (await lookup('111111')).name });
      });
      expect(result).toEqual({ ok: true, imported: 5000, removed: 1, errors: [] });
      expect(seen).toEqual([{ staged: 2000, sale: 201, oldEntry: 'Eski Çay' }]);
      expect((await t.product(t.fixture.products.su)).stock).toBe(98);
      // A miss answers `{}`, so the old barcode is gone, while 204999 belongs to the last row
      // (200000 + 4999).
      expect([await lookup('111111'), (await lookup('204999')).name]).toEqual([{}, 'Ürün 4999']);
    } finally {
      await t.close();
    }
  });
});
