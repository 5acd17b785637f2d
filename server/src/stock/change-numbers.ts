import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { changeCounterRepository } from './change-counter-repository';
import { movementsRepository } from './movements-repository';
import { productsRepository } from './products-repository';

/** What one step of a transaction changed in one branch. */
export interface BranchChanges {
  boatId: string;
  productIds?: readonly string[];
  movementId?: string;
}

/**
 * Gives the changed rows their branch's next change number, one per branch, branches in id
 * order. Called last in a transaction, after every row it writes is locked: a counter row
 * taken before a product row could wait in a circle with a booking that holds that product.
 * Answers the number each branch got.
 */
export async function numberChanges(
  trx: Transaction<Database>,
  tenantId: string,
  changes: readonly BranchChanges[],
): Promise<Map<string, number>> {
  const numbers = new Map<string, number>();
  const byBoat = new Map<string, { productIds: Set<string>; movementIds: string[] }>();
  for (const change of changes) {
    let entry = byBoat.get(change.boatId);
    if (!entry) byBoat.set(change.boatId, (entry = { productIds: new Set(), movementIds: [] }));
    for (const id of change.productIds ?? []) entry.productIds.add(id);
    if (change.movementId) entry.movementIds.push(change.movementId);
  }
  const counters = changeCounterRepository(trx, tenantId);
  for (const boatId of [...byBoat.keys()].sort()) {
    const { productIds, movementIds } = byBoat.get(boatId)!;
    if (productIds.size === 0 && movementIds.length === 0) continue;
    const number = await counters.next(boatId);
    numbers.set(boatId, number);
    if (productIds.size > 0) await productsRepository(trx, tenantId).setChangeNumber(boatId, [...productIds], number);
    for (const id of movementIds) await movementsRepository(trx, tenantId).setChangeNumber(id, number);
  }
  return numbers;
}
