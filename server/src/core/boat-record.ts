/*
 * Turns a stored branch row into the contract's JSON shape; a flag of 1 becomes true.
 */
import type { Boat } from '../../../contract/boat';
import type { BoatRow } from '../db/schema';

export function toBoatJson(boat: BoatRow): Boat {
  return {
    id: boat.id,
    name: boat.name,
    color: boat.color,
    lowStockEnabled: boat.low_stock_enabled === 1,
    lowStockThreshold: boat.low_stock_threshold,
  };
}
