import type { Boat, User } from './types';

/** The branch that becomes active after the branch list arrived; first rule that applies. */
export function chooseActiveBoat(user: User | null, boats: Boat[], remembered: string | null): string | null {
  // Staff are bound to their branch even when the list does not hold it.
  if (user?.role === 'PERSONEL' && user.boatId) return user.boatId;
  if (remembered && boats.some((boat) => boat.id === remembered)) return remembered;
  return boats.length > 0 ? boats[0].id : null;
}
