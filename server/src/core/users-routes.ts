/*
 * Serves the listing, creation, change and deletion of a tenant's users. A request passes the
 * schema's size limits first, then the checked helpers, which clean a value or throw a 400, and
 * then the tenant's users repository. The tenant is taken from the signed-in user and not from the
 * request, which keeps one tenant's owner away from another's users. Creation and change look for
 * a taken username beforehand and also translate the database's unique violation, since two
 * requests can pass the look-up together. Rows leave through toUserJson, which drops the password
 * hash and session version.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OkAnswer } from '../../../contract/auth';
import { MODULE_KEYS, User, UserSaveAnswer } from '../../../contract/user';
import type { AppContext } from '../app-context';
import type { Executor } from '../db/database';
import type { Role } from '../db/schema';
import { badRequest, conflict, forbidden, isUniqueViolation, notFound } from '../shared/errors';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../shared/passwords';
import { currentUser } from '../plugins/auth';
import { FIRST_USE_REFUSED, isFirstUsePassword } from './first-use-password';
import { boatsRepository } from './boats-repository';
import { normalizeUsername, toUserJson } from './user-record';
import { usersRepository, type UserChanges } from './users-repository';

const USERNAME_TAKEN = 'Bu kullanıcı adı zaten kullanılıyor';
/**
 * Typed as a set of plain strings so that any text a client sends can be looked up in it.
 */
const MODULE_KEY_SET = new Set<string>(MODULE_KEYS);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
const RoleSchema = Type.Union([Type.Literal('PATRON'), Type.Literal('PERSONEL')]);
/**
 * Null is a value of its own here: in an update, a missing field leaves the column alone while
 * null asks for it to be emptied.
 */
const NullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

/**
 * The schema sets upper limits; emptiness and minimum length are checked in the handler, since a
 * username of two spaces is a valid string until it is trimmed.
 */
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

/**
 * There is no role here and the handler copies none, so a user keeps the role it was created with.
 */
const UserUpdateBody = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 64 })),
  password: Type.Optional(Type.String({ maxLength: 1000 })),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  email: Type.Optional(NullableText(254)),
  boatId: Type.Optional(NullableText(100)),
  permissions: Type.Optional(Type.Array(Type.String({ maxLength: 50 }), { maxItems: 50 })),
  instantStockout: Type.Optional(Type.Boolean()),
});

/**
 * Trimming comes first, so '  Mehmet ' becomes 'mehmet', while white space left inside, as in
 * 'ayse demir', is refused.
 */
function checkedUsername(raw: string): string {
  const username = normalizeUsername(raw);
  if (!username) throw badRequest('Kullanıcı adı boş olamaz');
  if (/\s/.test(username)) throw badRequest('Kullanıcı adı boşluk içeremez');
  return username;
}

/**
 * Null, undefined and blank text all come out as null, so the column holds either a well-formed
 * address or nothing.
 */
function checkedEmail(raw: string | null | undefined): string | null {
  const email = (raw ?? '').trim();
  if (!email) return null;
  if (!EMAIL.test(email)) throw badRequest('Geçersiz e-posta adresi');
  return email;
}

function checkedPermissions(keys: string[]): string[] {
  const unknown = keys.find((k) => !MODULE_KEY_SET.has(k));
  if (unknown !== undefined) throw badRequest(`Geçersiz yetki: ${unknown}`);
  // A Set keeps insertion order, so duplicates go and the first occurrences stay in the order they
  // were sent.
  return [...new Set(keys)];
}

/**
 * The password is not trimmed: spaces count towards the length and are part of what gets hashed.
 */
function checkedPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest('Şifre en az 4 karakter olmalı');
  return password;
}

/** A PERSONEL works on one branch of the tenant; a PATRON has none. */
async function checkedBoatId(db: Executor, tenantId: string, role: Role, boatId: string | null | undefined): Promise<string | null> {
  // A branch sent for a PATRON is dropped without an error, and without looking it up.
  if (role === 'PATRON') return null;
  if (!boatId) throw badRequest('Personel için şube seçilmelidir');
  // Searching within the tenant makes another tenant's branch answer the same as an unknown one.
  const boat = await boatsRepository(db, tenantId).find(boatId);
  if (!boat) throw badRequest('Şube bulunamadı');
  return boat.id;
}

const USER_NOT_FOUND = 'Kullanıcı bulunamadı';

const usersRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now, settings, signer }) => {
  app.get('/api/users', { schema: { response: { 200: Type.Array(User) } }, onRequest: app.requirePatron }, async (request) => {
    const users = await usersRepository(db, currentUser(request).tenant_id).list();
    return users.map(toUserJson);
  });

  app.post('/api/users', { schema: { body: NewUserBody, response: { 201: User } }, onRequest: app.requirePatron }, async (request, reply) => {
    const tenantId = currentUser(request).tenant_id;
    const users = usersRepository(db, tenantId);
    const body = request.body;
    const username = checkedUsername(body.username);
    const name = body.name.trim();
    if (!name) throw badRequest('Ad boş olamaz');
    const password = checkedPassword(body.password);
    const email = checkedEmail(body.email);
    // A PATRON's permissions are replaced by an empty list before the check, so unknown keys sent
    // for one are ignored, not refused.
    const permissions = checkedPermissions(body.role === 'PATRON' ? [] : (body.permissions ?? []));
    const boatId = await checkedBoatId(db, tenantId, body.role, body.boatId);
    if (await users.usernameTaken(username)) throw conflict(USERNAME_TAKEN);

    try {
      const user = await users.insert(
        {
          username,
          name,
          email,
          passwordHash: await hashPassword(password),
          role: body.role,
          boatId,
          permissions,
          instantStockout: body.instantStockout ?? false,
          // The owner typed it: the new user chooses its own at the first sign-in.
          mustChangePassword: true,
          firstUsePassword: isFirstUsePassword(password, settings.firstUsePassword),
        },
        now(),
      );
      return reply.code(201).send(toUserJson(user));
    } catch (err) {
      // Another request may have inserted the same name after the check above, while the password
      // was being hashed. The database then refuses the second row, and the client gets the same
      // 409.
      if (isUniqueViolation(err)) throw conflict(USERNAME_TAKEN);
      throw err;
    }
  });

  // Any signed-in user gets in here, unlike the other routes, because staff may switch their own
  // quick mode; the handler itself turns the rest away.
  app.put('/api/users/:id', { schema: { params: IdParams, body: UserUpdateBody, response: { 200: UserSaveAnswer } }, onRequest: app.authenticate }, async (request) => {
    const me = currentUser(request);
    const users = usersRepository(db, me.tenant_id);
    const body = request.body;
    const changes: UserChanges = {};

    if (me.role !== 'PATRON') {
      // Staff may only switch their own quick mode.
      const others = Object.entries(body).filter(([k, v]) => k !== 'instantStockout' && v !== undefined);
      // Both parts must hold: the user's own id and no other field. { instantStockout: true, name:
      // 'Patron' } leaves one entry in others and is refused as a whole, not applied in part.
      if (request.params.id !== me.id || others.length > 0) throw forbidden();
    }
    // Looked up after the staff check, so a PERSONEL gets the same 403 for another id whether or
    // not that user exists.
    const target = await users.find(request.params.id);
    if (!target) throw notFound(USER_NOT_FOUND);

    if (body.username !== undefined) {
      const username = checkedUsername(body.username);
      // Compared after normalizing, so sending 'AYSE' for 'ayse' is no change and needs no
      // look-up.
      if (username !== target.username) {
        if (await users.usernameTaken(username, target.id)) throw conflict(USERNAME_TAKEN);
        changes.username = username;
      }
    }
    if (body.name !== undefined) {
      if (!body.name.trim()) throw badRequest('Ad boş olamaz');
      changes.name = body.name.trim();
    }
    if (body.email !== undefined) changes.email = checkedEmail(body.email);
    const own = target.id === me.id;
    if (body.password !== undefined) {
      const password = checkedPassword(body.password);
      // One's own password may not be the first-use one. Set for someone else it is accepted, and
      // the flag below records it.
      if (own && isFirstUsePassword(password, settings.firstUsePassword)) throw badRequest(FIRST_USE_REFUSED);
      changes.passwordHash = await hashPassword(password);
      // One's own is chosen; someone else's was typed by the owner and is replaced at its next sign-in.
      changes.mustChangePassword = !own;
      changes.firstUsePassword = !own && isFirstUsePassword(password, settings.firstUsePassword);
    }
    if (body.permissions !== undefined) changes.permissions = checkedPermissions(target.role === 'PATRON' ? [] : body.permissions);
    if (body.instantStockout !== undefined) changes.instantStockout = body.instantStockout;
    // A PERSONEL's branch is checked only when one was sent, and null is then refused. For a
    // PATRON this runs on each update and yields null, whatever was sent.
    if (body.boatId !== undefined || target.role === 'PATRON') {
      changes.boatId = await checkedBoatId(db, me.tenant_id, target.role, body.boatId === undefined ? target.boat_id : body.boatId);
    }

    try {
      // A new password ends the user's open sessions: someone else's (a till left signed in by
      // a former employee) and one's own others (a stolen token dies with the old password),
      // while the device that set one's own carries on under a new token.
      const endSessions = body.password !== undefined;
      const user = await users.update(target.id, changes, now(), { endSessions });
      // The user was found above but may have been deleted since; the update skips hidden rows and
      // then returns nothing.
      if (!user) throw notFound(USER_NOT_FOUND);
      // The token is signed from the row that update returned, which has the raised session
      // version. target still holds the version from before, which the update has just ended.
      return own && endSessions ? { ...toUserJson(user), token: await signer.sign(user) } : toUserJson(user);
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(USERNAME_TAKEN);
      throw err;
    }
  });

  app.delete('/api/users/:id', { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: app.requirePatron }, async (request) => {
    const me = currentUser(request);
    if (request.params.id === me.id) throw badRequest('Kendi hesabınızı silemezsiniz');
    const users = usersRepository(db, me.tenant_id);
    // hide returns nothing, even when no row matched, so a missing user has to be noticed here.
    if (!(await users.find(request.params.id))) throw notFound(USER_NOT_FOUND);
    await users.hide(request.params.id, now());
    return { ok: true as const };
  });
};

export default usersRoutes;
