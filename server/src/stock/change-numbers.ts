import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { changeCounterRepository } from './change-counter-repository';
import { productsRepository } from './products-repository';

/** What one step of a transaction changed in one branch. */
export interface BranchChanges {
  boatId: string;
  productIds?: readonly string[];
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
  const byBoat = new Map<string, Set<string>>();
  for (const change of changes) {
    let productIds = byBoat.get(change.boatId);
    if (!productIds) byBoat.set(change.boatId, (productIds = new Set()));
    for (const id of change.productIds ?? []) productIds.add(id);
  }
  const counters = changeCounterRepository(trx, tenantId);
  for (const boatId of [...byBoat.keys()].sort()) {
    const productIds = byBoat.get(boatId)!;
    if (productIds.size === 0) continue;
    const number = await counters.next(boatId);
    numbers.set(boatId, number);
    await productsRepository(trx, tenantId).setChangeNumber(boatId, [...productIds], number);
  }
  return numbers;
}
