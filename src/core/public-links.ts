import { ApiHost } from './api-host';

function linkBase(): string {
  const base = ApiHost.getBase().replace(/\/+$/, '');
  if (base) return base;
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** Address of a product's public page (printed on labels). */
export function publicProductLink(id: string): string {
  return `${linkBase()}/p/${id}`;
}

/** Address of a service ticket's public status page. */
export function publicServiceLink(token: string): string {
  return `${linkBase()}/s/${encodeURIComponent(token)}`;
}
