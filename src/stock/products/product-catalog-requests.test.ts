/*
 * Checks that the barcode lookup and the name search act only on the answer to their latest
 * request. Both suites inject a request function whose promises stay open until the test settles
 * them by call index, so each race between answers is played out by hand. The lookup tests await
 * the promise returned by `changed`, which resolves once its answer is handled or dropped. The
 * name search returns nothing to wait for, so its tests drive a fake clock and compare the sink's
 * calls, recorded as short strings in one array, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogEntry } from './catalog-entry';
import { createBarcodeLookup, createNameSearch, type NameSearchSink } from './product-catalog-requests';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return. The
 * compiler cannot see that, hence the `!` on the declarations.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each call waits for its own answer, given by the test in any order. */
function pendingCalls() {
  // Kept in the order of sending: `calls[0]` is the oldest request even when a test answers it
  // last.
  const calls: { arg: string; answer: Deferred<unknown> }[] = [];
  const fn = vi.fn((arg: string) => {
    const answer = deferred<unknown>();
    calls.push({ arg, answer });
    return answer.promise;
  });
  return { fn, calls };
}

/**
 * Id and name are the same text, so an expectation shows by the name alone which answer got
 * through.
 */
const entry = (name: string): CatalogEntry => ({ id: name, name });

describe('barcode lookup', () => {
  function setup() {
    const { fn, calls } = pendingCalls();
    const onEntry = vi.fn();
    const lookup = createBarcodeLookup({ lookup: fn, onEntry });
    return { fn, calls, onEntry, lookup };
  }

  // The length counts after trimming: the second text has 8 characters as typed but 5 without its
  // blanks, so it sends nothing.
  it('sends nothing below 6 characters and sends the trimmed code at once from the 6th', async () => {
    const { fn, calls, onEntry, lookup } = setup();
    void lookup.changed('86905');
    void lookup.changed('  86905 ');
    expect(fn).not.toHaveBeenCalled();
    const done = lookup.changed(' 869055 ');
    // Checked before any await: `changed` runs synchronously up to its first await, so the request
    // is already out when it returns.
    expect(fn).toHaveBeenCalledWith('869055');
    calls[0].answer.resolve({ ...entry('Su'), matchType: 'urun' });
    await done;
    expect(onEntry).toHaveBeenCalledWith({ id: 'Su', name: 'Su', matchType: 'urun' }, '869055');
  });

  // All three codes are sent, since each has at least 6 characters; the 7-character one is never
  // answered. The newest request, `calls[2]`, is answered first, and the oldest answer, though it
  // arrives last, must not replace its entry.
  it('drops the answer to the 6th character once the 8th was sent, in either order of answers', async () => {
    const { fn, calls, onEntry, lookup } = setup();
    const sixth = lookup.changed('869055');
    void lookup.changed('8690552');
    const eighth = lookup.changed('86905520');
    expect(fn).toHaveBeenCalledTimes(3);
    calls[2].answer.resolve(entry('eighth'));
    await eighth;
    calls[0].answer.resolve(entry('sixth'));
    await sixth;
    expect(onEntry).toHaveBeenCalledTimes(1);
    expect(onEntry).toHaveBeenCalledWith(entry('eighth'), '86905520');
  });

  // The shorter code sends no request of its own, yet it still makes the ticket of the earlier one
  // stale. Without that, the late answer would fill the form for a code no longer in the field.
  it('drops an answer when the code was shortened below 6 characters meanwhile', async () => {
    const { calls, onEntry, lookup } = setup();
    const sent = lookup.changed('869055');
    void lookup.changed('86905');
    calls[0].answer.resolve(entry('late'));
    await sent;
    expect(onEntry).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the form was reset', async () => {
    const { calls, onEntry, lookup } = setup();
    const sent = lookup.changed('869055');
    lookup.cancel();
    calls[0].answer.resolve(entry('late'));
    await sent;
    expect(onEntry).not.toHaveBeenCalled();
  });

  // The answer belongs to the latest request here, so only the check of its content stops it: `{}`
  // is an object without keys, the other three are not objects with content at all.
  it.each([null, undefined, {}, ''])('an empty answer (%j) fills nothing', async (answer) => {
    const { calls, onEntry, lookup } = setup();
    const sent = lookup.changed('869055');
    calls[0].answer.resolve(answer);
    await sent;
    expect(onEntry).not.toHaveBeenCalled();
  });

  // The rejection is caught inside `changed`, so its promise still resolves. Callers may therefore
  // ignore that promise without causing an unhandled rejection.
  it('ignores a failed lookup silently', async () => {
    const { calls, onEntry, lookup } = setup();
    const sent = lookup.changed('869055');
    calls[0].answer.reject(new Error('Ağ hatası'));
    await expect(sent).resolves.toBeUndefined();
    expect(onEntry).not.toHaveBeenCalled();
  });
});

