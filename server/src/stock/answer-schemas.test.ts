import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookedTransaction, Transaction, TransactionItem } from '../../../contract/movement';
import { Product, StaffProduct } from '../../../contract/product';
import { buildTestApp, type TestApp } from '../test-helper';

// Mappings that leak: every column of the row rides along with the answer (tenant, key, body
// hash, the lines' costs, the product's cost for staff), as a careless change could make
// them. What leaves the server must still be only what the response schemas name.
const mapping = vi.hoisted(() => ({ broken: false }));
vi.mock('./product-record', async (importOriginal) => {
  const real = await importOriginal<typeof import('./product-record')>();
  return {
    ...real,
    toProductJson: (row: Parameters<typeof real.toProductJson>[0]) =>
      // Broken: a record that its schema refuses (the name left out).
      mapping.broken ? { ...real.toProductJson(row), name: undefined } : { ...row, ...real.toProductJson(row) },
  };
});
vi.mock('./transaction-record', async (importOriginal) => {
  const real = await importOriginal<typeof import('./transaction-record')>();
  return {
    ...real,
    toTransactionJson: (stored: Parameters<typeof real.toTransactionJson>[0]) => {
      const json = real.toTransactionJson(stored);
      return { ...stored.tx, ...json, items: json.items.map((item, i) => ({ ...stored.items[i], ...item })) };
    },
  };
});

const NOW = new Date('2025-06-15T12:00:00.000Z');
const keysOf = (schema: { properties: object }) => Object.keys(schema.properties).sort();
const PRODUCT_KEYS = keysOf(Product);
const STAFF_PRODUCT_KEYS = keysOf(StaffProduct);
const MOVEMENT_KEYS = keysOf(Transaction).filter((k) => k !== 'originalTxId');
const BOOKED_KEYS = keysOf(BookedTransaction).filter((k) => k !== 'originalTxId');
const LINE_KEYS = keysOf(TransactionItem);

let t: TestApp;
let tokens: Record<'admin' | 'ayse', string>;
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW });
  tokens = { admin: await t.login('admin'), ayse: await t.login('ayse') };
});
afterEach(async () => {
  mapping.broken = false;
  await t.close();
});

function send(who: 'admin' | 'ayse', method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, key?: string) {
  return t.request({ method, url, token: tokens[who], ...(payload ? { payload } : {}), ...(key ? { headers: { 'idempotency-key': key } } : {}) });
}

describe('product answers hold exactly the fields of their schema', () => {
  const products = {
    list: (who: 'admin' | 'ayse') => send(who, 'GET', `/api/products?boatId=${t.fixture.demo.boat1}`),
    changes: async (who: 'admin' | 'ayse') => {
      await send('admin', 'PUT', `/api/products/${t.fixture.products.cay}`, { price: 250 });
      return send(who, 'GET', `/api/products?boatId=${t.fixture.demo.boat1}&since=0`);
    },
    create: (who: 'admin' | 'ayse') => send(who, 'POST', `/api/products?boatId=${t.fixture.demo.boat1}`, { barcode: `b-${who}`, name: 'Yeni', cost: 4 }),
    edit: (who: 'admin' | 'ayse') => send(who, 'PUT', `/api/products/${t.fixture.products.cay}`, { price: 250 }),
  };

  it.each([
    ['the list', 'list', 200],
    ['the changes since a number', 'changes', 200],
    ['a new product', 'create', 201],
    ['an edited product', 'edit', 200],
  ] as const)('%s: the owner gets the cost, staff never, and neither gets a column the schema does not name', async (_case, route, status) => {
    for (const [who, keys] of [
      ['admin', PRODUCT_KEYS],
      ['ayse', STAFF_PRODUCT_KEYS],
    ] as const) {
      const res = await products[route](who);
      expect(res.statusCode).toBe(status);
      const answer = res.json() as Record<string, unknown> | Array<Record<string, unknown>>;
      const records = Array.isArray(answer) ? answer : route === 'changes' ? (answer.products as Array<Record<string, unknown>>) : [answer];
      expect(records.length).toBeGreaterThan(0);
      for (const record of records) expect(Object.keys(record).sort()).toEqual(keys);
      expect(res.body).not.toMatch(/tenant_id|deleted_at|created_at/);
      if (who === 'ayse') expect(res.body).not.toContain('"cost"');
    }
  });

  it('still answers a refusal to staff as { error }', async () => {
    const res = await send('ayse', 'PUT', `/api/products/${t.fixture.products.simit}`, { price: 1 });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'Bu şubeye erişim yetkiniz yok' });
  });

  it.each([['admin'], ['ayse']] as const)('answers a record its schema refuses as a JSON server error to %s', async (who) => {
    mapping.broken = true;
    const res = await products.list(who);
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: 'Sunucu hatası. Lütfen tekrar deneyin.' });
  });
});

describe('movement answers hold exactly the fields of their schema', () => {
  const line = () => ({ productId: t.fixture.products.su, quantity: 2, price: 10 });

  it.each([
    ['a booked sale', 'admin'],
    ['a booked receipt', 'ayse'],
  ] as const)('%s, its replay and the list, answered to %s, carry no key, hash, tenant or line cost', async (_case, who) => {
    const body = { type: who === 'admin' ? 'OUT' : 'IN', items: [line()] };
    const answers = [
      await send(who, 'POST', `/api/transactions?boatId=${t.fixture.demo.boat1}`, body, 'leak'),
      await send(who, 'POST', `/api/transactions?boatId=${t.fixture.demo.boat1}`, body, 'leak'),
      await send(who, 'GET', `/api/transactions?boatId=${t.fixture.demo.boat1}`),
      await send(who, 'GET', `/api/transactions?boatId=${t.fixture.demo.boat1}&since=0`),
    ];
    for (const [index, res] of answers.entries()) {
      expect(res.statusCode).toBeLessThan(300);
      const answer = res.json() as Record<string, unknown> | Array<Record<string, unknown>>;
      const movements = Array.isArray(answer) ? answer : index === 3 ? (answer.transactions as Array<Record<string, unknown>>) : [answer];
      expect(movements.length).toBeGreaterThan(0);
      for (const movement of movements) {
        expect(Object.keys(movement).sort()).toEqual(index < 2 ? BOOKED_KEYS : MOVEMENT_KEYS);
        for (const item of movement.items as Array<Record<string, unknown>>) expect(Object.keys(item).sort()).toEqual(LINE_KEYS);
      }
      expect(res.body).not.toMatch(/idempotency_key|body_hash|tenant_id|"cost"/);
    }
  });

  it('a return names its sale and nothing the schema does not', async () => {
    const sale = await send('admin', 'POST', `/api/transactions?boatId=${t.fixture.demo.boat1}`, { type: 'OUT', items: [line()] }, 'sale');
    const res = await send('admin', 'POST', `/api/transactions/${sale.json().id}/return`, { items: [{ productId: t.fixture.products.su, quantity: 1 }] });
    expect(res.statusCode).toBe(201);
    expect(Object.keys(res.json()).sort()).toEqual(keysOf(Transaction));
    expect(res.json().originalTxId).toBe(sale.json().id);
    expect(res.body).not.toMatch(/original_tx_id|tenant_id|"cost"/);
  });
});
