/*
 * Serves the branch list to signed-in users and the branch update to the PATRON. Both handlers
 * take the tenant from the signed-in user, not from the path or body, and pass it to
 * boatsRepository; rows leave through toBoatJson. The update's body is checked by its schema
 * first, then normalised in the handler before it is stored.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Boat } from '../../../contract/boat';
import type { AppContext } from '../app-context';
import { badRequest, notFound } from '../shared/errors';
import { currentUser } from '../plugins/auth';
import { toBoatJson } from './boat-record';
import { boatsRepository, type BoatChanges } from './boats-repository';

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
  app.get('/api/boats', { schema: { response: { 200: Type.Array(Boat) } }, onRequest: app.authenticate }, async (request) => {
    const boats = await boatsRepository(db, currentUser(request).tenant_id).list();
    return boats.map(toBoatJson);
  });

  app.put('/api/boats/:id', { schema: { params: IdParams, body: BoatUpdate, response: { 200: Boat } }, onRequest: app.requirePatron }, async (request) => {
    const { name, color, lowStockEnabled, lowStockThreshold } = request.body;
    // Fields that were not sent are undefined here, and the repository skips those.
    const changes: BoatChanges = { lowStockEnabled, lowStockThreshold };
    if (name !== undefined) {
      // The schema limits only the length, so a name of spaces gets this far.
      if (!name.trim()) throw badRequest('Şube adı boş olamaz');
      changes.name = name.trim();
    }
    if (color !== undefined) changes.color = color.toLowerCase();

    const boat = await boatsRepository(db, currentUser(request).tenant_id).update(request.params.id, changes, now());
    // An unknown id, a deleted branch and another tenant's branch all end in this one 404.
    if (!boat) throw notFound('Şube bulunamadı');
    return toBoatJson(boat);
  });
};

export default boatsRoutes;
