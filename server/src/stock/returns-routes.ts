import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ReturnInfo, Transaction } from '../../../contract/movement';
import type { AppContext } from '../app-context';
import { canReachBoat, NO_BRANCH_ACCESS } from '../core/access';
import { parsePermissions } from '../core/user-record';
import type { TransactionRow, UserRow } from '../db/schema';
import { badRequest, forbidden, notFound } from '../shared/errors';
import { currentUser } from '../plugins/auth';
import { bookMovement } from './movement-booker';
import { movementsRepository, type MovementsRepository } from './movements-repository';
import { roundAmount, toTransactionJson } from './transaction-record';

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

/**
 * A PERSONEL user returns only sales of its own branch and only with the "iade" module;
 * a PATRON returns any sale of its tenant.
 */
function assertMayReturn(user: UserRow, sale: TransactionRow): void {
  if (user.role === 'PATRON') return;
  if (!canReachBoat(user, sale.boat_id)) throw forbidden(NO_BRANCH_ACCESS);
  if (!parsePermissions(user.permissions).includes('iade')) throw forbidden(NO_RETURN_RIGHT);
}

async function loadSale(movements: MovementsRepository, user: UserRow, id: string, options: { lock?: boolean } = {}): Promise<TransactionRow> {
  const sale = await movements.byId(id, options);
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
async function returnLines(movements: MovementsRepository, saleId: string): Promise<ReturnLine[]> {
  const sold = await movements.lines(saleId);
  const returned = new Map<string, number>();
  for (const row of await movements.returnedLines(saleId)) returned.set(row.product_id, (returned.get(row.product_id) ?? 0) + row.quantity);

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
    { schema: { params: Params, response: { 200: ReturnInfo } }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      const movements = movementsRepository(db, user.tenant_id);
      const sale = await loadSale(movements, user, request.params.id);
      const lines = await returnLines(movements, sale.id);
      return {
        items: lines.map(({ productId, productName, quantity, returned, price }) => ({ productId, productName, quantity, returned, price })),
      };
    },
  );

  app.post(
    '/api/transactions/:id/return',
    { schema: { params: Params, body: ReturnBody, response: { 201: Transaction } }, onRequest: app.authenticate },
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

      // The remaining check reads inside the writing transaction: transactions begin
      // immediate (one writer at a time), so two returns racing for the last unit see each
      // other's rows and only one of them passes. Where the database locks rows instead, the
      // sale's row is locked, with the same effect.
      const stored = await db.transaction().execute(async (trx) => {
        const movements = movementsRepository(trx, user.tenant_id);
        const sale = await loadSale(movements, user, request.params.id, { lock: true });
        const lines = new Map((await returnLines(movements, sale.id)).map((line) => [line.productId, line]));
        const booked: Array<{ line: ReturnLine; quantity: number }> = [];
        for (const [productId, quantity] of wanted) {
          const line = lines.get(productId);
          if (!line) throw badRequest(NOT_IN_SALE);
          const remaining = line.quantity - line.returned;
          if (quantity > remaining) throw badRequest(tooMany(line.productName, Math.max(0, remaining)));
          booked.push({ line, quantity });
        }

        return bookMovement(trx, {
          tenantId: user.tenant_id,
          userId: user.id,
          at,
          // Never queued offline, so no replay key: NULLs do not collide in the unique index.
          movement: { boatId: sale.boat_id, userName: user.name, type: 'IN', note, date: at, originalTxId: sale.id },
          lines: booked.map(({ line, quantity }) => ({
            product_id: line.productId,
            product_name: line.productName,
            quantity,
            price: line.price,
            // The sale's own cost, so that a sale and its return cancel out in the margins.
            cost: line.cost,
          })),
        });
      });
      return reply.code(201).send(toTransactionJson(stored));
    },
  );
};

export default returnsRoutes;
