import helmet from '@fastify/helmet';
import type { FastifyPluginAsync } from 'fastify';
import { globalPlugin } from './global-plugin';

/**
 * What pages of the app may load: its own built files, and connections to the Android app's
 * origins (`appOrigins`, as CORS allows them). The barcode reader compiles its
 * WebAssembly ('wasm-unsafe-eval', which allows no JavaScript eval); styles allow inline
 * ones because the receipt page sets its paper size in a <style> element and the toasts
 * insert theirs; codes and labels are drawn into data: and blob: images.
 */
export function contentSecurityPolicy(appOrigins: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", ...appOrigins],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // Framing would let another origin lay its own page over the sign-in form.
    'frame-ancestors': ["'none'"],
  };
}

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Security headers on every answer, pages and API alike. HSTS goes out only over HTTPS (as
 * the proxy reports it with TRUST_PROXY): on a plain-HTTP shop server it would lock the
 * browsers out.
 */
const securityHeaders: FastifyPluginAsync<{ appOrigins: readonly string[] }> = async (app, { appOrigins }) => {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(appOrigins) },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The app opens its own print window and keeps it as its own.
    crossOriginOpenerPolicy: { policy: 'same-origin' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
};

export default globalPlugin('security-headers', securityHeaders);
