import crypto from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { BookedTransaction, MovementChanges, Transaction } from '../../../contract/movement';
import type { AppContext } from '../app-context';
import { reachableBoat } from '../core/access';
import { inGroupCommit } from '../db/group-commit';
import type { TransactionRow } from '../db/schema';
import { badRequest, HttpError, isUniqueViolation } from '../shared/errors';
import { currentUser } from '../plugins/auth';
import { movementTime } from '../shared/time';
import { changeCounterRepository } from './change-counter-repository';
import { answeredByTag, listTag } from './list-tags';
import { bookMovement, type BookedMovement } from './movement-booker';
import { movementsRepository } from './movements-repository';
import { productsRepository } from './products-repository';
import { forViewer, toTransactionJson } from './transaction-record';

const KEY_REUSED = 'Bu Idempotency-Key farklı bir istekle kullanılmış';
const UNKNOWN_RECORDER = 'Kaydı yapan kullanıcı bulunamadı';

const ListQuery = Type.Object({
  boatId: Type.String({ minLength: 1, maxLength: 100 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  /** The `change` of the till's last answer: only the movements booked after it. */
  since: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
  /** The id of the last movement of the page before: the next page, older ones. */
  before: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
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
  /**
   * Who recorded the movement, when it is delivered under another user's session (a queued
   * sale of a shared till whose own session was refused). Not part of the request's hash:
   * a replay is the same movement whoever delivers it.
   */
  recordedBy: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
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

const transactionsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  app.get(
    '/api/transactions',
    // With `since` the answer is MovementChanges, written with its own schema.
    { schema: { querystring: ListQuery, response: { 200: Type.Array(Transaction) } }, onRequest: app.authenticate },
    async (request, reply) => {
      const user = currentUser(request);
      const { since, before } = request.query;
      if (since !== undefined && before !== undefined) throw badRequest('Geçersiz değer: before');
      const boat = await reachableBoat(db, user, request.query.boatId);
      const movements = movementsRepository(db, user.tenant_id);
      const limit = request.query.limit ?? 200;
      const json = async (txs: TransactionRow[]) => (await movements.withLines(txs)).map((stored) => forViewer(toTransactionJson(stored), user));
      if (before !== undefined) {
        // The cursor is the movement itself: its stored date is finer than the one answered.
        const last = await movements.byId(before);
        if (!last || last.boat_id !== boat.id) throw badRequest('Geçersiz değer: before');
        return json(await movements.list(boat.id, limit, { date: last.date, id: last.id }));
      }
      // Read before the rows: every change numbered up to it is visible to the reads below.
      const change = await changeCounterRepository(db, user.tenant_id).current(boat.id);
      if (answeredByTag(request, reply, listTag('t', boat.id, change, user.role, String(limit)))) return reply;
      if (since === undefined) return json(await movements.list(boat.id, limit));
      const newer = since > change ? null : await movements.changedSince(boat.id, since, change, limit + 1);
      // More than a page, or a number never given out: the newest page replaces the till's.
      const full = newer === null || newer.length > limit;
      const answer: MovementChanges = { change, full, transactions: await json(full ? await movements.list(boat.id, limit) : newer) };
      const write = reply.compileSerializationSchema(MovementChanges as unknown as Record<string, unknown>);
      return (reply as FastifyReply).serializer(write).send(answer);
    },
  );

  app.post(
    '/api/transactions',
    {
      schema: { querystring: PostQuery, headers: PostHeaders, body: MovementBody, response: { 201: BookedTransaction } },
      onRequest: app.authenticate,
    },
    async (request, reply) => {
      const user = currentUser(request);
      const boatId = request.query.boatId;
      const key = request.headers['idempotency-key'];
      const body = request.body;
      const hash = movementHash(boatId, body);

      const answerStored = async (stored: TransactionRow): Promise<Transaction> => {
        if (stored.body_hash !== hash) throw new HttpError(422, KEY_REUSED);
        const [movement] = await movementsRepository(db, user.tenant_id).withLines([stored]);
        return toTransactionJson(movement);
      };

      const receivedAt = now();
      const note = body.note?.trim() ? body.note.trim() : null;
      let outcome: { booked: BookedMovement } | { replayOf: TransactionRow };
      try {
        // Every read, the branch's too, goes through the transaction: a booking may share its
        // commit with others that arrive meanwhile, and the connection is theirs until then.
        outcome = await inGroupCommit(db, async (trx) => {
          const boat = await reachableBoat(trx, user, boatId);
          // Inside the write transaction: a replay racing the first request waits for it
          // and then finds its movement here.
          const earlier = await movementsRepository(trx, user.tenant_id).byKey(key);
          if (earlier) return { replayOf: earlier };

          // The recorder must be a user of this tenant; the movement is theirs, the sender is kept beside it.
          let recorder = { id: user.id, name: user.name };
          if (body.recordedBy && body.recordedBy !== user.id) {
            const named = await movementsRepository(trx, user.tenant_id).recorder(body.recordedBy);
            if (!named) throw badRequest(UNKNOWN_RECORDER);
            recorder = named;
          }

          const ids = [...new Set(body.items.map((i) => i.productId))];
          // Deleted products still book: a sale queued offline may name one.
          const products = await productsRepository(trx, user.tenant_id).forBooking(boat.id, ids);
          const byId = new Map(products.map((p) => [p.id, p]));
          if (ids.some((id) => !byId.has(id))) throw badRequest('Ürün bulunamadı');

          const booked = await bookMovement(trx, {
            tenantId: user.tenant_id,
            userId: recorder.id,
            at: receivedAt,
            movement: {
              boatId: boat.id,
              userName: recorder.name,
              sentByUserId: recorder.id === user.id ? null : user.id,
              type: body.type,
              note,
              date: movementTime(body.clientDate, receivedAt),
              idempotencyKey: key,
              bodyHash: hash,
            },
            lines: body.items.map((item) => {
              const product = byId.get(item.productId)!;
              return {
                product_id: item.productId,
                product_name: product.name,
                quantity: item.quantity,
                // Staff never see costs, so the client sends 0 as a receipt's price: a receipt
                // booked by a PERSONEL is valued at the stored cost, the owner's figure.
                price: body.type === 'IN' && user.role === 'PERSONEL' ? product.cost : item.price,
                cost: product.cost,
              };
            }),
          });
          return { booked };
        });
      } catch (err) {
        // Where BEGIN takes no write lock (PostgreSQL), a racing writer may book the key
        // between our check and our insert: the unique index refuses ours.
        if (!isUniqueViolation(err)) throw err;
        const replayOf = await movementsRepository(db, user.tenant_id).byKey(key);
        if (!replayOf) throw err;
        outcome = { replayOf };
      }
      if ('booked' in outcome) return reply.code(201).send({ ...forViewer(toTransactionJson(outcome.booked), user), stocks: outcome.booked.stocks });
      const answer = await answerStored(outcome.replayOf);
      const ids = [...new Set(answer.items.map((item) => item.productId))];
      const stocks = (await productsRepository(db, user.tenant_id).stocks(ids)).map((p) => ({ productId: p.id, stock: p.stock }));
      return reply.code(201).send({ ...forViewer(answer, user), stocks });
    },
  );
};

export default transactionsRoutes;
