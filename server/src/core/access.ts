import type { Executor } from '../db/database';
import type { BoatRow, UserRow } from '../db/schema';
import { forbidden, notFound } from '../shared/errors';
import { boatsRepository } from './boats-repository';
import { parsePermissions } from './user-record';

export const NO_BRANCH_ACCESS = 'Bu şubeye erişim yetkiniz yok';

/** A PATRON uses every module; a PERSONEL only those its owner granted. */
export function mayUseModule(user: UserRow, moduleKey: string): boolean {
  return user.role === 'PATRON' || parsePermissions(user.permissions).includes(moduleKey);
}

/** 403 with `message` for a PERSONEL without the module. */
export function assertModule(user: UserRow, moduleKey: string, message = 'Bu modüle erişim yetkiniz yok'): void {
  if (!mayUseModule(user, moduleKey)) throw forbidden(message);
}

export function canReachBoat(user: UserRow, boatId: string): boolean {
  return user.role === 'PATRON' || user.boat_id === boatId;
}

/**
 * The branch of this tenant that the user may work on: a PATRON reaches every branch,
 * a PERSONEL only its own (403 for any other, existing or not).
 */
export async function reachableBoat(db: Executor, user: UserRow, boatId: string): Promise<BoatRow> {
  if (!canReachBoat(user, boatId)) throw forbidden(NO_BRANCH_ACCESS);
  const boat = await boatsRepository(db, user.tenant_id).find(boatId);
  if (!boat) throw notFound('Şube bulunamadı');
  return boat;
}
