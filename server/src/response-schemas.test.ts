import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './test-helper';

const SUCCESS = /^2(\d\d|xx)$/;

const hasSuccessSchema = (route: RouteOptions) =>
  Object.keys((route.schema?.response as Record<string, unknown> | undefined) ?? {}).some((status) => SUCCESS.test(status));

// The serializer sends only what a response schema names, so a column a handler forgot to
// drop (a password hash, a cost) never leaves the server; a route without one sends all.
describe('response schemas', () => {
  it('every /api/ route declares the answer of its success', async () => {
    const routes: RouteOptions[] = [];
    const t = await buildTestApp({ onRoute: (route) => void routes.push(route) });
    try {
      const api = routes.filter((route) => route.url.startsWith('/api/'));
      expect(api.map((route) => route.url)).toContain('/api/health');
      const missing = api.filter((route) => !hasSuccessSchema(route)).map((route) => `${String(route.method)} ${route.url}`);
      expect(missing).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
