/*
 * Pins the address matching as a table of path, query string and expected route. Service and
 * product paths allow one trailing slash, the reset path several.
 */
import { describe, expect, it } from 'vitest';
import { matchPublicRoute } from './public-routes';

describe('matchPublicRoute', () => {
  // The query is percent-decoded, so 'a%2Bb' arrives as 'a+b'. An empty token counts as none and
  // gives null.
  it.each([
    ['/s/AbC_9-x/', '', { kind: 'service', token: 'AbC_9-x' }],
    ['/s/AbC_9-x', '?token=zz', { kind: 'service', token: 'AbC_9-x' }],
    ['/s/a.b', '', null],
    ['/s/', '', null],
    ['/s/abc//', '', null],
    ['/s/abc/more', '', null],
    ['/p/42', '', { kind: 'product', id: '42' }],
    ['/p/prod_7-A/', '', { kind: 'product', id: 'prod_7-A' }],
    ['/p/ürün', '', null],
    ['/sifre-sifirla', '?token=t0k', { kind: 'reset', token: 't0k' }],
    ['/sifre-sifirla/', '?token=t0k', { kind: 'reset', token: 't0k' }],
    ['/sifre-sifirla//', '?a=1&token=a%2Bb', { kind: 'reset', token: 'a+b' }],
    ['/sifre-sifirla/', '', null],
    ['/sifre-sifirla', '?token=', null],
    ['/sifre-sifirla/x', '?token=t0k', null],
    ['/', '?token=t0k', null],
    ['/', '', null],
  ])('%s%s → %j', (pathname, search, route) => {
    expect(matchPublicRoute(pathname, search)).toEqual(route);
  });
});
