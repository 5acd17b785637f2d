// The product form's catalog requests: the lookup while a new barcode is typed and the
// name search after a pause in typing, each guarded by its own request counter.

import { isCatalogEntry, type CatalogEntry } from './catalog-entry';
import { createRequestCounter } from './product-request-counter';

export const LOOKUP_MIN_LENGTH = 6;
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_DELAY_MS = 250;

export interface BarcodeLookup {
  /** The barcode field of a new product changed; resolves once the answer is handled. */
  changed(text: string): Promise<void>;
  /** Drops every answer still under way (the form was reset). */
  cancel(): void;
}

export function createBarcodeLookup(options: {
  lookup: (code: string) => Promise<unknown>;
  /** The latest lookup found an entry; `code` is the trimmed code it was sent with. */
  onEntry: (entry: CatalogEntry, code: string) => void;
}): BarcodeLookup {
  const counter = createRequestCounter();
  return {
    async changed(text) {
      const code = text.trim();
      if (code.length < LOOKUP_MIN_LENGTH) {
        // A code shortened below six characters must not be filled back by an older answer.
        counter.invalidate();
        return;
      }
      const ticket = counter.next();
      let answer: unknown;
      try {
        answer = await options.lookup(code);
      } catch {
        return; // Lookups are a convenience: a failure shows nothing.
      }
      if (counter.isLatest(ticket) && isCatalogEntry(answer)) options.onEntry(answer, code);
    },
    cancel: () => counter.invalidate(),
  };
}

export interface NameSearchSink {
  /** New suggestions, and whether the list opens. */
  setSuggestions(list: CatalogEntry[], open: boolean): void;
  setSearching(searching: boolean): void;
}

export interface NameSearch {
  /** The name field of a new product changed. */
  changed(text: string): void;
  /**
   * A catalog fill just set the name: the next name change starts no search. A search still
   * waiting or under way would reopen the list the fill closed, so it is dropped too.
   */
  filled(): void;
  /** Drops the pending timer and every answer still under way (the form was reset). */
  cancel(): void;
}

export function createNameSearch(options: {
  search: (text: string) => Promise<unknown>;
  sink: NameSearchSink;
  delayMs?: number;
}): NameSearch {
  const { sink } = options;
  const delayMs = options.delayMs ?? SEARCH_DELAY_MS;
  const counter = createRequestCounter();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let skipNextChange = false;

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  // The spinner belongs to the latest search; a dropped one must not leave it turning.
  function dropUnderWay(): void {
    clearTimer();
    counter.invalidate();
    sink.setSearching(false);
  }

  async function send(text: string): Promise<void> {
    const ticket = counter.next();
    sink.setSearching(true);
    try {
      const answer = await options.search(text);
      if (counter.isLatest(ticket)) {
        const list = Array.isArray(answer) ? (answer as CatalogEntry[]) : [];
        sink.setSuggestions(list, list.length > 0);
      }
    } catch {
      // Suggestions are a convenience: a failure shows nothing.
    } finally {
      if (counter.isLatest(ticket)) sink.setSearching(false);
    }
  }

  return {
    changed(text) {
      if (skipNextChange) {
        skipNextChange = false;
        return;
      }
      clearTimer();
      const query = text.trim();
      if (query.length < SEARCH_MIN_LENGTH) {
        dropUnderWay();
        sink.setSuggestions([], false);
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        void send(query);
      }, delayMs);
    },
    filled() {
      skipNextChange = true;
      dropUnderWay();
    },
    cancel() {
      skipNextChange = false;
      dropUnderWay();
    },
  };
}
