import crypto from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context';
import { ChangePasswordAnswer, FirstUseAnswer, LoginAnswer, MeAnswer, ResetConfirmAnswer, ResetRequestAnswer } from '../../../contract/auth';
import { badRequest, HttpError, unauthorized } from '../shared/errors';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyAgainstDummy, verifyPassword } from '../shared/passwords';
import { currentUser } from '../plugins/auth';
import { FIRST_USE_REFUSED, isFirstUsePassword } from './first-use-password';
import { resetLink } from './reset-link';
import { addressOf, attemptLimits, PER_ADDRESS, PER_PASSWORD_CHANGE, PER_USER } from './sign-in-limits';
import { resetTokensRepository } from './reset-tokens-repository';
import { userWritten } from './signed-in-users';
import { normalizeUsername, toUserJson } from './user-record';
import { usersRepository } from './users-repository';

const RESET_LIFETIME_MS = 60 * 60 * 1000;
const LOGIN_FAILED = 'Kullanıcı adı veya şifre hatalı';
const TOKEN_INVALID = 'Token geçersiz veya süresi dolmuş';

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
});
const ForgotBody = Type.Object({ username: Type.String({ maxLength: 200 }) });
const ResetBody = Type.Object({
  token: Type.String({ maxLength: 200 }),
  newPassword: Type.String({ maxLength: 1000 }),
});
const ChangeBody = Type.Object({
  currentPassword: Type.String({ maxLength: 1000 }),
  newPassword: Type.String({ maxLength: 1000 }),
});

export function hashResetToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function usernameOf(request: FastifyRequest): string {
  const body = request.body as { username?: unknown } | undefined;
  return typeof body?.username === 'string' ? normalizeUsername(body.username) : '';
}

// Counted per address, tenant and username: a shop behind one address keeps signing in
// while one name is being guessed.
const loginKey = (request: FastifyRequest) => `${request.ip}|${request.tenant?.id ?? ''}|${usernameOf(request)}`;

const authRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, settings, signer, mailer, now }) => {
  // Beyond the limit per address and name above: one name guessed from many addresses, and
  // one address guessing many names (a rotated X-Forwarded-For no longer helps: the address
  // is the one our own proxies saw).
  const signInLimits = attemptLimits(app, [
    { limits: PER_USER, key: (request) => `${request.tenant?.id ?? ''}|${usernameOf(request)}` },
    { limits: PER_ADDRESS, key: addressOf },
  ]);
  const passwordChangeLimits = attemptLimits(app, [{ limits: PER_PASSWORD_CHANGE, key: (request) => currentUser(request).id }]);

  app.post(
    '/api/auth/login',
    {
      schema: { body: LoginBody, response: { 200: LoginAnswer } },
      config: { rateLimit: { max: 10, timeWindow: '1 minute', hook: 'preHandler', keyGenerator: loginKey } },
    },
    async (request, reply) => {
      const username = normalizeUsername(request.body.username);
      const { password } = request.body;
      if (!username || !password) throw badRequest('Kullanıcı adı ve şifre zorunludur.');
      await signInLimits.take(request, reply);
      const user = await usersRepository(db, request.tenant.id).findByUsername(username);
      if (!user) {
        await verifyAgainstDummy(password);
        throw new HttpError(401, LOGIN_FAILED);
      }
      if (!(await verifyPassword(user.password_hash, password))) throw new HttpError(401, LOGIN_FAILED);
      await signInLimits.giveBack(request);
      let signedIn = user;
      // The printed first-use password opens the door only to choosing another.
      if (isFirstUsePassword(password, settings.firstUsePassword) && (!user.must_change_password || !user.first_use_password)) {
        signedIn = (await usersRepository(db, request.tenant.id).update(user.id, { mustChangePassword: true, firstUsePassword: true }, now())) ?? user;
      }
      return { token: await signer.sign(signedIn), user: toUserJson(signedIn), mustChangePassword: signedIn.must_change_password === 1 };
    },
  );

  app.get('/api/auth/me', { schema: { response: { 200: MeAnswer } }, onRequest: app.authenticateBeforePasswordChange }, async (request) => {
    const user = currentUser(request);
    return { user: toUserJson(user), mustChangePassword: user.must_change_password === 1 };
  });

  // Public: the login screen prints the first-use password only while an owner still has it.
  app.get('/api/auth/first-use', { schema: { response: { 200: FirstUseAnswer } } }, async (request) => ({
    firstUsePassword: await usersRepository(db, request.tenant.id).ownerHasFirstUsePassword(),
  }));

  app.post(
    '/api/auth/forgot-password',
    {
      schema: { body: ForgotBody, response: { 200: ResetRequestAnswer } },
      config: {
        rateLimit: { max: 5, timeWindow: '1 minute', hook: 'preHandler', keyGenerator: (r) => `${r.ip}|${r.tenant?.id ?? ''}` },
      },
    },
    async (request) => {
      const username = normalizeUsername(request.body.username);
      if (!username) return { ok: true as const };
      const user = await usersRepository(db, request.tenant.id).findByUsername(username);
      if (!user?.email) return { ok: true as const };

      const token = crypto.randomBytes(32).toString('base64url');
      const at = now();
      await resetTokensRepository(db, request.tenant.id).insert(
        { userId: user.id, tokenHash: hashResetToken(token), expiresAt: new Date(at.getTime() + RESET_LIFETIME_MS) },
        at,
      );

      const link = resetLink(settings, request.tenant, request.headers.host, token);
      try {
        await mailer.send({
          to: user.email,
          subject: 'Zelvano şifre sıfırlama',
          text:
            `Merhaba ${user.name},\n\n` +
            `Şifrenizi sıfırlamak için aşağıdaki bağlantıyı açın. Bağlantı 1 saat geçerlidir ve bir kez kullanılabilir.\n\n` +
            `${link}\n\n` +
            `Bu isteği siz yapmadıysanız bu e-postayı dikkate almayın; şifreniz değişmez.\n`,
        });
      } catch (err) {
        // The answer never tells whether a mail went out; the failure is only logged (no token).
        request.log.error({ code: (err as { code?: unknown }).code }, 'reset mail could not be sent');
      }
      return { ok: true as const };
    },
  );

  app.post('/api/auth/reset-password', { schema: { body: ResetBody, response: { 200: ResetConfirmAnswer } } }, async (request) => {
    const { token, newPassword } = request.body;
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw badRequest('Şifre en az 4 karakter olmalı');
    if (!token) throw badRequest(TOKEN_INVALID);
    if (isFirstUsePassword(newPassword, settings.firstUsePassword)) throw badRequest(FIRST_USE_REFUSED);
    const at = now();
    const tokenHash = hashResetToken(token);
    // Hashing is deliberately slow: an unknown, used or expired token is refused before it.
    if (!(await resetTokensRepository(db, request.tenant.id).findUsable(tokenHash, at))) throw badRequest(TOKEN_INVALID);
    const passwordHash = await hashPassword(newPassword);
    let userId: string | undefined;
    await db.transaction().execute(async (trx) => {
      const tokens = resetTokensRepository(trx, request.tenant.id);
      const row = await tokens.findUsable(tokenHash, at);
      // Claiming only an unused token keeps it single-use even when two resets race.
      if (!row || !(await tokens.claim(row.id, at))) throw badRequest(TOKEN_INVALID);
      const updated = await usersRepository(trx, request.tenant.id).update(
        row.user_id,
        { passwordHash, mustChangePassword: false, firstUsePassword: false },
        at,
        { endSessions: true },
      );
      if (!updated) throw badRequest(TOKEN_INVALID);
      // Links mailed earlier for the same user die with this reset.
      await tokens.voidAllOf(row.user_id, at);
      userId = row.user_id;
    });
    // Dropped again once committed: a request may have read the row before the commit.
    if (userId) userWritten(request.tenant.id, userId);
    return { ok: true as const };
  });

  app.post('/api/auth/change-password', { schema: { body: ChangeBody, response: { 200: ChangePasswordAnswer } }, onRequest: app.authenticateBeforePasswordChange }, async (request, reply) => {
    const user = currentUser(request);
    const { currentPassword, newPassword } = request.body;
    // A stolen session must not become a way to guess the password it lacks.
    await passwordChangeLimits.take(request, reply);
    // 400, not 401: the client signs out on every 401.
    if (!(await verifyPassword(user.password_hash, currentPassword))) throw badRequest('Mevcut şifre hatalı');
    await passwordChangeLimits.giveBack(request);
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw badRequest('Yeni şifre en az 4 karakter');
    if (isFirstUsePassword(newPassword, settings.firstUsePassword)) throw badRequest(FIRST_USE_REFUSED);
    // A password the user did not choose is replaced, not typed in again.
    if (user.must_change_password && newPassword === currentPassword) throw badRequest('Yeni şifre mevcut şifreden farklı olmalı');
    // A token stolen before the change dies with it; this device goes on under a new one.
    const changes = { passwordHash: await hashPassword(newPassword), mustChangePassword: false, firstUsePassword: false };
    const updated = await usersRepository(db, user.tenant_id).update(user.id, changes, now(), { endSessions: true });
    if (!updated) throw unauthorized();
    return { ok: true as const, token: await signer.sign(updated) };
  });
};

export default authRoutes;
