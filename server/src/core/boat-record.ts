import type { BoatRow } from '../db/schema';

export interface BoatJson {
  id: string;
  name: string;
  color: string;
  lowStockEnabled: boolean;
  lowStockThreshold: number;
}

export function toBoatJson(boat: BoatRow): BoatJson {
  return {
    id: boat.id,
    name: boat.name,
    color: boat.color,
    lowStockEnabled: boat.low_stock_enabled === 1,
    lowStockThreshold: boat.low_stock_threshold,
  };
}
