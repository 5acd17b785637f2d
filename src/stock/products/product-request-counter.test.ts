/*
 * Checks that a ticket stays the latest only until its own counter moves on, through a new request
 * or an invalidation.
 */
import { describe, expect, it } from 'vitest';
import { createRequestCounter } from './product-request-counter';

describe('request counter', () => {
  it('keeps only the latest request fresh', () => {
    const counter = createRequestCounter();
    const first = counter.next();
    expect(counter.isLatest(first)).toBe(true);
    const second = counter.next();
    expect(counter.isLatest(first)).toBe(false);
    expect(counter.isLatest(second)).toBe(true);
    // Uses up a number without handing it out, so the second ticket goes stale although no third
    // request exists.
    counter.invalidate();
    expect(counter.isLatest(second)).toBe(false);
  });

  it('counters are independent', () => {
    const lookups = createRequestCounter();
    const searches = createRequestCounter();
    const lookup = lookups.next();
    searches.next();
    searches.next();
    expect(lookups.isLatest(lookup)).toBe(true);
  });
});
