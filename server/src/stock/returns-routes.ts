import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { AppContext } from '../app-context';
import { canReachBoat, NO_BRANCH_ACCESS } from '../core/access';
import { parsePermissions } from '../core/user-record';
import type { Database, TransactionRow, UserRow } from '../db/schema';
import { badRequest, forbidden, notFound } from '../shared/errors';
import { newId } from '../shared/ids';
import { currentUser } from '../plugins/auth';
import { toDbTime } from '../shared/time';
import { applyStockChange } from './stock-change';
import { roundAmount, withItems } from './transaction-record';

export const SALE_NOT_FOUND = 'Satış bulunamadı';
export const NOT_A_SALE = 'Yalnızca satışlar iade edilebilir';
export const NO_RETURN_LINES = 'En az bir kalem için adet girin';
export const BAD_RETURN_QUANTITY = "İade adedi 0'dan büyük bir tam sayı olmalı";
export const NOT_IN_SALE = 'Ürün bu satışta bulunamadı';
export const NO_RETURN_RIGHT = 'Satış iadesi yetkiniz yok';
export const tooMany = (name: string, remaining: number) => `İade adedi kalanı aşıyor: ${name} (en fazla ${remaining})`;

const Params = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
// Quantities are checked in code, so that a wrong one gets its own message, not a schema path.
const ReturnBody = Type.Object({
  items: Type.Array(
    Type.Object({
      productId: Type.String({ minLength: 1, maxLength: 100 }),
      quantity: Type.Number(),
    }),
    { maxItems: 1000 },
  ),
  note: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
});

/** What a sale holds of one product and what of it has come back. */
export interface ReturnLine {
  productId: string;
  productName: string;
  quantity: number;
  returned: number;
  /** The sale's unit price: the refund of one unit. */
  price: number;
  /** The sale's cost of one unit, which the return books back. */
  cost: number;
}

type Reader = Kysely<Database>;

/**
 * A PERSONEL user returns only sales of its own branch and only with the "iade" module;
 * a PATRON returns any sale of its tenant.
 */
function assertMayReturn(user: UserRow, sale: TransactionRow): void {
  if (user.role === 'PATRON') return;
  if (!canReachBoat(user, sale.boat_id)) throw forbidden(NO_BRANCH_ACCESS);
  if (!parsePermissions(user.permissions).includes('iade')) throw forbidden(NO_RETURN_RIGHT);
}

async function loadSale(db: Reader, user: UserRow, id: string): Promise<TransactionRow> {
  const sale = await db
    .selectFrom('transactions')
    .selectAll()
    .where('tenant_id', '=', user.tenant_id)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!sale) throw notFound(SALE_NOT_FOUND);
  assertMayReturn(user, sale);
  // A goods receipt, or a return (an "IN" itself), has nothing to take back.
  if (sale.type !== 'OUT' || sale.original_tx_id !== null) throw badRequest(NOT_A_SALE);
  return sale;
}

/**
 * One line per product of the sale, in the order first sold. A product sold on two lines at
 * two prices is refunded at its average price over them.
 */
async function returnLines(db: Reader, tenantId: string, saleId: string): Promise<ReturnLine[]> {
  const sold = await db
    .selectFrom('transaction_items')
    .select(['product_id', 'product_name', 'quantity', 'price', 'cost'])
    .where('tenant_id', '=', tenantId)
    .where('transaction_id', '=', saleId)
    .orderBy('line_no')
    .execute();
  const back = await db
    .selectFrom('transaction_items as i')
    .innerJoin('transactions as t', (join) => join.onRef('t.id', '=', 'i.transaction_id').onRef('t.tenant_id', '=', 'i.tenant_id'))
    .select(['i.product_id', 'i.quantity'])
    .where('t.tenant_id', '=', tenantId)
    .where('t.original_tx_id', '=', saleId)
    .execute();
  const returned = new Map<string, number>();
  for (const row of back) returned.set(row.product_id, (returned.get(row.product_id) ?? 0) + row.quantity);

  const lines = new Map<string, { name: string; quantity: number; value: number; costValue: number }>();
  for (const row of sold) {
    const line = lines.get(row.product_id) ?? { name: row.product_name, quantity: 0, value: 0, costValue: 0 };
    line.quantity += row.quantity;
    line.value += row.price * row.quantity;
    line.costValue += row.cost * row.quantity;
    lines.set(row.product_id, line);
  }
  return [...lines].map(([productId, line]) => ({
    productId,
    productName: line.name,
    quantity: line.quantity,
    returned: returned.get(productId) ?? 0,
    price: roundAmount(line.value / line.quantity),
    cost: roundAmount(line.costValue / line.quantity),
  }));
}

const returnsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  app.get(
    '/api/transactions/:id/return-info',
    { schema: { params: Params }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      const sale = await loadSale(db, user, request.params.id);
      const lines = await returnLines(db, user.tenant_id, sale.id);
      return {
        items: lines.map(({ productId, productName, quantity, returned, price }) => ({ productId, productName, quantity, returned, price })),
      };
    },
  );

  app.post(
    '/api/transactions/:id/return',
    { schema: { params: Params, body: ReturnBody }, onRequest: app.authenticate },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      if (body.items.length === 0) throw badRequest(NO_RETURN_LINES);
      // Two lines of one product count together against what remains of it.
      const wanted = new Map<string, number>();
      for (const item of body.items) {
        if (!Number.isSafeInteger(item.quantity) || item.quantity < 1) throw badRequest(BAD_RETURN_QUANTITY);
        wanted.set(item.productId, (wanted.get(item.productId) ?? 0) + item.quantity);
      }
      const note = body.note?.trim() ? body.note.trim() : null;
      const at = now();
      const returnId = newId();

      // The remaining check reads inside the writing transaction: transactions begin
      // immediate (one writer at a time), so two returns racing for the last unit see each
      // other's rows and only one of them passes.
      await db.transaction().execute(async (trx) => {
        const sale = await loadSale(trx, user, request.params.id);
        const lines = new Map((await returnLines(trx, user.tenant_id, sale.id)).map((line) => [line.productId, line]));
        const booked: Array<{ line: ReturnLine; quantity: number }> = [];
        for (const [productId, quantity] of wanted) {
          const line = lines.get(productId);
          if (!line) throw badRequest(NOT_IN_SALE);
          const remaining = line.quantity - line.returned;
          if (quantity > remaining) throw badRequest(tooMany(line.productName, Math.max(0, remaining)));
          booked.push({ line, quantity });
        }

        await trx
          .insertInto('transactions')
          .values({
            id: returnId,
            tenant_id: user.tenant_id,
            boat_id: sale.boat_id,
            user_id: user.id,
            user_name: user.name,
            type: 'IN',
            total: roundAmount(booked.reduce((sum, b) => sum + b.line.price * b.quantity, 0)),
            note,
            date: toDbTime(at),
            received_at: toDbTime(at),
            // Never queued offline, so no replay key: NULLs do not collide in the unique index.
            idempotency_key: null,
            body_hash: null,
            original_tx_id: sale.id,
          })
          .execute();
        await trx
          .insertInto('transaction_items')
          .values(
            booked.map((b, index) => ({
              id: newId(),
              tenant_id: user.tenant_id,
              transaction_id: returnId,
              line_no: index,
              product_id: b.line.productId,
              product_name: b.line.productName,
              quantity: b.quantity,
              price: b.line.price,
              // The sale's own cost, so that a sale and its return cancel out in the margins.
              cost: b.line.cost,
            })),
          )
          .execute();
        for (const b of booked) {
          await applyStockChange(trx, {
            tenantId: user.tenant_id,
            productId: b.line.productId,
            quantity: b.quantity,
            kind: 'RETURN',
            docType: 'TRANSACTION',
            docId: returnId,
            userId: user.id,
            at,
          });
        }
      });

      const stored = await db
        .selectFrom('transactions')
        .selectAll()
        .where('tenant_id', '=', user.tenant_id)
        .where('id', '=', returnId)
        .executeTakeFirstOrThrow();
      const [tx] = await withItems(db, user.tenant_id, [stored]);
      return reply.code(201).send(tx);
    },
  );
};

export default returnsRoutes;
