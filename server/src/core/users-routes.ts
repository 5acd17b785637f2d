import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app-context';
import type { Db } from '../db/database';
import type { Role, UserRow, UserUpdate } from '../db/schema';
import { badRequest, conflict, forbidden, isUniqueViolation, notFound } from '../shared/errors';
import { newId } from '../shared/ids';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../shared/passwords';
import { currentUser } from '../plugins/auth';
import { toDbTime } from '../shared/time';
import { MODULE_KEYS, normalizeUsername, toUserJson } from './user-record';

const USERNAME_TAKEN = 'Bu kullanıcı adı zaten kullanılıyor';
const MODULE_KEY_SET = new Set<string>(MODULE_KEYS);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
const RoleSchema = Type.Union([Type.Literal('PATRON'), Type.Literal('PERSONEL')]);
const NullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

const NewUserBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 1000 }),
  name: Type.String({ maxLength: 200 }),
  email: Type.Optional(NullableText(254)),
  role: RoleSchema,
  boatId: Type.Optional(NullableText(100)),
  permissions: Type.Optional(Type.Array(Type.String({ maxLength: 50 }), { maxItems: 50 })),
  instantStockout: Type.Optional(Type.Boolean()),
});

const UserUpdateBody = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 64 })),
  password: Type.Optional(Type.String({ maxLength: 1000 })),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  email: Type.Optional(NullableText(254)),
  boatId: Type.Optional(NullableText(100)),
  permissions: Type.Optional(Type.Array(Type.String({ maxLength: 50 }), { maxItems: 50 })),
  instantStockout: Type.Optional(Type.Boolean()),
});

function checkedUsername(raw: string): string {
  const username = normalizeUsername(raw);
  if (!username) throw badRequest('Kullanıcı adı boş olamaz');
  if (/\s/.test(username)) throw badRequest('Kullanıcı adı boşluk içeremez');
  return username;
}

function checkedEmail(raw: string | null | undefined): string | null {
  const email = (raw ?? '').trim();
  if (!email) return null;
  if (!EMAIL.test(email)) throw badRequest('Geçersiz e-posta adresi');
  return email;
}

function checkedPermissions(keys: string[]): string {
  const unknown = keys.find((k) => !MODULE_KEY_SET.has(k));
  if (unknown !== undefined) throw badRequest(`Geçersiz yetki: ${unknown}`);
  return JSON.stringify([...new Set(keys)]);
}

function checkedPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest('Şifre en az 4 karakter olmalı');
  return password;
}

/** A PERSONEL works on one branch of the tenant; a PATRON has none. */
async function checkedBoatId(db: Db, tenantId: string, role: Role, boatId: string | null | undefined): Promise<string | null> {
  if (role === 'PATRON') return null;
  if (!boatId) throw badRequest('Personel için şube seçilmelidir');
  const boat = await db
    .selectFrom('boats')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', boatId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!boat) throw badRequest('Şube bulunamadı');
  return boat.id;
}

async function usernameTaken(db: Db, tenantId: string, username: string, exceptId?: string): Promise<boolean> {
  let query = db
    .selectFrom('users')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('username', '=', username)
    .where('deleted_at', 'is', null);
  if (exceptId) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

async function findUser(db: Db, tenantId: string, id: string): Promise<UserRow> {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw notFound('Kullanıcı bulunamadı');
  return user;
}

const usersRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  app.get('/api/users', { onRequest: app.requirePatron }, async (request) => {
    const users = await db
      .selectFrom('users')
      .selectAll()
      .where('tenant_id', '=', currentUser(request).tenant_id)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute();
    return users.map(toUserJson);
  });

  app.post('/api/users', { schema: { body: NewUserBody }, onRequest: app.requirePatron }, async (request, reply) => {
    const tenantId = currentUser(request).tenant_id;
    const body = request.body;
    const username = checkedUsername(body.username);
    const name = body.name.trim();
    if (!name) throw badRequest('Ad boş olamaz');
    const password = checkedPassword(body.password);
    const email = checkedEmail(body.email);
    const permissions = checkedPermissions(body.role === 'PATRON' ? [] : (body.permissions ?? []));
    const boatId = await checkedBoatId(db, tenantId, body.role, body.boatId);
    if (await usernameTaken(db, tenantId, username)) throw conflict(USERNAME_TAKEN);

    const at = toDbTime(now());
    try {
      const user = await db
        .insertInto('users')
        .values({
          id: newId(),
          tenant_id: tenantId,
          username,
          name,
          email,
          password_hash: await hashPassword(password),
          role: body.role,
          boat_id: boatId,
          permissions,
          instant_stockout: body.instantStockout ? 1 : 0,
          deleted_at: null,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return reply.code(201).send(toUserJson(user));
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(USERNAME_TAKEN);
      throw err;
    }
  });

  app.put('/api/users/:id', { schema: { params: IdParams, body: UserUpdateBody }, onRequest: app.authenticate }, async (request) => {
    const me = currentUser(request);
    const body = request.body;
    const changes: UserUpdate = {};

    if (me.role !== 'PATRON') {
      // Staff may only switch their own quick mode.
      const others = Object.entries(body).filter(([k, v]) => k !== 'instantStockout' && v !== undefined);
      if (request.params.id !== me.id || others.length > 0) throw forbidden();
    }
    const target = await findUser(db, me.tenant_id, request.params.id);

    if (body.username !== undefined) {
      const username = checkedUsername(body.username);
      if (username !== target.username) {
        if (await usernameTaken(db, me.tenant_id, username, target.id)) throw conflict(USERNAME_TAKEN);
        changes.username = username;
      }
    }
    if (body.name !== undefined) {
      if (!body.name.trim()) throw badRequest('Ad boş olamaz');
      changes.name = body.name.trim();
    }
    if (body.email !== undefined) changes.email = checkedEmail(body.email);
    if (body.password !== undefined) changes.password_hash = await hashPassword(checkedPassword(body.password));
    if (body.permissions !== undefined) changes.permissions = checkedPermissions(target.role === 'PATRON' ? [] : body.permissions);
    if (body.instantStockout !== undefined) changes.instant_stockout = body.instantStockout ? 1 : 0;
    if (body.boatId !== undefined || target.role === 'PATRON') {
      changes.boat_id = await checkedBoatId(db, me.tenant_id, target.role, body.boatId === undefined ? target.boat_id : body.boatId);
    }

    try {
      // A password the owner sets for someone else locks out that person's open sessions
      // (a till left signed in by a former employee); one's own row keeps its session.
      const endSessions = body.password !== undefined && target.id !== me.id;
      const user = await db
        .updateTable('users')
        .set((eb) => ({
          ...changes,
          updated_at: toDbTime(now()),
          ...(endSessions ? { token_version: eb('token_version', '+', 1) } : {}),
        }))
        .where('tenant_id', '=', me.tenant_id)
        .where('id', '=', target.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return toUserJson(user);
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(USERNAME_TAKEN);
      throw err;
    }
  });

  app.delete('/api/users/:id', { schema: { params: IdParams }, onRequest: app.requirePatron }, async (request) => {
    const me = currentUser(request);
    if (request.params.id === me.id) throw badRequest('Kendi hesabınızı silemezsiniz');
    const target = await findUser(db, me.tenant_id, request.params.id);
    // Hidden, not removed: movements keep pointing at the user and keep its name.
    await db
      .updateTable('users')
      .set({ deleted_at: toDbTime(now()), updated_at: toDbTime(now()) })
      .where('tenant_id', '=', me.tenant_id)
      .where('id', '=', target.id)
      .execute();
    return { ok: true };
  });
};

export default usersRoutes;
