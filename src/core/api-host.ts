import { keyValue } from '../platform/key-value';
import { isNativeApp } from './native';

const HOST_KEY = 'zelvano.apiHost';

/**
 * The tenant host of the Android build ("{tenant}.{service domain}"). It survives sign-out
 * so the login screen can show it again. The web build never sets one: its base is the
 * page's own origin, written as the empty text.
 */
export const ApiHost = {
  getHost(): string {
    return keyValue.getItem(HOST_KEY) ?? '';
  },
  setHost(host: string): void {
    const trimmed = host.trim();
    if (trimmed) keyValue.setItem(HOST_KEY, trimmed);
    else keyValue.removeItem(HOST_KEY);
  },
  /** "" in the web build, else the origin of the stored host ("https://…", no trailing slash). */
  getBase(): string {
    if (!isNativeApp()) return '';
    return hostOrigin(ApiHost.getHost());
  },
};

function hostOrigin(host: string): string {
  const trimmed = host.trim();
  if (!trimmed) return '';
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    return new URL(withScheme).origin;
  } catch {
    return '';
  }
}
