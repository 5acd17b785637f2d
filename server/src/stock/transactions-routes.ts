import crypto from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app-context';
import { reachableBoat } from '../core/access';
import type { Db } from '../db/database';
import type { TransactionItemRow, TransactionRow } from '../db/schema';
import { badRequest, HttpError, isUniqueViolation } from '../shared/errors';
import { newId } from '../shared/ids';
import { currentUser } from '../plugins/auth';
import { movementTime, toDbTime } from '../shared/time';
import { applyStockChange } from './stock-change';
import { forViewer, roundAmount, toTransactionJson, withItems, type TransactionJson } from './transaction-record';

const KEY_REUSED = 'Bu Idempotency-Key farklı bir istekle kullanılmış';

const ListQuery = Type.Object({
  boatId: Type.String({ minLength: 1, maxLength: 100 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});
const PostQuery = Type.Object({ boatId: Type.String({ minLength: 1, maxLength: 100 }) });
const PostHeaders = Type.Object({ 'idempotency-key': Type.String({ minLength: 1, maxLength: 200 }) });
const MovementBody = Type.Object({
  type: Type.Union([Type.Literal('IN'), Type.Literal('OUT')]),
  items: Type.Array(
    Type.Object({
      productId: Type.String({ minLength: 1, maxLength: 100 }),
      quantity: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
      price: Type.Number({ minimum: 0, maximum: 1e9 }),
    }),
    { minItems: 1, maxItems: 1000 },
  ),
  note: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  clientDate: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
});
type Movement = Static<typeof MovementBody>;

/** The hash that tells a replay (same request again) from a reuse of the key for another one. */
export function movementHash(boatId: string, body: Movement): string {
  const canonical = JSON.stringify([
    boatId,
    body.type,
    body.items.map((i) => [i.productId, i.quantity, i.price]),
    body.note ?? null,
    body.clientDate ?? null,
  ]);
  return crypto.createHash('sha256').update(canonical).digest('hex');
}

async function byKey(db: Db, tenantId: string, key: string): Promise<TransactionRow | undefined> {
  return db
    .selectFrom('transactions')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

const transactionsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  app.get('/api/transactions', { schema: { querystring: ListQuery }, onRequest: app.authenticate }, async (request) => {
    const user = currentUser(request);
    const boat = await reachableBoat(db, user, request.query.boatId);
    const txs = await db
      .selectFrom('transactions')
      .selectAll()
      .where('tenant_id', '=', user.tenant_id)
      .where('boat_id', '=', boat.id)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .limit(request.query.limit ?? 200)
      .execute();
    return (await withItems(db, user.tenant_id, txs)).map((tx) => forViewer(tx, user));
  });

  app.post(
    '/api/transactions',
    { schema: { querystring: PostQuery, headers: PostHeaders, body: MovementBody }, onRequest: app.authenticate },
    async (request, reply) => {
      const user = currentUser(request);
      const boat = await reachableBoat(db, user, request.query.boatId);
      const key = request.headers['idempotency-key'];
      const body = request.body;
      const hash = movementHash(boat.id, body);

      const answerStored = async (stored: TransactionRow): Promise<TransactionJson> => {
        if (stored.body_hash !== hash) throw new HttpError(422, KEY_REUSED);
        const [tx] = await withItems(db, user.tenant_id, [stored]);
        return forViewer(tx, user);
      };

      const receivedAt = now();
      const date = movementTime(body.clientDate, receivedAt);
      const txId = newId();
      const note = body.note?.trim() ? body.note.trim() : null;
      let booked: TransactionJson | undefined;
      let replayOf: TransactionRow | undefined;
      try {
        replayOf = await db.transaction().execute(async (trx) => {
          // Inside the write transaction: a replay racing the first request waits for it
          // and then finds its movement here.
          const earlier = await trx
            .selectFrom('transactions')
            .selectAll()
            .where('tenant_id', '=', user.tenant_id)
            .where('idempotency_key', '=', key)
            .executeTakeFirst();
          if (earlier) return earlier;

          const ids = [...new Set(body.items.map((i) => i.productId))];
          // Deleted products still book: a sale queued offline may name one.
          const products = await trx
            .selectFrom('products')
            .select(['id', 'name', 'cost'])
            .where('tenant_id', '=', user.tenant_id)
            .where('boat_id', '=', boat.id)
            .where('id', 'in', ids)
            .execute();
          const byId = new Map(products.map((p) => [p.id, p]));
          const missing = ids.find((id) => !byId.has(id));
          if (missing !== undefined) throw badRequest('Ürün bulunamadı');

          // Staff never see costs, so the client sends 0 as a receipt's price: a receipt booked
          // by a PERSONEL is valued at the stored cost, the owner's figure.
          const unitPrice = (item: { productId: string; price: number }): number =>
            body.type === 'IN' && user.role === 'PERSONEL' ? byId.get(item.productId)!.cost : item.price;

          const tx: TransactionRow = {
            id: txId,
            tenant_id: user.tenant_id,
            boat_id: boat.id,
            user_id: user.id,
            user_name: user.name,
            type: body.type,
            total: roundAmount(body.items.reduce((sum, i) => sum + unitPrice(i) * i.quantity, 0)),
            note,
            date: toDbTime(date),
            received_at: toDbTime(receivedAt),
            idempotency_key: key,
            body_hash: hash,
            original_tx_id: null,
          };
          const items: TransactionItemRow[] = body.items.map((item, index) => {
            const product = byId.get(item.productId)!;
            return {
              id: newId(),
              tenant_id: user.tenant_id,
              transaction_id: txId,
              line_no: index,
              product_id: item.productId,
              product_name: product.name,
              quantity: item.quantity,
              price: unitPrice(item),
              cost: product.cost,
            };
          });
          await trx.insertInto('transactions').values(tx).execute();
          await trx.insertInto('transaction_items').values(items).execute();
          // Never refused for lack of stock: the sale happened in the shop; stock may go negative.
          for (const item of body.items) {
            await applyStockChange(trx, {
              tenantId: user.tenant_id,
              productId: item.productId,
              quantity: body.type === 'IN' ? item.quantity : -item.quantity,
              kind: body.type === 'IN' ? 'RECEIPT' : 'SALE',
              docType: 'TRANSACTION',
              docId: txId,
              userId: user.id,
              at: receivedAt,
            });
          }
          booked = toTransactionJson(tx, items);
          return undefined;
        });
      } catch (err) {
        // Where BEGIN takes no write lock (PostgreSQL), a racing writer may book the key
        // between our check and our insert: the unique index refuses ours.
        if (!isUniqueViolation(err)) throw err;
        replayOf = await byKey(db, user.tenant_id, key);
        if (!replayOf) throw err;
      }
      if (replayOf) return reply.code(201).send(await answerStored(replayOf));
      return reply.code(201).send(booked && forViewer(booked, user));
    },
  );
};

export default transactionsRoutes;
