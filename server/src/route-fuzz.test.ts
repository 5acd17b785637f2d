import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { usersRepository } from './core/users-repository';
import { createSessionSigner } from './plugins/auth';
import { buildRouteApp, expectTurkishError, requestOf, routeName, rowCounts, writeRecords, type ApiRoute, type RouteRequest } from './route-requests';
import { hostOf } from './test-helper';

// Every route, signed in as the owner, gets values of the wrong type, size and character in
// its body, query and path: it answers 2xx, or 4xx in Turkish having written nothing, and
// never 500. Seeded, so that a failure comes back the same way.
const SEED = 15;
const RUNS = 12;

// Attempts are counted on refusals by design (wrong passwords on PostgreSQL's shared store).
const WRITTEN_ON_REFUSAL = ['rate_limits'];

const deepObject = (depth: number): unknown => (depth === 0 ? 'x' : { a: deepObject(depth - 1) });
const deepList = (depth: number): unknown => (depth === 0 ? 1 : [deepList(depth - 1)]);

const TEXTS = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\uD800',
  'x\uDFFF',
  '\u202E\u0301',
  'x'.repeat(100_000),
  'ş'.repeat(5_000),
  '😀'.repeat(300),
  '1e308',
  '-0',
  'NaN',
  'Infinity',
  '__proto__',
  'constructor',
  '../../etc/passwd',
  "' or 1=1 --",
  '%00',
  '2025-02-30',
  '9999-12-31 23:59:59',
  '0000-00-00 00:00:00',
  '2025-06-15T10:00:00+99:99',
];
const NUMBERS = [1e308, -1e308, -0, 5e-324, Number.MAX_SAFE_INTEGER + 2, 2 ** 63, 2 ** 31, -(2 ** 31) - 1, -1, 0.1 + 0.2, 1e21, 123.456789];
const SHAPES: unknown[] = [null, true, false, [], {}, [[]], { a: {} }, deepObject(300), deepList(300), Array.from({ length: 20_000 }, () => 0)];

const text = fc.oneof(fc.constantFrom(...TEXTS), fc.string({ unit: 'binary', maxLength: 40 }));
const value: fc.Arbitrary<unknown> = fc.oneof(
  text,
  fc.constantFrom(...NUMBERS),
  fc.constantFrom(...SHAPES),
  fc.double(),
  fc.integer(),
  fc.anything({ maxDepth: 2, maxKeys: 4 }),
);

// Bodies no JSON encoder writes: broken, very deep, numbers beyond a double, escapes of NUL
// and of a lone surrogate, bytes that are not UTF-8.
const RAW_BODIES: Array<string | Buffer> = [
  '{"a":',
  '['.repeat(10_000) + ']'.repeat(10_000),
  '{"a":1e400,"amount":1e400,"price":-1e400}',
  '{"name":"\\ud800","title":"\\udfff"}',
  '{"name":"a\\u0000"}',
  '{"__proto__":{"role":"PATRON"},"constructor":{"prototype":{}}}',
  Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
];
// Path values as they come off the wire: bad escapes, overlong and surrogate UTF-8, dots.
const RAW_PATH_VALUES = ['%ZZ', '%C0%AF', '%ED%A0%80', '%FF', '..%2F..', '%2e%2e', '%20', 'a%2Fb', `${'9'.repeat(400)}`];

/** A path value percent-encoded byte by byte (a lone surrogate as Buffer writes it). */
const encodePathValue = (s: string) => (/^[A-Za-z0-9_-]*$/.test(s) ? s : [...Buffer.from(s)].map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));

type Mutation =
  | { kind: 'body'; body: unknown }
  | { kind: 'field'; path: string[]; value: unknown }
  | { kind: 'extra'; key: string; value: unknown }
  | { kind: 'raw'; raw: string | Buffer }
  | { kind: 'query'; name: string; values: string[] }
  | { kind: 'path'; name: string; raw: string }
  | { kind: 'header'; name: string; value: string };

/** Every path to a value in `body`, as far down as lists and objects go. */
function pathsOf(body: unknown, prefix: string[] = []): string[][] {
  if (body === null || typeof body !== 'object') return prefix.length ? [prefix] : [];
  const own = Object.entries(body as Record<string, unknown>).flatMap(([key, inner]) => pathsOf(inner, [...prefix, key]));
  return prefix.length ? [prefix, ...own] : own;
}

function setAt(body: unknown, path: string[], to: unknown): unknown {
  if (path.length === 0) return to;
  const copy = (Array.isArray(body) ? [...body] : { ...(body as Record<string, unknown>) }) as Record<string, unknown>;
  copy[path[0]] = setAt(copy[path[0]], path.slice(1), to);
  return copy;
}

