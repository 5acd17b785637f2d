import { SERVICE_DOMAIN } from './paths';

// A password the user did not choose (the seed's first-use one, one the owner typed) is
// replaced at its first sign-in. The tests keep naming the password they know; this remembers,
// per server, tenant and user, which one replaced it.

interface Replaced {
  from: string;
  to: string;
}

const replaced = new Map<string, Replaced>();

function keyOf(baseUrl: string, username: string): string {
  const url = new URL(baseUrl);
  // Every host outside the service domain is the default tenant, "demo" in the tests.
  const tenant = url.hostname.endsWith(`.${SERVICE_DOMAIN}`) ? url.hostname.slice(0, -SERVICE_DOMAIN.length - 1) : 'demo';
  return `${url.port}|${tenant}|${username.trim().toLowerCase()}`;
}

/** The password that signs `username` in now, for the one a test names. */
export function currentPassword(baseUrl: string, username: string, named: string): string {
  const known = replaced.get(keyOf(baseUrl, username));
  return known && known.from === named ? known.to : named;
}

/** Picks the password that replaces `from` and remembers it. */
export function replacePassword(baseUrl: string, username: string, from: string): string {
  const to = `e2e-${username.trim().toLowerCase()}-sifresi`;
  replaced.set(keyOf(baseUrl, username), { from, to });
  return to;
}
