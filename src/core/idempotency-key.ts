/** A fresh key for one stock movement; it is also the id of its outbox entry. */
export function newIdempotencyKey(): string {
  const cryptoApi = typeof globalThis.crypto === 'undefined' ? undefined : globalThis.crypto;
  // randomUUID exists only in secure contexts; a plain-http page falls back.
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  return `${Date.now()}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}
