import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TransferList, TransferSummary } from '../../../contract/transfers';
import type { AppContext } from '../app-context';
import { reachableBoat } from '../core/access';
import { boatsRepository } from '../core/boats-repository';
import { parsePermissions } from '../core/user-record';
import type { ProductRow, UserRow } from '../db/schema';
import { currentUser } from '../plugins/auth';
import { badRequest, conflict, forbidden, isUniqueViolation, notFound } from '../shared/errors';
import { toApiTime } from '../shared/time';
import { bookMovement } from '../stock/movement-booker';
import { productsRepository } from '../stock/products-repository';
import { transfersRepository, type NewTransferLine, type TransferListRow } from './transfers-repository';

export const NO_TRANSFER_RIGHT = 'Şubeler arası transfer yetkiniz yok';
export const NO_TRANSFER_LINES = 'En az bir kalem seçin';
export const BAD_TRANSFER_QUANTITY = "Transfer adedi 0'dan büyük bir tam sayı olmalı";
export const SAME_BRANCH = 'Kaynak ve hedef şube aynı olamaz';
export const TARGET_NOT_FOUND = 'Hedef şube bulunamadı';
export const NOT_IN_SOURCE = 'Ürün kaynak şubede bulunamadı';
export const TRY_AGAIN = 'Transfer şu anda yapılamadı. Lütfen tekrar deneyin.';
export const notEnough = (name: string, stock: number) => `Stok yetersiz: ${name} (mevcut ${Math.max(0, stock)})`;

const BoatId = Type.String({ minLength: 1, maxLength: 100 });
const ListQuery = Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })) });
// Quantities are checked in code, so that a wrong one gets its own message, not a schema path.
const TransferBody = Type.Object({
  fromBoatId: BoatId,
  toBoatId: BoatId,
  items: Type.Array(Type.Object({ productId: Type.String({ minLength: 1, maxLength: 100 }), quantity: Type.Number() }), { maxItems: 1000 }),
  note: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
});

/** A PERSONEL user moves goods only with the "transfer" module; a PATRON always may. */
function assertMayTransfer(user: UserRow): void {
  if (user.role !== 'PATRON' && !parsePermissions(user.permissions).includes('transfer')) throw forbidden(NO_TRANSFER_RIGHT);
}

function toTransferJson(row: TransferListRow): TransferSummary {
  return {
    transferId: row.id,
    fromBoatId: row.from_boat_id,
    toBoatId: row.to_boat_id,
    fromBoatName: row.from_boat_name,
    toBoatName: row.to_boat_name,
    date: toApiTime(row.created_at),
    userName: row.user_name,
    note: row.note,
    lineCount: row.line_count,
    totalQty: row.total_qty,
    total: row.total_kurus / 100,
  };
}

/** What the target branch's product is made of when it has none with the barcode yet. */
function copyOf(source: ProductRow, boatId: string) {
  return {
    boat_id: boatId,
    barcode: source.barcode,
    name: source.name,
    category: source.category,
    price: source.price,
    cost: source.cost,
    kdv_orani: source.kdv_orani,
    urun_agirligi: source.urun_agirligi,
    paket_barkodu: source.paket_barkodu,
    koli_barkodu: source.koli_barkodu,
    koli_ici_adet: source.koli_ici_adet,
    koli_ici_yapisi: source.koli_ici_yapisi,
    koli_agirligi: source.koli_agirligi,
    low_stock_threshold: source.low_stock_threshold,
  };
}

/** A read that another booking overtook before the rows were locked: the transfer starts again. */
class Overtaken extends Error {}

const ATTEMPTS = 3;

const transfersRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  app.get(
    '/api/transfers',
    { schema: { querystring: ListQuery, response: { 200: TransferList } }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      assertMayTransfer(user);
      const limit = request.query.limit ?? 200;
      const repository = transfersRepository(db, user.tenant_id);
      if (user.role === 'PATRON') return (await repository.list({ limit })).map(toTransferJson);
      // Staff see what their own branch sent or received.
      if (!user.boat_id) return [];
      return (await repository.list({ boatId: user.boat_id, limit })).map(toTransferJson);
    },
  );

  app.post(
    '/api/transfers',
    { schema: { body: TransferBody, response: { 201: TransferSummary } }, onRequest: app.authenticate },
    async (request, reply) => {
      const user = currentUser(request);
      assertMayTransfer(user);
      const body = request.body;
      if (body.items.length === 0) throw badRequest(NO_TRANSFER_LINES);
      // Two lines of one product move together and count together against its stock.
      const wanted = new Map<string, number>();
      for (const item of body.items) {
        if (!Number.isSafeInteger(item.quantity) || item.quantity < 1) throw badRequest(BAD_TRANSFER_QUANTITY);
        wanted.set(item.productId, (wanted.get(item.productId) ?? 0) + item.quantity);
      }
      if (body.fromBoatId === body.toBoatId) throw badRequest(SAME_BRANCH);
      const from = await reachableBoat(db, user, body.fromBoatId);
      // Staff send goods from their own branch to any branch of the tenant.
      const to = await boatsRepository(db, user.tenant_id).find(body.toBoatId);
      if (!to) throw notFound(TARGET_NOT_FOUND);
      const note = body.note?.trim() ? body.note.trim() : null;
      const at = now();

      const book = () =>
        db.transaction().execute(async (trx) => {
          const transfers = transfersRepository(trx, user.tenant_id);
          const ids = [...wanted.keys()];
          const sources = new Map((await transfers.sourceProducts(from.id, ids)).map((p) => [p.id, p]));
          if (sources.size !== ids.length) throw badRequest(NOT_IN_SOURCE);
          const barcodes = [...new Set([...sources.values()].map((p) => p.barcode))];
          const targets = new Map((await transfers.productsByBarcode(to.id, barcodes)).map((p) => [p.barcode, p]));

          // The stock check reads what it then changes: the rows stay locked until the booking
          // commits, so two transfers racing for the last units cannot both pass. (SQLite
          // needs no lock: a write transaction holds the whole database.)
          const locked = new Map(
            (await transfers.lockProducts([...ids, ...[...targets.values()].map((p) => p.id)])).map((p) => [p.id, p]),
          );
          for (const source of sources.values()) {
            const current = locked.get(source.id);
            if (!current || current.deleted_at !== null) throw badRequest(NOT_IN_SOURCE);
            if (current.barcode !== source.barcode) throw new Overtaken();
            const quantity = wanted.get(source.id) as number;
            if (quantity > current.stock) throw badRequest(notEnough(source.name, current.stock));
          }
          for (const target of targets.values()) {
            const current = locked.get(target.id);
            if (!current || current.deleted_at !== null || current.barcode !== target.barcode) throw new Overtaken();
          }

          const products = productsRepository(trx, user.tenant_id);
          const lines: NewTransferLine[] = [];
          for (const [productId, quantity] of wanted) {
            const source = sources.get(productId) as ProductRow;
            let target = targets.get(source.barcode);
            // Starts at stock 0: the transfer's own ledger row brings the goods in.
            if (!target) target = await products.insert(copyOf(source, to.id), at);
            lines.push({
              from_product_id: source.id,
              to_product_id: target.id,
              product_name: source.name,
              barcode: source.barcode,
              quantity,
              price_kurus: Math.round(source.price * 100),
            });
          }

          const id = await transfers.insert({ from_boat_id: from.id, to_boat_id: to.id, user_id: user.id, user_name: user.name, note, at }, lines);
          await bookMovement(trx, {
            tenantId: user.tenant_id,
            userId: user.id,
            at,
            document: { type: 'TRANSFER', id },
            changes: lines.flatMap((line) => [
              { productId: line.from_product_id, quantity: -line.quantity, kind: 'TRANSFER_OUT' as const },
              { productId: line.to_product_id, quantity: line.quantity, kind: 'TRANSFER_IN' as const },
            ]),
          });
          return id;
        });

      // Another booking may create the target's product with the same barcode first (the
      // unique index refuses the second), or change a product between reading and locking:
      // a fresh attempt then reads what it left behind.
      for (let attempt = 1; ; attempt += 1) {
        try {
          const id = await book();
          const stored = await transfersRepository(db, user.tenant_id).byId(id);
          return reply.code(201).send(toTransferJson(stored as TransferListRow));
        } catch (err) {
          const overtaken = err instanceof Overtaken || isUniqueViolation(err);
          if (!overtaken) throw err;
          if (attempt >= ATTEMPTS) throw conflict(TRY_AGAIN);
        }
      }
    },
  );
};

export default transfersRoutes;
