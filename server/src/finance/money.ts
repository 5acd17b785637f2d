// Money the server sums is kept in integers of kuruş: a double of lira drifts
// (0.1 + 0.2 is not 0.3), an integer sum never does. Lira travel in JSON as numbers.

/** The largest amount in lira that a body may carry; its kuruş stay far below 2^53. */
export const MAX_LIRA = 1e9;

/**
 * The kuruş of an amount in lira, or null when it has more than two decimals (or is not
 * finite). Exact: a value with at most two decimals parses to the double nearest k / 100,
 * and k / 100 is rounded the same way, so the round trip holds exactly for those alone.
 */
export function toKurus(lira: number): number | null {
  if (!Number.isFinite(lira)) return null;
  const kurus = Math.round(lira * 100);
  return kurus / 100 === lira ? kurus : null;
}

/** Lira of a count of kuruş, for the answers. */
export function toLira(kurus: number): number {
  return kurus / 100;
}