function mutations(route: ApiRoute, base: RouteRequest): fc.Arbitrary<Mutation> {
  const queryNames = [
    ...Object.keys((route.schema.querystring as { properties?: object } | undefined)?.properties ?? {}),
    'boatId',
    'limit',
    'since',
  ];
  const params = [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]);
  const fields = pathsOf(base.payload);
  const kinds: Array<fc.Arbitrary<Mutation>> = [
    value.map((body) => ({ kind: 'body', body })),
    fc.record({ key: fc.oneof(fc.constantFrom('__proto__', 'id', 'tenant_id', 'role'), fc.string({ maxLength: 10 })), value }).map((m) => ({ kind: 'extra', ...m })),
    fc.constantFrom(...RAW_BODIES).map((raw) => ({ kind: 'raw', raw })),
    fc.record({ name: fc.constantFrom(...queryNames), values: fc.array(text, { minLength: 1, maxLength: 2 }) }).map((m) => ({ kind: 'query', ...m })),
  ];
  const headers = Object.keys(base.headers);
  if (headers.length > 0) {
    // What Node lets through in a header: Latin-1 text without control characters.
    const headerText = fc.oneof(fc.constantFrom('', ' ', 'x'.repeat(10_000), 'ş', '\u00ff'), fc.string({ maxLength: 300 }));
    kinds.push(fc.record({ name: fc.constantFrom(...headers), value: headerText }).map((m) => ({ kind: 'header', ...m })));
  }
  if (fields.length > 0) kinds.push(fc.record({ path: fc.constantFrom(...fields), value }).map((m) => ({ kind: 'field', ...m })));
  if (params.length > 0) {
    const raw = fc.oneof(fc.constantFrom(...RAW_PATH_VALUES), text.map(encodePathValue));
    kinds.push(fc.record({ name: fc.constantFrom(...params), raw }).map((m) => ({ kind: 'path', ...m })));
  }
  return fc.oneof(...kinds);
}

const { t, routes } = await buildRouteApp();
afterAll(() => t.close());
const f = t.fixture;
const records = await writeRecords(t, await t.login('admin'), new Set(routes.map(routeName)));
const signer = createSessionSigner(t.settings.jwtSecret);
// Signed anew for each request: a fuzzed password change may end the sessions before it.
const ownerToken = async () => signer.sign((await usersRepository(t.db, f.demo.tenantId).find(f.demo.adminId))!);

function applied(route: ApiRoute, base: RouteRequest, m: Mutation): { url: string; payload?: string | Buffer } {
  const [pathPart, queryPart = ''] = base.url.split('?');
  let url = pathPart;
  const query = new URLSearchParams(queryPart);
  if (m.kind === 'path') {
    const at = route.url.split('/').indexOf(`:${m.name}`);
    url = url.split('/').map((segment, i) => (i === at ? m.raw : segment)).join('/');
  }
  if (m.kind === 'query') {
    query.delete(m.name);
    for (const each of m.values) query.append(m.name, each);
  }
  const search = query.toString();
  const json = (body: unknown) => JSON.stringify(body) ?? 'null';
  const payload =
    m.kind === 'body' ? json(m.body)
    : m.kind === 'field' ? json(setAt(base.payload, m.path, m.value))
    : m.kind === 'extra' ? json({ ...base.payload, [m.key]: m.value })
    : m.kind === 'raw' ? m.raw
    : base.payload ? json(base.payload)
    : undefined;
  return { url: search ? `${url}?${search}` : url, ...(payload !== undefined ? { payload } : {}) };
}

/** Sends `route`'s request changed by `m` and checks the answer and what was written. */
async function check(route: ApiRoute, m: Mutation): Promise<void> {
  const base = requestOf(route, f, records);
  const { url, payload } = applied(route, base, m);
  const before = await rowCounts(t.db, WRITTEN_ON_REFUSAL);
  const res = await t.app.inject({
    method: route.method as 'GET',
    url,
    headers: {
      host: hostOf('demo'),
      authorization: `Bearer ${await ownerToken()}`,
      ...base.headers,
      ...(m.kind === 'header' ? { [m.name]: m.value } : {}),
      ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(payload !== undefined ? { payload } : {}),
  });
  const context = `${routeName(route)} ${url.slice(0, 200)}: ${res.statusCode} ${res.body.slice(0, 300)}`;
  expect(res.statusCode, context).toBeLessThan(500);
  expect(res.statusCode, context).toBeGreaterThanOrEqual(200);
  if (res.statusCode >= 400) {
    expectTurkishError(res, context);
    expect(await rowCounts(t.db, WRITTEN_ON_REFUSAL), context).toEqual(before);
  }
}

/**
 * Rows every route gets besides the random ones: each field of its body in turn, and each
 * path value, set to one of the values that break servers most often.
 */
const SHARP: unknown[] = [1e308, '\u0000', -0, '\uD800', 'x'.repeat(100_000), deepObject(300), null, '1e308', []];
function fixedRows(route: ApiRoute, base: RouteRequest): Mutation[] {
  const fields = pathsOf(base.payload).map((path, i): Mutation => ({ kind: 'field', path, value: SHARP[i % SHARP.length] }));
  const params = [...route.url.matchAll(/:(\w+)/g)].map((m, i): Mutation => ({ kind: 'path', name: m[1], raw: RAW_PATH_VALUES[i % 3] }));
  return [{ kind: 'body', body: deepList(300) }, { kind: 'raw', raw: RAW_BODIES[2] }, ...fields, ...params];
}

const byName = new Map(routes.map((route) => [routeName(route), route] as const));

describe('every route under hostile input', () => {
  it.each([...byName.keys()])('%s answers 2xx, or 4xx in Turkish with nothing written', async (name) => {
    const route = byName.get(name) as ApiRoute;
    const base = requestOf(route, f, records);
    await fc.assert(
      fc.asyncProperty(mutations(route, base), (m) => check(route, m)),
      { seed: SEED, numRuns: RUNS, endOnFailure: true, examples: fixedRows(route, base).map((m) => [m]) },
    );
  });
});
