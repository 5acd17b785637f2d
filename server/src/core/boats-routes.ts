import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app-context';
import type { BoatsTable } from '../db/schema';
import { badRequest, notFound } from '../shared/errors';
import { currentUser } from '../plugins/auth';
import { toDbTime } from '../shared/time';
import { toBoatJson } from './boat-record';

const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
const BoatUpdate = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 100 })),
  color: Type.Optional(Type.String({ pattern: '^#[0-9a-fA-F]{6}$' })),
  lowStockEnabled: Type.Optional(Type.Boolean()),
  lowStockThreshold: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
});

const boatsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  // Every signed-in user gets every branch: names and colours are shared and transfers need
  // the list; what a PERSONEL may do on a branch is checked by each call.
  app.get('/api/boats', { onRequest: app.authenticate }, async (request) => {
    const boats = await db
      .selectFrom('boats')
      .selectAll()
      .where('tenant_id', '=', currentUser(request).tenant_id)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute();
    return boats.map(toBoatJson);
  });

  app.put('/api/boats/:id', { schema: { params: IdParams, body: BoatUpdate }, onRequest: app.requirePatron }, async (request) => {
    const tenantId = currentUser(request).tenant_id;
    const { name, color, lowStockEnabled, lowStockThreshold } = request.body;
    const changes: Partial<BoatsTable> = {};
    if (name !== undefined) {
      if (!name.trim()) throw badRequest('Şube adı boş olamaz');
      changes.name = name.trim();
    }
    if (color !== undefined) changes.color = color.toLowerCase();
    if (lowStockEnabled !== undefined) changes.low_stock_enabled = lowStockEnabled ? 1 : 0;
    if (lowStockThreshold !== undefined) changes.low_stock_threshold = lowStockThreshold;

    const boat = await db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('boats')
        .select('id')
        .where('tenant_id', '=', tenantId)
        .where('id', '=', request.params.id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!existing) throw notFound('Şube bulunamadı');
      return trx
        .updateTable('boats')
        .set({ ...changes, updated_at: toDbTime(now()) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    return toBoatJson(boat);
  });
};

export default boatsRoutes;
