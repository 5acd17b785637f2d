import { SERVICE_DOMAIN } from './config';

/** The tenant label typed as a business name; letters outside a..z are dropped, not transliterated. */
export function tenantFromBusinessName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '');
}

/** The tenant host "{label}.{service domain}". */
export function tenantHost(label: string): string {
  return `${label}.${SERVICE_DOMAIN}`;
}

/** What the login screen's business-name field shows for a stored host. */
export function businessNameFromHost(host: string): string {
  const bare = host
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
  if (!bare) return '';
  const suffix = `.${SERVICE_DOMAIN.toLowerCase()}`;
  return bare.endsWith(suffix) ? bare.slice(0, -suffix.length) : bare;
}
