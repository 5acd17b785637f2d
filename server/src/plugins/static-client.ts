import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import path from 'node:path';
import { COMPRESSIBLE_FILE } from '../shared/precompress';
import { globalPlugin } from './global-plugin';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Vite puts a content hash into every name under assets/, so those never change; everything
 * else (the page, the service worker, the web manifest, icons) keeps its name across versions
 * and is checked on every use, which its ETag answers with 304 when unchanged.
 */
export function cacheControlFor(relativePath: string): string {
  return relativePath.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/** The served file's own path, without the .br or .gz of a precompressed copy. */
function sourcePath(relativePath: string): string {
  return relativePath.replace(/\.(?:br|gz)$/, '');
}

/**
 * The built client, its `.br` and `.gz` copies chosen by Accept-Encoding (written by the build,
 * see precompressFiles). Registered globally, so the app's not-found handler can send the page.
 */
const staticClient: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  // Files that come in several encodings; their Vary joins the one CORS sets (Origin) in onSend,
  // since headers set on the raw response give way to the reply's.
  const varying = new WeakSet<object>();
  app.addHook('onSend', async (_request, reply) => {
    if (!varying.has(reply.raw)) return;
    const current = reply.getHeader('vary');
    const names = current ? String(current).split(',').map((n) => n.trim()).filter(Boolean) : [];
    if (!names.some((n) => n.toLowerCase() === 'accept-encoding')) reply.header('vary', [...names, 'accept-encoding'].join(', '));
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const relative = sourcePath(path.relative(root, filePath).split(path.sep).join('/'));
      res.setHeader('Cache-Control', cacheControlFor(relative));
      // One address, several encodings: shared caches must key on what the client accepts.
      if (COMPRESSIBLE_FILE.test(relative)) varying.add(res);
    },
  });
};

export default globalPlugin('static-client', staticClient);
