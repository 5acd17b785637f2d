import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app-context';
import type { Db } from '../db/database';
import type { ProductsTable, UserRow } from '../db/schema';
import { badRequest, conflict, forbidden, isUniqueViolation, notFound } from '../shared/errors';
import { newId } from '../shared/ids';
import { currentUser } from '../plugins/auth';
import { reachableBoat } from '../core/access';
import { toDbTime } from '../shared/time';
import { compareProducts, toProductJson } from './product-record';
import { applyStockChange } from './stock-change';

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
const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

type ProductFields = Static<typeof ProductUpdateBody>;

export const STOCK_ADJUST_PATRON_ONLY = 'Stok düzeltmesini yalnızca patron yapabilir';

/** Columns from the sent fields; stock and cost are handled by the callers. */
function columnsOf(body: ProductFields): Partial<ProductsTable> {
  const columns: Partial<ProductsTable> = {};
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

async function barcodeTaken(db: Db, tenantId: string, boatId: string, barcode: string, exceptId?: string): Promise<boolean> {
  let query = db
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('boat_id', '=', boatId)
    .where('barcode', '=', barcode)
    .where('deleted_at', 'is', null);
  if (exceptId) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

async function visibleProduct(db: Db, user: UserRow, id: string) {
  const product = await db
    .selectFrom('products')
    .selectAll()
    .where('tenant_id', '=', user.tenant_id)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!product) throw notFound('Ürün bulunamadı');
  await reachableBoat(db, user, product.boat_id);
  return product;
}

const productsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  app.get('/api/products', { schema: { querystring: BoatQuery }, onRequest: app.authenticate }, async (request) => {
    const user = currentUser(request);
    const boat = await reachableBoat(db, user, request.query.boatId);
    const products = await db
      .selectFrom('products')
      .selectAll()
      .where('tenant_id', '=', user.tenant_id)
      .where('boat_id', '=', boat.id)
      .where('deleted_at', 'is', null)
      .execute();
    return products.sort(compareProducts).map((p) => toProductJson(p, user));
  });

  app.post(
    '/api/products',
    { schema: { querystring: BoatQuery, body: NewProductBody }, onRequest: app.authenticate },
    async (request, reply) => {
      const user = currentUser(request);
      const boat = await reachableBoat(db, user, request.query.boatId);
      const columns = columnsOf(request.body);
      const barcode = columns.barcode as string;
      if (await barcodeTaken(db, user.tenant_id, boat.id, barcode)) throw conflict(BARCODE_TAKEN);
      const at = now();
      const id = newId();
      const openingStock = request.body.stock ?? 0;
      try {
        const product = await db.transaction().execute(async (trx) => {
          await trx
            .insertInto('products')
            .values({
              category: null,
              price: 0,
              kdv_orani: null,
              urun_agirligi: null,
              paket_barkodu: '',
              koli_barkodu: '',
              koli_ici_adet: 0,
              koli_ici_yapisi: '',
              koli_agirligi: null,
              low_stock_threshold: null,
              ...columns,
              id,
              tenant_id: user.tenant_id,
              boat_id: boat.id,
              barcode,
              name: columns.name as string,
              // Staff never see the cost, so what they create starts at 0 for the owner to fill.
              cost: user.role === 'PATRON' ? (request.body.cost ?? 0) : 0,
              stock: 0,
              deleted_at: null,
              created_at: toDbTime(at),
              updated_at: toDbTime(at),
            })
            .execute();
          if (openingStock !== 0) {
            await applyStockChange(trx, {
              tenantId: user.tenant_id,
              productId: id,
              quantity: openingStock,
              kind: 'OPENING',
              docType: 'PRODUCT',
              docId: id,
              userId: user.id,
              at,
            });
          }
          return trx.selectFrom('products').selectAll().where('tenant_id', '=', user.tenant_id).where('id', '=', id).executeTakeFirstOrThrow();
        });
        return reply.code(201).send(toProductJson(product, user));
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(BARCODE_TAKEN);
        throw err;
      }
    },
  );

  app.put(
    '/api/products/:id',
    { schema: { params: IdParams, body: ProductUpdateBody }, onRequest: app.authenticate },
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
        if (await barcodeTaken(db, user.tenant_id, existing.boat_id, columns.barcode, existing.id)) throw conflict(BARCODE_TAKEN);
      }
      const at = now();
      try {
        const product = await db.transaction().execute(async (trx) => {
          await trx
            .updateTable('products')
            .set({ ...columns, updated_at: toDbTime(at) })
            .where('tenant_id', '=', user.tenant_id)
            .where('id', '=', existing.id)
            .execute();
          const stock = request.body.stock;
          if (stock !== undefined) {
            // Read inside the transaction: a sale booked meanwhile must not be overwritten.
            const current = await trx
              .selectFrom('products')
              .select('stock')
              .where('tenant_id', '=', user.tenant_id)
              .where('id', '=', existing.id)
              .executeTakeFirstOrThrow();
            if (stock !== current.stock) {
              await applyStockChange(trx, {
                tenantId: user.tenant_id,
                productId: existing.id,
                quantity: stock - current.stock,
                kind: 'MANUAL_ADJUSTMENT',
                docType: 'PRODUCT',
                docId: existing.id,
                userId: user.id,
                at,
              });
            }
          }
          return trx
            .selectFrom('products')
            .selectAll()
            .where('tenant_id', '=', user.tenant_id)
            .where('id', '=', existing.id)
            .executeTakeFirstOrThrow();
        });
        return toProductJson(product, user);
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(BARCODE_TAKEN);
        throw err;
      }
    },
  );

  app.delete('/api/products/:id', { schema: { params: IdParams }, onRequest: app.authenticate }, async (request) => {
    const user = currentUser(request);
    const product = await visibleProduct(db, user, request.params.id);
    // Hidden, never removed: movements, reports and queued sales that name it keep working.
    await db
      .updateTable('products')
      .set({ deleted_at: toDbTime(now()), updated_at: toDbTime(now()) })
      .where('tenant_id', '=', user.tenant_id)
      .where('id', '=', product.id)
      .execute();
    return { ok: true };
  });
};

export default productsRoutes;
