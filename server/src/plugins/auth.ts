import { createSecretKey, type KeyObject } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import type { Db } from '../db/database';
import type { UserRow } from '../db/schema';
import { usersRepository } from '../core/users-repository';
import { forbidden, unauthorized } from '../shared/errors';
import { globalPlugin } from './global-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, loaded from the database by `app.authenticate`. */
    user: UserRow | null;
  }
  interface FastifyInstance {
    /** onRequest hook: a valid token of this tenant and a user that still exists, else 401. */
    authenticate: (request: FastifyRequest) => Promise<void>;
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
}

const authPlugin: FastifyPluginAsync<AuthPluginOptions> = async (app, { db, jwtSecret }) => {
  // Imported once for verifying: checking a token is on the path of every request.
  const key = await globalThis.crypto.subtle.importKey('raw', new TextEncoder().encode(jwtSecret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'verify',
  ]);

  app.decorateRequest('user', null);

  async function authenticate(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw unauthorized('Oturum açmanız gerekiyor');
    let payload;
    try {
      ({ payload } = await jwtVerify(match[1], key, { algorithms: ['HS256'] }));
    } catch {
      throw unauthorized();
    }
    // A token is valid only on the host of the tenant that issued it.
    if (payload.tid !== request.tenant.id || typeof payload.sub !== 'string') throw unauthorized();
    const user = await usersRepository(db, request.tenant.id).find(payload.sub);
    if (!user || user.token_version !== payload.ver) throw unauthorized();
    request.user = user;
  }

  app.decorate('authenticate', authenticate);
  app.decorate('requirePatron', async (request: FastifyRequest) => {
    await authenticate(request);
    if (currentUser(request).role !== 'PATRON') throw forbidden();
  });
};

export default globalPlugin('auth', authPlugin);
