import argon2 from 'argon2';
import { HttpError } from './errors';

// OWASP's argon2id floor: 19 MiB, two passes, one lane.
const OPTIONS = { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export const MIN_PASSWORD_LENGTH = 4;

// argon2 runs on Node's thread pool (4 threads), which file reads and compression share:
// a flood of sign-ins must leave room for the till's requests. Past the queue's length
// the server is too busy, and says so rather than letting waits pile up.
export const HASHES_AT_ONCE = 2;
export const HASHES_QUEUED = 64;

let running = 0;
const waiting: Array<() => void> = [];

/** Runs `work` when one of the few hashing slots is free. */
export async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) {
    if (waiting.length >= HASHES_QUEUED) throw new HttpError(503, 'Sunucu şu anda meşgul. Lütfen biraz sonra tekrar deneyin.');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so that `running` never drops meanwhile.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

export function hashPassword(password: string): Promise<string> {
  return withHashSlot(() => argon2.hash(password, OPTIONS));
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  return withHashSlot(async () => {
    try {
      return await argon2.verify(hash, password);
    } catch {
      return false;
    }
  });
}

let dummyHash: Promise<string> | null = null;

/** Spends the time of a real check, so that an unknown username answers as slowly as a known one. */
export async function verifyAgainstDummy(password: string): Promise<void> {
  dummyHash ??= hashPassword('zelvano-dummy-password');
  await verifyPassword(await dummyHash, password);
}
