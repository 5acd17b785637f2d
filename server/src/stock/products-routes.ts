import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { OkAnswer } from '../../../contract/auth';
import type { FastifyReply } from 'fastify';
import { Product, ProductChanges as ChangesAnswer, StaffProduct, StaffProductChanges } from '../../../contract/product';
import type { AppContext } from '../app-context';
import type { Db } from '../db/database';
import type { UserRow } from '../db/schema';
import { badRequest, conflict, forbidden, isUniqueViolation, notFound } from '../shared/errors';
import { currentUser } from '../plugins/auth';
import { reachableBoat } from '../core/access';
import { changeCounterRepository } from './change-counter-repository';
import { numberChanges } from './change-numbers';
import { answeredByTag, listTag } from './list-tags';
import { bookMovement } from './movement-booker';
import { compareProducts, toProductJson } from './product-record';
import { projectingSerializerCompiler } from './projecting-serializer';
import { productsRepository, type ProductChanges } from './products-repository';

const BARCODE_TAKEN = 'Bu barkod bu şubede başka bir ürüne ait';
const MAX_AMOUNT = 1e9;

const Amount = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });
const NullableAmount = Type.Union([Amount, Type.Null()]);
const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

const productFields = {
  barcode: Type.String({ maxLength: 100 }),
  name: Type.String({ maxLength: 300 }),
  category: Type.Optional(Text(100)),
  price: Type.Optional(Amount),
  cost: Type.Optional(Amount),
  stock: Type.Optional(Type.Integer({ minimum: -MAX_AMOUNT, maximum: MAX_AMOUNT })),
  kdvOrani: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 1 }), Type.Null()])),
  urunAgirligi: Type.Optional(NullableAmount),
  paketBarkodu: Type.Optional(Text(100)),
  koliBarkodu: Type.Optional(Text(100)),
  koliIciAdet: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  koliIciYapisi: Type.Optional(Text(200)),
  koliAgirligi: Type.Optional(NullableAmount),
  lowStockThreshold: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 9999 }), Type.Null()])),
};

const NewProductBody = Type.Object(productFields);
const ProductUpdateBody = Type.Partial(Type.Object(productFields));
const BoatQuery = Type.Object({ boatId: Type.String({ minLength: 1, maxLength: 100 }) });
const ListQuery = Type.Object({
  boatId: Type.String({ minLength: 1, maxLength: 100 }),
  /** The `change` of the till's last answer: only what changed after it comes back. */
  since: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
});
const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

type ProductFields = Static<typeof ProductUpdateBody>;

export const STOCK_ADJUST_PATRON_ONLY = 'Stok düzeltmesini yalnızca patron yapabilir';

const ProductList = Type.Array(Product);
const StaffProductList = Type.Array(StaffProduct);
// Fastify takes a schema as a plain record; TypeBox's types are interfaces without an index signature.
const asSchema = (schema: object) => schema as Record<string, unknown>;
// The owner's answer of each route and the one a PERSONEL gets instead: the cost is the owner's.
const STAFF_ANSWERS = new Map<unknown, Record<string, unknown>>([
  [ProductList, asSchema(StaffProductList)],
  [Product, asSchema(StaffProduct)],
  [ChangesAnswer, asSchema(StaffProductChanges)],
]);
// Answers that a handler writes with another schema than its route's (the list's changes).
const answerSchemas = new WeakMap<object, unknown>();

/** Columns from the sent fields; stock and cost are handled by the callers. */
function columnsOf(body: ProductFields): ProductChanges {
  const columns: ProductChanges = {};
  if (body.barcode !== undefined) {
    columns.barcode = body.barcode.trim();
    if (!columns.barcode) throw badRequest('Ürün adı ve barkod zorunludur.');
  }
  if (body.name !== undefined) {
    columns.name = body.name.trim();
    if (!columns.name) throw badRequest('Ürün adı ve barkod zorunludur.');
  }
  if (body.category !== undefined) columns.category = body.category?.trim() || null;
  if (body.price !== undefined) columns.price = body.price;
  if (body.kdvOrani !== undefined) columns.kdv_orani = body.kdvOrani;
  if (body.urunAgirligi !== undefined) columns.urun_agirligi = body.urunAgirligi;
  if (body.paketBarkodu !== undefined) columns.paket_barkodu = body.paketBarkodu?.trim() ?? '';
  if (body.koliBarkodu !== undefined) columns.koli_barkodu = body.koliBarkodu?.trim() ?? '';
  if (body.koliIciAdet !== undefined) columns.koli_ici_adet = body.koliIciAdet;
  if (body.koliIciYapisi !== undefined) columns.koli_ici_yapisi = body.koliIciYapisi?.trim() ?? '';
  if (body.koliAgirligi !== undefined) columns.koli_agirligi = body.koliAgirligi;
  if (body.lowStockThreshold !== undefined) columns.low_stock_threshold = body.lowStockThreshold;
  return columns;
}

async function visibleProduct(db: Db, user: UserRow, id: string) {
  const product = await productsRepository(db, user.tenant_id).findVisible(id);
  if (!product) throw notFound('Ürün bulunamadı');
  await reachableBoat(db, user, product.boat_id);
  return product;
}

const productsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  // The product list runs to tens of thousands of records: see projecting-serializer.ts.
  app.setSerializerCompiler(projectingSerializerCompiler);

  // A PERSONEL's answer is written with the staff schema, which names no cost: what the
  // handler returns cannot carry the cost to staff.
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (reply.statusCode >= 300) return payload;
    const chosen = answerSchemas.get(reply);
    const owners = request.routeOptions.schema?.response as Record<number, unknown> | undefined;
    const owner = chosen ?? owners?.[reply.statusCode];
    const schema = request.user?.role === 'PATRON' ? (chosen ? asSchema(chosen) : undefined) : STAFF_ANSWERS.get(owner);
    if (schema) {
      const write = reply.compileSerializationSchema(schema);
      reply.serializer((data) => {
        if (reply.statusCode < 300) return write(data);
        // Writing failed, and the error handler's { error } comes through here too.
        reply.type('application/json; charset=utf-8');
        return JSON.stringify(data);
      });
    }
    return payload;
  });

  app.get(
    '/api/products',
    // With `since` the answer is ProductChanges (written through answerSchemas).
    { schema: { querystring: ListQuery, response: { 200: ProductList } }, onRequest: app.authenticate },
    async (request, reply) => {
      const user = currentUser(request);
      const boat = await reachableBoat(db, user, request.query.boatId);
      const products = productsRepository(db, user.tenant_id);
      // Read before the rows: every change numbered up to it is visible to the reads below.
      const change = await changeCounterRepository(db, user.tenant_id).current(boat.id);
      if (answeredByTag(request, reply, listTag('p', boat.id, change, user.role))) return reply;
      const whole = async () => (await products.listVisible(boat.id)).sort(compareProducts).map(toProductJson);
      const since = request.query.since;
      if (since === undefined) return whole();
      const answer = async (): Promise<ChangesAnswer> => {
        // A number this branch never gave out (a database put back from a backup): start over.
        if (since > change) return { change, full: true, products: await whole(), deleted: [] };
        const rows = await products.changedSince(boat.id, since, change);
        return {
          change,
          full: false,
          products: rows.filter((row) => row.deleted_at === null).sort(compareProducts).map(toProductJson),
          deleted: rows.filter((row) => row.deleted_at !== null).map((row) => row.id),
        };
      };
      answerSchemas.set(reply, ChangesAnswer);
      return (reply as FastifyReply).send(await answer());
    },
  );

  app.post(
    '/api/products',
    { schema: { querystring: BoatQuery, body: NewProductBody, response: { 201: Product } }, onRequest: app.authenticate },
    async (request, reply) => {
      const user = currentUser(request);
      const boat = await reachableBoat(db, user, request.query.boatId);
      const columns = columnsOf(request.body);
      const barcode = columns.barcode as string;
      if (await productsRepository(db, user.tenant_id).barcodeTaken(boat.id, barcode)) throw conflict(BARCODE_TAKEN);
      const at = now();
      try {
        const product = await db.transaction().execute(async (trx) => {
          const products = productsRepository(trx, user.tenant_id);
          const { id } = await products.insert(
            {
              ...columns,
              boat_id: boat.id,
              barcode,
              name: columns.name as string,
              // Staff never see the cost, so what they create starts at 0 for the owner to fill.
              cost: user.role === 'PATRON' ? (request.body.cost ?? 0) : 0,
            },
            at,
          );
          await bookMovement(trx, {
            tenantId: user.tenant_id,
            userId: user.id,
            at,
            document: { type: 'PRODUCT', id },
            changes: [{ productId: id, quantity: request.body.stock ?? 0, kind: 'OPENING' }],
          });
          await numberChanges(trx, user.tenant_id, [{ boatId: boat.id, productIds: [id] }]);
          return products.get(id);
        });
        return reply.code(201).send(toProductJson(product));
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(BARCODE_TAKEN);
        throw err;
      }
    },
  );

  app.put(
    '/api/products/:id',
    { schema: { params: IdParams, body: ProductUpdateBody, response: { 200: Product } }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      const existing = await visibleProduct(db, user, request.params.id);
      // Correcting a stock figure by hand is the owner's; staff change stock by movements,
      // which the ledger explains.
      if (user.role !== 'PATRON' && request.body.stock !== undefined) throw forbidden(STOCK_ADJUST_PATRON_ONLY);
      const columns = columnsOf(request.body);
      // A PERSONEL's form sends back no real cost: the stored one stays.
      if (user.role === 'PATRON' && request.body.cost !== undefined) columns.cost = request.body.cost;
      if (columns.barcode !== undefined && columns.barcode !== existing.barcode) {
        if (await productsRepository(db, user.tenant_id).barcodeTaken(existing.boat_id, columns.barcode, existing.id)) throw conflict(BARCODE_TAKEN);
      }
      const at = now();
      try {
        const product = await db.transaction().execute(async (trx) => {
          const products = productsRepository(trx, user.tenant_id);
          await products.update(existing.id, columns, at);
          const stock = request.body.stock;
          if (stock !== undefined) {
            // Read inside the transaction: a sale booked meanwhile must not be overwritten.
            // The update above holds the row's lock where the database locks rows.
            const current = await products.stock(existing.id);
            await bookMovement(trx, {
              tenantId: user.tenant_id,
              userId: user.id,
              at,
              document: { type: 'PRODUCT', id: existing.id },
              changes: [{ productId: existing.id, quantity: stock - current, kind: 'MANUAL_ADJUSTMENT' }],
            });
          }
          await numberChanges(trx, user.tenant_id, [{ boatId: existing.boat_id, productIds: [existing.id] }]);
          return products.get(existing.id);
        });
        return toProductJson(product);
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(BARCODE_TAKEN);
        throw err;
      }
    },
  );

  app.delete(
    '/api/products/:id',
    { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: app.authenticate },
    async (request) => {
      const user = currentUser(request);
      const product = await visibleProduct(db, user, request.params.id);
      // The hidden row is the tombstone that tells the tills, under its new number.
      await db.transaction().execute(async (trx) => {
        await productsRepository(trx, user.tenant_id).hide(product.id, now());
        await numberChanges(trx, user.tenant_id, [{ boatId: product.boat_id, productIds: [product.id] }]);
      });
      return { ok: true as const };
    },
  );
};

export default productsRoutes;
