// The per-line saves of a count: each line waits 400 ms after its last change, and one line's
// saves go out one after another, so the server never ends on an older value. They outlive
// the detail screen: leaving it sends what waits, and opening or closing the count flushes
// first, so no value still in its delay is lost or lands after the count was closed.

export const LINE_SAVE_DELAY_MS = 400;

export interface LineSaves {
  /** Replaces the line's waiting save with `send`, due after the delay. */
  schedule(countId: string, lineId: string, send: () => Promise<void>, onFailure: (error: unknown) => void): void;
  /** Sends the count's waiting saves at once and waits for all of its saves under way; false when one failed. */
  flush(countId: string): Promise<boolean>;
  /** Whether the count has a save waiting or under way. */
  busy(countId: string): boolean;
}

interface Waiting {
  timer: ReturnType<typeof setTimeout>;
  send: () => Promise<void>;
  onFailure: (error: unknown) => void;
}

export function createLineSaves(delayMs = LINE_SAVE_DELAY_MS): LineSaves {
  const waiting = new Map<string, Waiting>();
  // The last save under way of each line (resolves true when it went through).
  const running = new Map<string, Promise<boolean>>();
  const key = (countId: string, lineId: string) => `${countId}\u0000${lineId}`;
  const ofCount = (countId: string, k: string) => k.startsWith(`${countId}\u0000`);

  function run(k: string, entry: Waiting): Promise<boolean> {
    waiting.delete(k);
    const before = running.get(k) ?? Promise.resolve(true);
    const done = before.then(() =>
      entry.send().then(
        () => true,
        (error: unknown) => {
          entry.onFailure(error);
          return false;
        },
      ),
    );
    running.set(k, done);
    void done.then(() => {
      if (running.get(k) === done) running.delete(k);
    });
    return done;
  }

  return {
    schedule(countId, lineId, send, onFailure) {
      const k = key(countId, lineId);
      const earlier = waiting.get(k);
      if (earlier) clearTimeout(earlier.timer);
      const entry: Waiting = { send, onFailure, timer: setTimeout(() => void run(k, entry), delayMs) };
      waiting.set(k, entry);
    },

    async flush(countId) {
      for (const [k, entry] of [...waiting]) {
        if (!ofCount(countId, k)) continue;
        clearTimeout(entry.timer);
        void run(k, entry);
      }
      const underWay = [...running].filter(([k]) => ofCount(countId, k)).map(([, done]) => done);
      return (await Promise.all(underWay)).every(Boolean);
    },

    busy(countId) {
      return [...waiting.keys(), ...running.keys()].some((k) => ofCount(countId, k));
    },
  };
}

/** The app's one set of line saves. */
export const lineSaves = createLineSaves();
