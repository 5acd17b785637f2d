// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newIdempotencyKey } from './idempotency-key';

// Puts the real crypto object back after the fallback cases, so a later test gets its keys from
// randomUUID again.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('newIdempotencyKey', () => {
  it('is a random UUID where the platform has one', () => {
    const a = newIdempotencyKey();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newIdempotencyKey()).not.toBe(a);
  });

  it.each([
    ['without randomUUID (plain http page)', {}],
    ['without crypto at all', undefined],
  ])('falls back to milliseconds and base-36 digits %s', (_case, cryptoValue) => {
    vi.stubGlobal('crypto', cryptoValue);
    // With the clock held still both keys begin with 1714557330250, so the last check passes only
    // if the random digits differ.
    vi.spyOn(Date, 'now').mockReturnValue(1714557330250);
    const key = newIdempotencyKey();
    expect(key).toMatch(/^1714557330250-[0-9a-z]{8,}$/);
    expect(newIdempotencyKey()).not.toBe(key);
  });
});
