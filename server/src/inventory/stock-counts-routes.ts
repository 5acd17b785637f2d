/*
 * Serves a branch's stock counts: a count starts as a snapshot of the branch's products, takes
 * counted quantities line by line while it is a DRAFT, and ends completed or cancelled. The
 * repository is bound to the user's tenant, and each route checks the "sayim" module and the
 * user's access to the branch before it answers. Routes that change an existing count share one
 * sequence inside a transaction: load the count with a lock, make sure it is still a draft, then
 * write. Only completing changes stock, through the movement booker.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  StockCountCompletion,
  StockCountDetail,
  StockCountItem,
  StockCountLineBody,
  StockCountSummary,
} from '../../../contract/stock-counts';
import type { AppContext } from '../app-context';
import { assertModule, canReachBoat, NO_BRANCH_ACCESS, reachableBoat } from '../core/access';
import { boatsRepository } from '../core/boats-repository';
import type { UserRow } from '../db/schema';
import { conflict, forbidden, isUniqueViolation, notFound } from '../shared/errors';
import { toApiTime } from '../shared/time';
import { currentUser } from '../plugins/auth';
import { bookMovement } from '../stock/movement-booker';
import { compareProducts } from '../stock/product-record';
import { productsRepository } from '../stock/products-repository';
import {
  stockCountsRepository,
  type StockCountItemRow,
  type StockCountListRow,
  type StockCountRow,
  type StockCountsRepository,
} from './stock-counts-repository';

/**
 * These texts reach the client as the `error` of the answer, and the tests compare them, so
 * changing the wording changes the API.
 */
export const NO_COUNT_RIGHT = 'Stok sayım yetkiniz yok';
export const COUNT_ACTIVE = 'Bu şubede aktif bir sayım var';
export const COUNT_NOT_FOUND = 'Sayım bulunamadı';
export const LINE_NOT_FOUND = 'Sayım kalemi bulunamadı';
export const COUNT_CLOSED = 'Bu sayım kapatıldı, değiştirilemez';

/** The list keeps the latest counts of a branch; a count in progress is always among them. */
const LIST_LIMIT = 200;

const Id = Type.String({ minLength: 1, maxLength: 100 });
const BoatQuery = Type.Object({ boatId: Id });
const StartBody = Type.Object({ boatId: Id });
const CountParams = Type.Object({ id: Id });
const LineParams = Type.Object({ id: Id, lineId: Id });

/**
 * Shared by the list, start, read and cancel routes, so a count looks the same in each. `Number`
 * is there because a database driver may hand a count back as text or bigint.
 */
function toSummaryJson(row: StockCountListRow): StockCountSummary {
  return {
    id: row.id,
    boatId: row.boat_id,
    status: row.status,
    startedAt: toApiTime(row.started_at),
    completedAt: row.completed_at === null ? null : toApiTime(row.completed_at),
    userName: row.user_name,
    countedItems: Number(row.counted_items),
    totalItems: Number(row.total_items),
  };
}

/**
 * The variance is measured against the snapshot, not today's stock: 97 counted of 100 gives -3.
 * Zero is a counted line that matched, null one not counted. Completion doesn't use this figure.
 */
function toItemJson(row: StockCountItemRow): StockCountItem {
  return {
    id: row.id,
    productId: row.product_id,
    name: row.name,
    barcode: row.barcode,
    category: row.category,
    systemQty: row.system_qty,
    countedQty: row.counted_qty,
    variance: row.counted_qty === null ? null : row.counted_qty - row.system_qty,
  };
}

/** A PERSONEL counts only with the "sayim" module, and only on its own branch. */
async function loadCount(counts: StockCountsRepository, user: UserRow, id: string, options: { lock?: boolean } = {}): Promise<StockCountRow> {
  // The order decides the answer: without the module a user gets 403 even for an id that doesn't
  // exist, then an unknown id or one of another tenant gives 404, and a count of a branch out of
  // reach gives 403. `lock` only helps with a repository built on a transaction.
  assertModule(user, 'sayim', NO_COUNT_RIGHT);
  const count = await counts.byId(id, options);
  if (!count) throw notFound(COUNT_NOT_FOUND);
  if (!canReachBoat(user, count.boat_id)) throw forbidden(NO_BRANCH_ACCESS);
  return count;
}

/**
 * Call it on a count loaded with `lock` in the same transaction; a status read without the lock
 * may be outdated by the time of the write.
 */
function assertDraft(count: StockCountRow): void {
  if (count.status !== 'DRAFT') throw conflict(COUNT_CLOSED);
}

const stockCountsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  app.get(
    '/api/stock-counts',
    { schema: { querystring: BoatQuery, response: { 200: Type.Array(StockCountSummary) } }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      assertModule(user, 'sayim', NO_COUNT_RIGHT);
      const boat = await reachableBoat(db, user, request.query.boatId);
      return (await stockCountsRepository(db, user.tenant_id).list(boat.id, LIST_LIMIT)).map(toSummaryJson);
    },
  );

  app.post(
    '/api/stock-counts',
    { schema: { body: StartBody, response: { 201: StockCountSummary } }, onRequest: app.authenticate },
    async (request, reply) => {
      const user = currentUser(request);
      assertModule(user, 'sayim', NO_COUNT_RIGHT);
      const boat = await reachableBoat(db, user, request.body.boatId);
      const at = now();
      let id: string;
      try {
        id = await db.transaction().execute(async (trx) => {
          const counts = stockCountsRepository(trx, user.tenant_id);
          // Answers the usual case without running into the index. This conflict also lands in the
          // catch below, is no unique violation and is thrown on unchanged.
          if (await counts.draftOf(boat.id)) throw conflict(COUNT_ACTIVE);
          // The snapshot: every product of the branch with its book stock, in the products list's order.
          const products = (await productsRepository(trx, user.tenant_id).listVisible(boat.id)).sort(compareProducts);
          return (await counts.insert({ boat_id: boat.id, user_id: user.id, user_name: user.name }, products, at)).id;
        });
      } catch (err) {
        // Where BEGIN takes no write lock, a count started at the same moment elsewhere
        // passes the check too; the unique index of the branch's draft refuses the second.
        if (isUniqueViolation(err)) throw conflict(COUNT_ACTIVE);
        throw err;
      }
      // Read after the commit, because the answer needs the figures over the lines as well as the
      // count itself.
      const row = await stockCountsRepository(db, user.tenant_id).withFigures(id);
      return reply.code(201).send(toSummaryJson(row!));
    },
  );

  app.get(
    '/api/stock-counts/:id',
    { schema: { params: CountParams, response: { 200: StockCountDetail } }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      const counts = stockCountsRepository(db, user.tenant_id);
      const count = await loadCount(counts, user, request.params.id);
      const [figures, items, boat] = await Promise.all([
        counts.withFigures(count.id),
        counts.items(count.id),
        boatsRepository(db, user.tenant_id).find(count.boat_id),
      ]);
      // A branch that isn't found gives an empty name instead of failing the whole answer.
      return { ...toSummaryJson(figures!), boatName: boat?.name ?? '', items: items.map(toItemJson) };
    },
  );

  app.put(
    '/api/stock-counts/:id/items/:lineId',
    { schema: { params: LineParams, body: StockCountLineBody, response: { 200: StockCountItem } }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      // Becomes the line's counting time. Completion applies later movements on top of the count,
      // so saving a line again also moves that boundary.
      const at = now();
      const line = await db.transaction().execute(async (trx) => {
        const counts = stockCountsRepository(trx, user.tenant_id);
        // Locked against a completion running at the same time: a line saved after it has
        // read the lines would be lost without a word.
        const count = await loadCount(counts, user, request.params.id, { lock: true });
        assertDraft(count);
        // The line is looked up within this count, so a line id of another count ends in 404 too.
        // A `countedQty` of null clears the line.
        if (!(await counts.setCounted(count.id, request.params.lineId, request.body.countedQty, at))) throw notFound(LINE_NOT_FOUND);
        // Read back inside the transaction, so the answer shows the line as this save left it.
        return (await counts.items(count.id)).find((item) => item.id === request.params.lineId)!;
      });
      return toItemJson(line);
    },
  );

  app.post(
    '/api/stock-counts/:id/complete',
    { schema: { params: CountParams, response: { 200: StockCountCompletion } }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      const at = now();
      const adjusted = await db.transaction().execute(async (trx) => {
        const counts = stockCountsRepository(trx, user.tenant_id);
        // The count's row first: a second completion waits here and then finds it closed.
        const count = await loadCount(counts, user, request.params.id, { lock: true });
        assertDraft(count);
        const lines = await counts.countedLines(count.id);
        // Stock and movements have to describe the same state of the books, because the next step
        // subtracts one from the other.
        const stock = await counts.lockedStock(lines.map((line) => line.product_id));
        const moved = await counts.movedSinceCounted(count.id);
        // The shelf held the counted quantity when the line was saved; what moved since then
        // (a sale while the count went on) still applies on top of it. So the change is the
        // counted quantity less the book stock of that moment. Uncounted lines stay as they are.
        const changes = lines.map((line) => {
          // Sales are negative in `moved`, so subtracting them adds them back. With 94 in stock
          // and -4 moved since the count the books stood at 98; 95 counted then gives -3, and the
          // stock ends at 91. A product without later movements counts as 0 moved.
          const bookAtCount = (stock.get(line.product_id) ?? 0) - (moved.get(line.id) ?? 0);
          return { productId: line.product_id, quantity: line.counted_qty - bookAtCount, kind: 'COUNT_ADJUSTMENT' as const };
        });
        // Booking and closing share the transaction: if either fails, neither stays, and the count
        // remains a draft that can be completed again.
        await bookMovement(trx, { tenantId: user.tenant_id, userId: user.id, at, document: { type: 'STOCK_COUNT', id: count.id }, changes });
        await counts.close(count.id, 'COMPLETED', user.id, at);
        // Lines whose books already matched are left out, so the figure can be lower than the
        // number of counted lines.
        return changes.filter((change) => change.quantity !== 0).length;
      });
      return { adjusted };
    },
  );

  app.post(
    '/api/stock-counts/:id/cancel',
    { schema: { params: CountParams, response: { 200: StockCountSummary } }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      const at = now();
      // Takes the same lock as completing, so when both arrive together one closes the count and
      // the other gets the 409. Saved quantities stay on the lines; no stock is booked.
      const id = await db.transaction().execute(async (trx) => {
        const counts = stockCountsRepository(trx, user.tenant_id);
        const count = await loadCount(counts, user, request.params.id, { lock: true });
        assertDraft(count);
        await counts.close(count.id, 'CANCELLED', user.id, at);
        return count.id;
      });
      return toSummaryJson((await stockCountsRepository(db, user.tenant_id).withFigures(id))!);
    },
  );
};

export default stockCountsRoutes;
