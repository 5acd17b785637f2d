import { isIPv6 } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';
import type { TenantRow } from '../db/schema';
import { tenantsRepository } from '../core/tenants-repository';
import { badRequest, notFound } from '../shared/errors';
import { globalPlugin } from './global-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The tenant that the Host names; set for every /api/ request. */
    tenant: TenantRow;
  }
}

/** The host without port, lower-case; handles "[::1]:8080" too. */
export function hostName(host: string | undefined): string {
  const value = (host ?? '').trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1);
  return value.replace(/:\d*$/, '').replace(/\.$/, '');
}

/** "{label}.{serviceDomain}" names that tenant; any other host is the default tenant's. */
export function tenantLabelFromHost(host: string | undefined, serviceDomain: string, defaultTenant: string): string {
  const name = hostName(host);
  const suffix = '.' + serviceDomain;
  if (name.endsWith(suffix)) {
    const label = name.slice(0, -suffix.length);
    if (label && !label.includes('.')) return label;
  }
  return defaultTenant;
}

/** True when the host is one of the service's own tenant hosts (not localhost or an address). */
export function isTenantHost(host: string | undefined, serviceDomain: string): boolean {
  const name = hostName(host);
  const suffix = '.' + serviceDomain;
  return name.endsWith(suffix) && !name.slice(0, -suffix.length).includes('.') && name.length > suffix.length;
}

// One label of a host name; "_" is not a letter of DNS names, but container hosts carry it.
const LABEL = '[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?';
const PLAIN_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*\\.?$`, 'i');

/**
 * True for what a Host header may be: a name or an IPv4 address, or an IPv6 address in
 * brackets, each with an optional port. Anything else ("evil.example?.localhost",
 * "[::1]@evil.example", a path or a user part) is a forged header and never reaches a route.
 */
export function isPlainHost(host: string): boolean {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return false;
  const [, name, port] = match;
  if (port !== undefined && Number(port) > 65535) return false;
  // A zone ("%eth0") names an interface of the client's machine, never this server.
  if (name.startsWith('[')) return /^[0-9a-f:.]+$/i.test(name.slice(1, -1)) && isIPv6(name.slice(1, -1));
  return name.length <= 254 && PLAIN_NAME.test(name);
}

export interface TenantPluginOptions {
  db: Db;
  serviceDomain: string;
  defaultTenant: string;
}

const tenantPlugin: FastifyPluginAsync<TenantPluginOptions> = async (app, { db, serviceDomain, defaultTenant }) => {
  // Tenants are never removed, so a found one may be kept; a missing one is asked again
  // next time (the CLI may have created it meanwhile).
  const cache = new Map<string, TenantRow>();
  const tenants = tenantsRepository(db);

  app.decorateRequest('tenant', null as unknown as TenantRow);

  app.addHook('onRequest', async (request) => {
    const host = request.headers.host;
    if (host !== undefined && !isPlainHost(host)) throw badRequest('Geçersiz sunucu adı');
    // Decided by the matched route, not the raw URL: the router decodes the path, so
    // "/%61pi/users" reaches an /api/ route too. Unmatched paths keep the raw URL's rule.
    const path = request.routeOptions.url ?? request.url;
    if (!path.startsWith('/api/') || path === '/api/health') return;
    const label = tenantLabelFromHost(request.headers.host, serviceDomain, defaultTenant);
    let tenant = cache.get(label);
    if (!tenant) {
      tenant = await tenants.findByLabel(label);
      if (!tenant) throw notFound('İşletme bulunamadı');
      cache.set(label, tenant);
    }
    request.tenant = tenant;
  });
};

export default globalPlugin('tenant', tenantPlugin);
