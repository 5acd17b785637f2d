/*
 * Checks the limit on concurrent hashing: how many jobs run, in what order the others follow, and
 * when a call is refused. The slots are module state shared by these tests, so each must release
 * what it holds.
 */
import { describe, expect, it } from 'vitest';
import { HASHES_AT_ONCE, HASHES_QUEUED, hashPassword, verifyPassword, withHashSlot } from './passwords';

/**
 * A promise opened from outside, so a test decides when a job holding a slot finishes.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('hashing slots', () => {
  it('runs only a few hashes at once and the rest in order as slots free up', async () => {
    let now = 0;
    let most = 0;
    const order: number[] = [];
    const gates = Array.from({ length: 6 }, gate);
    const jobs = gates.map((g, i) =>
      withHashSlot(async () => {
        now += 1;
        most = Math.max(most, now);
        order.push(i);
        await g.opened;
        now -= 1;
        return i;
      }),
    );
    // Gives any job that wrongly got past the limit a chance to start before the order is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual([0, 1].slice(0, HASHES_AT_ONCE));
    for (const g of gates) g.open();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
    expect(most).toBe(HASHES_AT_ONCE);
  });

  it('answers 503 past the queue instead of letting waits pile up, and frees slots after failures', async () => {
    const hold = gate();
    // 2 running plus 64 waiting fill every place before the next call, which is therefore refused
    // at once.
    const held = Array.from({ length: HASHES_AT_ONCE + HASHES_QUEUED }, () => withHashSlot(() => hold.opened));
    await expect(withHashSlot(async () => 'late')).rejects.toMatchObject({ statusCode: 503 });
    hold.open();
    await Promise.all(held);
    await expect(withHashSlot(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await withHashSlot(async () => 'free again')).toBe('free again');
  });

  it('still hashes and verifies through the slots', async () => {
    const hash = await hashPassword('gizli-1');
    // 'bozuk' is no valid hash: argon2 throws on it, and verifyPassword turns that into false.
    expect(await Promise.all([verifyPassword(hash, 'gizli-1'), verifyPassword(hash, 'gizli-2'), verifyPassword('bozuk', 'gizli-1')])).toEqual([true, false, false]);
  });
});
