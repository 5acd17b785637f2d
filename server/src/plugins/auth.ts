import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { SignJWT } from 'jose';
import { PASSWORD_CHANGE_REQUIRED } from '../../../contract/password-change';
import type { Db } from '../db/database';
import type { UserRow } from '../db/schema';
import { signedInUsers } from '../core/signed-in-users';
import { usersRepository } from '../core/users-repository';
import { forbidden, unauthorized } from '../shared/errors';
import { globalPlugin } from './global-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, loaded from the database by `app.authenticate`. */
    user: UserRow | null;
  }
  interface FastifyInstance {
    /**
     * onRequest hook: a valid token of this tenant and a user that still exists, else 401;
     * 403 while the user has yet to replace a password it did not choose.
     */
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** `authenticate` that lets a user who must change its password through: the change itself, one's own record. */
    authenticateBeforePasswordChange: (request: FastifyRequest) => Promise<void>;
    /** onRequest hook: `authenticate`, then 403 for anyone but a PATRON. */
    requirePatron: (request: FastifyRequest) => Promise<void>;
  }
}

// A till stays signed in for weeks; a reset password ends every session at once (token_version).
const SESSION_LIFETIME = '30d';

export interface SessionSigner {
  sign(user: Pick<UserRow, 'id' | 'tenant_id' | 'token_version'>): Promise<string>;
}

/** The signing key of session tokens. */
export function sessionKey(secret: string): KeyObject {
  return createSecretKey(Buffer.from(secret, 'utf8'));
}

export function createSessionSigner(secret: string): SessionSigner {
  const key = sessionKey(secret);
  return {
    sign(user) {
      return new SignJWT({ tid: user.tenant_id, ver: user.token_version })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(user.id)
        .setIssuedAt()
        .setExpirationTime(SESSION_LIFETIME)
        .sign(key);
    },
  };
}

/** The signed-in user of a route behind `app.authenticate`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}

export interface AuthPluginOptions {
  db: Db;
  jwtSecret: string;
  /** How long a signed-in user read from the database is trusted; 0 reads it on every request. */
  userCacheMs: number;
}

export interface SessionClaims {
  sub: string;
  tid?: unknown;
  ver?: unknown;
}

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/**
 * Checks a session token (HS256, as `createSessionSigner` makes it) on the calling thread:
 * an HMAC over a few hundred bytes takes microseconds, whereas WebCrypto queues it on Node's
 * small thread pool, where password hashes from a sign-in flood would make every request of
 * every till wait. Null for anything but a well-formed, correctly signed, unexpired token.
 */
export function verifySessionToken(token: string, key: KeyObject, nowMs = Date.now()): SessionClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return null;
  const [header, body, signature] = parts;
  const expected = createHmac('sha256', key).update(`${header}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const head = decodePart(header) as { alg?: unknown; crit?: unknown };
    // Only the one algorithm we sign with; "none" or another never passes.
    if (head?.alg !== 'HS256' || head.crit !== undefined) return null;
    const claims = decodePart(body) as { sub?: unknown; exp?: unknown; nbf?: unknown } & Record<string, unknown>;
    if (typeof claims?.sub !== 'string' || typeof claims.exp !== 'number') return null;
    const nowS = Math.floor(nowMs / 1000);
    if (claims.exp <= nowS) return null;
    if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > nowS)) return null;
    return claims as SessionClaims;
  } catch {
    return null;
  }
}

const authPlugin: FastifyPluginAsync<AuthPluginOptions> = async (app, { db, jwtSecret, userCacheMs }) => {
  const key = sessionKey(jwtSecret);
  const users = signedInUsers(userCacheMs);
  app.addHook('onClose', async () => users.close());

  app.decorateRequest('user', null);

  async function signedIn(request: FastifyRequest): Promise<UserRow> {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw unauthorized('Oturum açmanız gerekiyor');
    const payload = verifySessionToken(match[1], key);
    if (!payload) throw unauthorized();
    // A token is valid only on the host of the tenant that issued it.
    if (payload.tid !== request.tenant.id || typeof payload.sub !== 'string') throw unauthorized();
    const { sub } = payload;
    const user = await users.get(request.tenant.id, sub, payload.ver, () => usersRepository(db, request.tenant.id).find(sub));
    if (!user || user.token_version !== payload.ver) throw unauthorized();
    request.user = user;
    return user;
  }

  async function authenticate(request: FastifyRequest): Promise<void> {
    // Also queued sales: the till keeps them on a 403 and sends them once the password is
    // changed, so none is lost, and a guessed first-use password books nothing unnoticed.
    if ((await signedIn(request)).must_change_password === 1) throw forbidden(PASSWORD_CHANGE_REQUIRED);
  }

  app.decorate('authenticate', authenticate);
  app.decorate('authenticateBeforePasswordChange', async (request: FastifyRequest) => void (await signedIn(request)));
  app.decorate('requirePatron', async (request: FastifyRequest) => {
    await authenticate(request);
    if (currentUser(request).role !== 'PATRON') throw forbidden();
  });
};

export default globalPlugin('auth', authPlugin);