describe('name search', () => {
  beforeEach(() => {
    // Must run before a test calls `changed`, so that the delay is set on the fake clock and
    // `advanceTimersByTime` can move it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Without this, tests that run afterwards would stay on the fake clock.
    vi.useRealTimers();
  });

  function setup() {
    const { fn, calls } = pendingCalls();
    const events: string[] = [];
    const sink: NameSearchSink = {
      // Reads like "list Su 0.5L,Su 1.5L open"; a dash stands for an empty list.
      setSuggestions: (list, open) => events.push(`list ${list.map((e) => e.name).join(',') || '-'} ${open ? 'open' : 'closed'}`),
      setSearching: (on) => events.push(on ? 'searching' : 'idle'),
    };
    const search = createNameSearch({ search: fn, sink });
    return { fn, calls, events, search };
  }

  // The single letter starts no timer. "çi" starts one at 0 ms, and "çik " replaces it at 200 ms,
  // so the request is due at 450 ms: nothing at 449, one call a millisecond later, without the
  // trailing blank.
  it('sends the trimmed text only after 250 ms without typing', () => {
    const { fn, search } = setup();
    search.changed('ç');
    search.changed('çi');
    vi.advanceTimersByTime(200);
    search.changed('çik ');
    vi.advanceTimersByTime(249);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('çik');
  });

  it('shows the answer, opening the list when it holds entries, and clears the spinner', async () => {
    const { calls, events, search } = setup();
    search.changed('su');
    vi.advanceTimersByTime(250);
    calls[0].answer.resolve([entry('Su 0.5L'), entry('Su 1.5L')]);
    // The search timer has already fired; awaiting this lets the promise steps after the answer
    // run before the events are compared.
    await vi.runAllTimersAsync();
    expect(events).toEqual(['searching', 'list Su 0.5L,Su 1.5L open', 'idle']);
  });

  // An answer that is not an array becomes an empty list. The sink is still called, so older
  // suggestions are cleared and the list closes.
  it('counts an empty answer as an empty list', async () => {
    const { calls, events, search } = setup();
    search.changed('su');
    vi.advanceTimersByTime(250);
    calls[0].answer.resolve(null);
    await vi.runAllTimersAsync();
    expect(events).toEqual(['searching', 'list - closed', 'idle']);
  });

  // Each request reports "searching", but only the latest may report "idle". The older answer ends
  // after the newer one and adds neither a list nor a second "idle".
  it('drops an older answer and keeps the spinner until the latest ends', async () => {
    const { calls, events, search } = setup();
    search.changed('su');
    vi.advanceTimersByTime(250);
    search.changed('suy');
    vi.advanceTimersByTime(250);
    calls[1].answer.resolve([entry('Maden Suyu')]);
    await vi.runAllTimersAsync();
    calls[0].answer.resolve([entry('Su 0.5L')]);
    await vi.runAllTimersAsync();
    expect(events).toEqual(['searching', 'searching', 'list Maden Suyu open', 'idle']);
  });

  // No list event is expected: suggestions already shown are left as they are, and only the
  // spinner changes.
  it('a failed search shows nothing but still clears the spinner', async () => {
    const { calls, events, search } = setup();
    search.changed('su');
    vi.advanceTimersByTime(250);
    calls[0].answer.reject(new Error('500'));
    await vi.runAllTimersAsync();
    expect(events).toEqual(['searching', 'idle']);
  });

  // The spinner is cleared first, then the list is emptied. The answer to "su" arrives after that
  // and must add no event, or the closed list would open again.
  it('a name of 1 character empties and closes the list, and a search under way is dropped', async () => {
    const { fn, calls, events, search } = setup();
    search.changed('su');
    vi.advanceTimersByTime(250);
    search.changed('s');
    calls[0].answer.resolve([entry('Su')]);
    await vi.runAllTimersAsync();
    expect(events).toEqual(['searching', 'idle', 'list - closed']);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // The fill arms a skip that lasts for one change. The full second of waiting shows that no timer
  // was set, and the next edit then searches after the usual delay.
  it('the first name change after a catalog fill starts no search, the next one does', () => {
    const { fn, search } = setup();
    search.filled();
    search.changed('Çikolata 80gr');
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    search.changed('Çikolata 80g');
    vi.advanceTimersByTime(250);
    expect(fn).toHaveBeenCalledWith('Çikolata 80g');
  });

  // At the fill, "çi" has been sent and "çik" still waits for its delay. The single call is the
  // one for "çi": the timer is cleared, and the answer that comes later opens no list.
  it('a fill drops the search waiting on its timer and the one under way', async () => {
    const { fn, calls, events, search } = setup();
    search.changed('çi');
    vi.advanceTimersByTime(250);
    search.changed('çik');
    search.filled();
    vi.advanceTimersByTime(1000);
    calls[0].answer.resolve([entry('Çikolata')]);
    await vi.runAllTimersAsync();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(events).not.toContain('list Çikolata open');
  });

  // The reset comes before the 250 ms are over, so the request is never sent, rather than sent and
  // its answer dropped.
  it('a reset cancels the pending timer', () => {
    const { fn, search } = setup();
    search.changed('su');
    search.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});
