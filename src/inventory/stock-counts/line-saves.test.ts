/*
 * Checks the timing and order of line saves against a fake clock. Each test schedules saves
 * through `schedule`, moves the clock and compares `sent`, which lists values in the order their
 * saves went out. `sending` answers at once, while `held` leaves a save under way until the test
 * settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLineSaves, type LineSaves } from './line-saves';

let saves: LineSaves;
let sent: string[];
let failures: unknown[];

// Every test gets a new set of saves, so nothing waiting or under way carries over. The delay is
// given as 400 to match the steps below.
beforeEach(() => {
  vi.useFakeTimers();
  saves = createLineSaves(400);
  sent = [];
  failures = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/** A save that records its value when it goes out and answers at once. */
const sending = (value: string) => async (): Promise<void> => void sent.push(value);

function schedule(lineId: string, value: string, send = sending(value), countId = 'c1') {
  saves.schedule(countId, lineId, send, (error) => failures.push(error));
}

/** A save that waits for the test to answer it. */
function held(value: string) {
  // Assigned only once `send` has run, so a test must let the save go out before it answers.
  let answer!: (ok: boolean) => void;
  const send = () => {
    sent.push(value);
    return new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject(new Error('Kaydedilemedi')))));
  };
  // Wraps `answer` instead of returning it directly, since at this point it has no value yet.
  return { send, answer: (ok: boolean) => answer(ok) };
}

describe('line saves', () => {
  it('send the second of two commits of one line within 400 ms only, 400 ms after it', async () => {
    schedule('l1', '5');
    await vi.advanceTimersByTimeAsync(300);
    schedule('l1', '7');
    // The second commit came at 300 ms, so it is due at 700; this step stops at 699 and the next
    // one reaches it.
    await vi.advanceTimersByTimeAsync(399);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['7']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['7']);
  });

  it('keep each line’s own delay when several lines are edited in quick turn', async () => {
    schedule('l1', 'a');
    await vi.advanceTimersByTimeAsync(200);
    schedule('l2', 'b');
    await vi.advanceTimersByTimeAsync(200);
    // At 400 ms only the first line is due. The second was scheduled at 200, so it follows at 600;
    // a shared timer would have held both back.
    expect(sent).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toEqual(['a', 'b']);
  });

  it('flush sends the count’s waiting saves at once, waits for those under way, and leaves other counts alone', async () => {
    const first = held('l1=3');
    schedule('l1', 'l1=3', first.send);
    await vi.advanceTimersByTimeAsync(400);
    schedule('l2', 'l2=9');
    schedule('x', 'other', sending('other'), 'c2');

    let flushed: boolean | undefined;
    void saves.flush('c1').then((ok) => (flushed = ok));
    // Moves no time but lets pending promise callbacks run, which is when a flushed save actually
    // goes out.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['l1=3', 'l2=9']);
    // Still waiting for the answer of the first.
    expect(flushed).toBeUndefined();
    first.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(flushed).toBe(true);
    expect(saves.busy('c1')).toBe(false);
    // The other count's save still waits for its own delay and goes out in the last step.
    expect(saves.busy('c2')).toBe(true);

    // Nothing is sent twice when the delays end.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['l1=3', 'l2=9', 'other']);
  });

  it('flush answers false when a save fails, and the failure is reported once', async () => {
    const failing = held('l1=2');
    schedule('l1', 'l1=2', failing.send);
    const flushed = saves.flush('c1');
    // A save starts in a promise callback even when nothing runs before it, so without this step
    // `answer` would not be set yet.
    await vi.advanceTimersByTimeAsync(0);
    failing.answer(false);
    await expect(flushed).resolves.toBe(false);
    expect(failures).toEqual([new Error('Kaydedilemedi')]);
    // The failed save is no longer under way, so a new flush finds nothing and answers true; it
    // does not repeat the earlier failure.
    await expect(saves.flush('c1')).resolves.toBe(true);
  });

  it('sends one line’s saves one after the other, so an older value never lands last', async () => {
    const first = held('1');
    schedule('l1', '1', first.send);
    await vi.advanceTimersByTimeAsync(400);
    schedule('l1', '2');
    await vi.advanceTimersByTimeAsync(400);
    // The second value's delay is over at 800 ms, yet it stays behind the first, which has no
    // answer so far.
    expect(sent).toEqual(['1']);
    first.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['1', '2']);
  });
});
