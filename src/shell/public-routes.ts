export type PublicRoute =
  | { kind: 'service'; token: string }
  | { kind: 'product'; id: string }
  | { kind: 'reset'; token: string };

const SERVICE_PATH = /^\/s\/([A-Za-z0-9_-]+)\/?$/;
const PRODUCT_PATH = /^\/p\/([A-Za-z0-9_-]+)\/?$/;

/** The public page that the address opens, first match wins; null for the usual screens. */
export function matchPublicRoute(pathname: string, search: string): PublicRoute | null {
  const service = SERVICE_PATH.exec(pathname);
  if (service) return { kind: 'service', token: service[1] };
  const product = PRODUCT_PATH.exec(pathname);
  if (product) return { kind: 'product', id: product[1] };
  if (pathname.replace(/\/+$/, '') === '/sifre-sifirla') {
    const token = new URLSearchParams(search).get('token');
    if (token) return { kind: 'reset', token };
  }
  return null;
}
