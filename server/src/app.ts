import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { OkAnswer } from '../../contract/auth';
import companyRoutes from './admin/company-routes';
import type { AppContext } from './app-context';
import authRoutes from './core/auth-routes';
import boatsRoutes from './core/boats-routes';
import usersRoutes from './core/users-routes';
import cashRoutes from './finance/cash-routes';
import bankRoutes from './finance/bank-routes';
import contactsRoutes from './finance/contacts-routes';
import exportsRoutes from './finance/exports-routes';
import stockCountsRoutes from './inventory/stock-counts-routes';
import type { Db } from './db/database';
import notesRoutes from './notes/notes-routes';
import reportsRoutes, { periodSalesRoutes } from './reports/reports-routes';
import serviceRoutes from './service/service-routes';
import publicProductRoutes from './public/public-product-routes';
import installationRoutes from './public/installation-routes';
import apkRoutes from './public/apk-routes';
import { clientErrorHandler } from './shared/client-errors';
import { badRequest, HttpError } from './shared/errors';
import { databaseRateLimitStore } from './shared/rate-limit-store';
import { createMailer, type Mailer } from './shared/mailer';
import authPlugin, { createSessionSigner } from './plugins/auth';
import securityHeaders from './plugins/security-headers';
import compression from './plugins/compression';
import staticClient from './plugins/static-client';
import tenantPlugin from './plugins/tenant';
import type { Settings } from './settings';
import catalogRoutes from './stock/catalog-routes';
import productsRoutes from './stock/products-routes';
import returnsRoutes from './stock/returns-routes';
import transactionsRoutes from './stock/transactions-routes';
import transfersRoutes from './inventory/transfers-routes';
import { validationMessage } from './shared/validation-message';

export interface AppOptions {
  mailer?: Mailer;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** Sees every route as it is added, with its options (the tests check their schemas). */
  onRoute?: (route: RouteOptions) => void;
  /** How long a signed-in user's row is trusted without reading it again (default 2 s). */
  userCacheMs?: number;
}

// The Android app's own origins; the web build is served from the API's origin and needs no CORS.
const APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

const NOT_FOUND = 'Bulunamadı';
// Another server's change to a user (a deletion, a right taken away) shows here within this.
const SIGNED_IN_USER_TTL_MS = 2000;
const NUL_REFUSED = 'Geçersiz karakter';
const SERVER_ERROR = 'Sunucu hatası. Lütfen tekrar deneyin.';

interface FrameworkError {
  statusCode?: number;
  code?: string;
  message?: string;
  validation?: unknown[];
  validationContext?: string;
  error?: unknown;
}

function frameworkErrorText(err: FrameworkError, status: number): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Geçersiz JSON gövdesi';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'İstek gövdesi boş';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'İstek gövdesi çok büyük';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Desteklenmeyen içerik türü';
    default:
      if (status === 404) return NOT_FOUND;
      if (status === 429) return 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.';
      return 'Geçersiz istek';
  }
}

/** A URL as the log may show it: a reset link's token (the page's query) never is. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[gizli]');
}

/** The request line of the log: Fastify's usual fields, with the URL cleaned. */
function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
      ...base.serializers,
    },
  };
}

/** Turns any failure into `{ error }` with its status; only real faults answer 500. */
function errorReply(err: unknown, log: FastifyBaseLogger): { status: number; error: string } {
  if (err instanceof HttpError) return { status: err.statusCode, error: err.message };
  const e = (err ?? {}) as FrameworkError;
  if (Array.isArray(e.validation)) {
    return { status: 400, error: validationMessage(e.validation as never, e.validationContext) };
  }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    // The rate limiter throws the body it built, whose `error` is already our text.
    const text = typeof e.error === 'string' && status === 429 ? e.error : frameworkErrorText(e, status);
    return { status, error: text };
  }
  log.error({ err }, 'request failed');
  return { status: 500, error: SERVER_ERROR };
}

