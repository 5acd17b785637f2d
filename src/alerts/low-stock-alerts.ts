import { useAppStore, type AppState } from '../core/app-store';
import { checkLowStock } from './low-stock-check';
import { ensureStockNotificationChannel } from './stock-notifications';

type Watched = Pick<AppState, 'currentUser' | 'activeBoatId' | 'boats' | 'products'>;

function check({ currentUser, activeBoatId, boats, products }: Watched): void {
  if (!currentUser || !activeBoatId || products.length === 0) return;
  // A list of another branch would be written into this branch's seen sets.
  if (products[0].boatId !== activeBoatId) return;
  const boat = boats.find((candidate) => candidate.id === activeBoatId);
  if (!boat) return;
  const { id, name, lowStockEnabled, lowStockThreshold } = boat;
  // The store's products carry the fields the check reads; no copy of a long list per change.
  void checkLowStock({ id, name, lowStockEnabled, lowStockThreshold }, products);
}

/**
 * The stock alerts of the signed-in app: the channel is prepared for each user who signs in,
 * and every change of the user, the active branch, the branch list or the product list runs a
 * low-stock check, without waiting for the one before. Runs both at once for the state it
 * starts in; answers the stop.
 */
export function startLowStockAlerts(): () => void {
  let last: Watched = useAppStore.getState();
  if (last.currentUser) void ensureStockNotificationChannel();
  check(last);

  return useAppStore.subscribe((state) => {
    const before = last;
    if (
      state.currentUser === before.currentUser &&
      state.activeBoatId === before.activeBoatId &&
      state.boats === before.boats &&
      state.products === before.products
    ) {
      return;
    }
    last = state;
    if (state.currentUser && state.currentUser.id !== before.currentUser?.id) void ensureStockNotificationChannel();
    check(state);
  });
}
