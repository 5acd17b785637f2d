// Overlapping requests of one kind: each takes the next number, and only the answer
// to the latest one may change the screen.

export interface RequestCounter {
  /** Takes the number of a request about to be sent. */
  next(): number;
  /** Whether no request was taken since this one. */
  isLatest(ticket: number): boolean;
  /** Makes every request still under way stale, without sending a new one. */
  invalidate(): void;
}

export function createRequestCounter(): RequestCounter {
  let latest = 0;
  return {
    next: () => ++latest,
    isLatest: (ticket) => ticket === latest,
    invalidate: () => {
      latest++;
    },
  };
}