export async function buildApp(settings: Settings, db: Db, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // A count of hops: only the addresses that our own proxies appended are believed.
    trustProxy: settings.trustProxy > 0 ? (_address: string, hop: number) => hop < settings.trustProxy : false,
    // Keys of offline movements and long tokens stay well below this.
    bodyLimit: 1024 * 1024,
    clientErrorHandler,
    frameworkErrors: (err, _request, reply) => {
      const { status, error } = errorReply(err, reply.log);
      void (reply as FastifyReply).code(status).send({ error });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  // TypeBox checks bodies exactly as sent (no type coercion: a null stays null), while
  // query, params and headers, which arrive as text, are converted first.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  // Some HTTP clients label a bodiless DELETE as JSON: an empty body is no body, and routes
  // that need one refuse it through their schema.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    // JSON carries a NUL only as this escape; no text of ours holds one.
    if ((body as string).includes('\\u0000')) return done(badRequest(NUL_REFUSED), undefined);
    jsonParser(request, body as string, done);
  });

  // A NUL character in a text is never a real value, and PostgreSQL cannot store it: refused
  // before any route reads it, on either database.
  app.addHook('onRequest', async (request) => {
    if (/%00/.test(request.url)) throw badRequest(NUL_REFUSED);
  });

  app.setErrorHandler((err, request, reply) => {
    const { status, error } = errorReply(err, request.log);
    return reply.code(status).send({ error });
  });

  const context: AppContext = {
    db,
    settings,
    mailer:
      options.mailer ??
      createMailer({
        smtpUrl: settings.smtpUrl,
        mailDir: path.join(settings.dataDir, 'mail'),
        from: `Zelvano <no-reply@${settings.serviceDomain}>`,
      }),
    signer: createSessionSigner(settings.jwtSecret),
    now: options.now ?? (() => new Date()),
  };

  await app.register(securityHeaders, { appOrigins: APP_ORIGINS });
  await app.register(compression);
  await app.register(cors, {
    origin: APP_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // Several servers on one database count attempts together; one server counts in memory.
    ...(settings.databaseUrl ? { store: databaseRateLimitStore(db) } : {}),
    errorResponseBuilder: () => ({
      statusCode: 429,
      error: 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.',
    }),
  });
  await app.register(tenantPlugin, { db, serviceDomain: settings.serviceDomain, defaultTenant: settings.defaultTenant });
  await app.register(authPlugin, { db, jwtSecret: settings.jwtSecret, userCacheMs: options.userCacheMs ?? SIGNED_IN_USER_TTL_MS });

  app.get('/api/health', { schema: { response: { 200: OkAnswer } } }, async () => ({ ok: true as const }));

  await app.register(authRoutes, context);
  await app.register(boatsRoutes, context);
  await app.register(usersRoutes, context);
  await app.register(companyRoutes, context);
  await app.register(productsRoutes, context);
  await app.register(catalogRoutes, context);
  await app.register(transactionsRoutes, context);
  await app.register(returnsRoutes, context);
  await app.register(notesRoutes, context);
  await app.register(contactsRoutes, context);
  await app.register(cashRoutes, context);
  await app.register(exportsRoutes, context);
  await app.register(bankRoutes, context);
  await app.register(transfersRoutes, context);
  await app.register(stockCountsRoutes, context);
  await app.register(reportsRoutes, context);
  await app.register(periodSalesRoutes, context);
  await app.register(publicProductRoutes, context);
  await app.register(installationRoutes, context);
  await app.register(apkRoutes, context);
  await app.register(serviceRoutes, context);

  const hasClient = fs.existsSync(path.join(settings.staticDir, 'index.html'));
  if (hasClient) {
    await app.register(staticClient, { root: settings.staticDir });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/api/') &&
      pathname !== '/api' &&
      !pathname.startsWith('/assets/') &&
      !/\.(js|mjs|css|map|wasm)$/i.test(pathname);
    if (hasClient && isPage) {
      // Client-side routes (/p/…, /s/…, /sifre-sifirla) all load the app.
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: NOT_FOUND });
  });

  return app;
}
