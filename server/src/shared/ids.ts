import crypto from 'node:crypto';

let lastMs = 0;
let sequence = 0;

// Random bytes drawn in bulk: one call into the system's generator for 256 ids, not one each.
const POOL_BYTES = 16 * 256;
const pool = Buffer.allocUnsafe(POOL_BYTES);
let poolOffset = POOL_BYTES;

/**
 * A UUIDv7: 48 bits of milliseconds, then a 12-bit sequence and random bits.
 * Ids made in the same millisecond count up through the sequence, so sorting by id
 * follows the order of creation and serves as the tie-breaker after a time column.
 */
export function newId(now: number = Date.now()): string {
  let ms = Math.max(now, lastMs);
  if (ms === lastMs) {
    sequence += 1;
    if (sequence > 0xfff) {
      ms += 1;
      sequence = 0;
    }
  } else {
    sequence = 0;
  }
  lastMs = ms;

  if (poolOffset === POOL_BYTES) {
    crypto.randomFillSync(pool);
    poolOffset = 0;
  }
  // Every id uses its 16 bytes of the pool once; the time and sequence overwrite the first 8.
  const bytes = pool.subarray(poolOffset, poolOffset + 16);
  poolOffset += 16;
  bytes.writeUIntBE(ms, 0, 6);
  bytes[6] = 0x70 | (sequence >> 8);
  bytes[7] = sequence & 0xff;
  bytes[8] = 0x80 | (bytes[8] & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
