import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';
import type { TenantRow } from '../db/schema';
import { tenantsRepository } from '../core/tenants-repository';
import { notFound } from '../shared/errors';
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

function isPrivateIPv4(address: string): boolean {
  const [a, b] = address.split('.').map(Number);
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/**
 * True for the host of a local run: localhost, a loopback address, or a private or
 * link-local address of the shop's own network. Any other name that is not a tenant host
 * may be a forged Host header and must not end up in a link that the server mails.
 */
export function isLocalHost(host: string | undefined): boolean {
  const name = hostName(host).replace(/^\[|\]$/g, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIPv4(name)) return isPrivateIPv4(name);
  if (!isIPv6(name)) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(name);
  if (mapped) return isPrivateIPv4(mapped[1]);
  return name === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(name) || /^fe[89ab][0-9a-f]?:/.test(name);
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
