// A small stand-in for the server's lists that sync by change, over the fake transport: every
// change of a branch takes the branch's next number, deleted products stay as tombstones, and
// the tag of a state answers 304. Without `since` the lists answer in full, as the server does.

import type { Product, Transaction, TransactionItem } from '../core/types';
import { json, type FakeTransport, type SentRequest } from './fake-transport';
import { aProduct } from './records';

interface Row {
  product: Product;
  deleted: boolean;
}

export interface FakeListServer {
  /** The branch's last change number. */
  changeOf(boatId: string): number;
  /** A change of one product (made by another till, or by a route): the branch's next number. */
  bump(id: string, edit: (p: Product) => Product, options?: { deleted?: boolean; boatId?: string }): Product;
  /** The branch's products as the full list answers them. */
  visible(boatId?: string): Product[];
  /** The stored product, deleted or not. */
  product(id: string): Product | undefined;
  /** Books a movement as a booking does: its stock, its number and its row in the list. */
  book(type: Transaction['type'], items: TransactionItem[], boatId?: string): Transaction;
  /** Every movement booked, newest first. */
  readonly movements: Transaction[];
  /** The answer of GET /api/products to `request`, for a test that holds it back. */
  productsAnswer(request: SentRequest): Response;
  /** The database restored from a backup at number `change`: what came after it is gone. */
  restoreBackup(change: number, boatId?: string): void;
}

const byName = (a: Product, b: Product) => a.name.localeCompare(b.name, 'tr') || (a.id < b.id ? -1 : 1);

/** Serves GET /api/products, GET /api/transactions and POST /api/transactions on `transport`. */
export function fakeListServer(transport: FakeTransport): FakeListServer {
  const changes = new Map<string, number>();
  const rows = new Map<string, Row>();
  const movements: Transaction[] = [];
  let booked = 0;

  const changeOf = (boatId: string) => changes.get(boatId) ?? 0;
  const next = (boatId: string) => {
    changes.set(boatId, changeOf(boatId) + 1);
    return changeOf(boatId);
  };
  const tag = (list: string, boatId: string) => `W/"${list}.${boatId}.${changeOf(boatId)}.o"`;
  const ofBranch = (boatId: string) => [...rows.values()].filter((r) => r.product.boatId === boatId);
  const visible = (boatId = 'b1') => ofBranch(boatId).filter((r) => !r.deleted).map((r) => r.product).sort(byName);

  const answer = (body: unknown, etag: string) => new Response(JSON.stringify(body), { status: 200, headers: { etag } });
  const unchanged = (request: SentRequest, etag: string) =>
    request.headers['If-None-Match'] === etag ? new Response(null, { status: 304, headers: { etag } }) : null;

  const productsAnswer = (request: SentRequest): Response => {
    const boatId = request.url.searchParams.get('boatId') ?? '';
    const etag = tag('p', boatId);
    const since = request.url.searchParams.get('since');
    if (since === null) return unchanged(request, etag) ?? answer(visible(boatId), etag);
    const n = Number(since);
    const last = changeOf(boatId);
    if (n > last) return answer({ change: last, full: true, products: visible(boatId), deleted: [] }, etag);
    const after = ofBranch(boatId).filter((r) => (r.product.change ?? 0) > n);
    const body = {
      change: last,
      full: false,
      products: after.filter((r) => !r.deleted).map((r) => r.product),
      deleted: after.filter((r) => r.deleted).map((r) => r.product.id),
    };
    return unchanged(request, etag) ?? answer(body, etag);
  };
  transport.on('GET', '/api/products', productsAnswer);

  transport.on('GET', '/api/transactions', (request) => {
    const boatId = request.url.searchParams.get('boatId') ?? '';
    const etag = tag('t', boatId);
    const since = request.url.searchParams.get('since');
    const own = movements.filter((m) => m.boatId === boatId);
    const body = since === null ? own : { change: changeOf(boatId), full: false, transactions: own.filter((m) => (m.change ?? 0) > Number(since)) };
    return unchanged(request, etag) ?? answer(body, etag);
  });

  const book = (type: Transaction['type'], items: TransactionItem[], boatId = 'b1'): Transaction => {
    const change = next(boatId);
    const sign = type === 'IN' ? 1 : -1;
    for (const item of items) {
      const row = rows.get(item.productId)!;
      row.product = { ...row.product, stock: row.product.stock + sign * item.quantity, change };
    }
    booked += 1;
    const movement: Transaction = {
      id: `m${booked}`,
      boatId,
      userId: 'u1',
      userName: 'Yönetici',
      type,
      total: items.reduce((sum, item) => sum + item.price * item.quantity, 0),
      date: `2025-06-15 12:00:${String(booked).padStart(2, '0')}`,
      note: null,
      items,
      change,
    };
    movements.unshift(movement);
    return movement;
  };

  transport.on('POST', '/api/transactions', ({ url, body }) => {
    const sent = body as { type: Transaction['type']; items: TransactionItem[] };
    const movement = book(sent.type, sent.items, url.searchParams.get('boatId') ?? 'b1');
    return json(201, { ...movement, stocks: sent.items.map((i) => ({ productId: i.productId, stock: rows.get(i.productId)!.product.stock })) });
  });

  return {
    changeOf,
    bump(id, edit, { deleted = false, boatId } = {}) {
      const row = rows.get(id);
      const base = row ? row.product : aProduct({ id, ...(boatId ? { boatId } : {}) });
      const product = { ...edit(base), change: next(base.boatId) };
      rows.set(id, { product, deleted });
      return product;
    },
    visible,
    product: (id) => rows.get(id)?.product,
    book,
    movements,
    productsAnswer,
    restoreBackup(change, boatId = 'b1') {
      changes.set(boatId, change);
      for (const [id, row] of rows) if (row.product.boatId === boatId && (row.product.change ?? 0) > change) rows.delete(id);
      movements.splice(0, movements.length, ...movements.filter((m) => m.boatId !== boatId || (m.change ?? 0) <= change));
    },
  };
}
