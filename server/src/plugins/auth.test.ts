/*
 * Checks that verifySessionToken accepts a token made by createSessionSigner and answers null for
 * forged, expired or malformed ones. The refused tokens come from two helpers: sign lets jose
 * build a properly signed token from chosen claims, while handSigned computes the HMAC itself, so
 * its header can say anything. Both use SECRET unless a case passes another one.
 */
import { createHmac } from 'node:crypto';
import { SignJWT, UnsecuredJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { createSessionSigner, sessionKey, verifySessionToken } from './auth';

const SECRET = 'test-secret-that-is-long-enough-for-hs256';
const key = sessionKey(SECRET);
const user = { id: 'u1', tenant_id: 't1', token_version: 3 };

const sign = (claims: Record<string, unknown>, header: Record<string, unknown> = { alg: 'HS256' }, secret = SECRET) =>
  new SignJWT(claims).setProtectedHeader(header as { alg: string }).setSubject('u1').sign(sessionKey(secret));

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The signature is a true HMAC-SHA256 over header and body, whatever alg the header names. Such a
 * token gets past the signature comparison, so only the check of alg or crit can turn it away.
 */
function handSigned(header: unknown, claims: unknown): string {
  const signed = `${part(header)}.${part(claims)}`;
  return `${signed}.${createHmac('sha256', key).update(signed).digest('base64url')}`;
}

describe('session tokens checked on the calling thread', () => {
  it('accepts what the signer makes, with its claims', async () => {
    const token = await createSessionSigner(SECRET).sign(user);
    expect(verifySessionToken(token, key)).toMatchObject({ sub: 'u1', tid: 't1', ver: 3 });
  });

  it.each([
    ['another secret', () => sign({ exp: 4_000_000_000 }, { alg: 'HS256' }, 'another-secret-that-is-long-enough')],
    ['an expired token', () => sign({ exp: 1_000_000_000 })],
    ['a token not valid yet', () => sign({ exp: 4_000_000_000, nbf: 3_999_999_999 })],
    ['no expiry', () => sign({})],
    ['alg none', async () => new UnsecuredJWT({ exp: 4_000_000_000 }).setSubject('u1').encode()],
    ['a critical header', async () => handSigned({ alg: 'HS256', crit: ['x'], x: 1 }, { sub: 'u1', exp: 4_000_000_000 })],
    ['another algorithm under the same key', async () => handSigned({ alg: 'HS512' }, { sub: 'u1', exp: 4_000_000_000 })],
    ['a changed payload', async () => {
      // Header and signature are kept and only the body is swapped (tid t1 becomes t2), so the
      // HMAC over the new body no longer matches.
      const [h, , s] = (await sign({ exp: 4_000_000_000, tid: 't1' })).split('.');
      return [h, Buffer.from(JSON.stringify({ sub: 'u1', tid: 't2', exp: 4_000_000_000 })).toString('base64url'), s].join('.');
    }],
    ['a cut signature', async () => (await sign({ exp: 4_000_000_000 })).slice(0, -2)],
    ['two parts', async () => 'abc.def'],
    ['characters outside base64url', async () => 'a+b.c/d.e=f'],
  ])('refuses %s', async (_case, make) => {
    expect(verifySessionToken(await make(), key)).toBeNull();
  });
});
