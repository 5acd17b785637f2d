import { isNativeApp } from '../core/native';
import { keyValue } from '../platform/key-value';
import { localNotifications } from '../platform/local-notifications';
import { newAlerts, stockNotifications, stockStates, type LowStockBranch, type LowStockProduct } from './low-stock-rules';
import { ensureNativeStockPermission, notificationIdNow, stockNotificationsEnabled } from './stock-notifications';

const SEEN_PREFIX = 'zelvano_stock_notif_seen_';

export const seenLowKey = (branchId: string) => `${SEEN_PREFIX}low_${branchId}`;
export const seenOutKey = (branchId: string) => `${SEEN_PREFIX}out_${branchId}`;

/** A missing or unreadable set counts as empty: its products alert again. */
function readSeen(key: string): Set<string> {
  try {
    const parsed: unknown = JSON.parse(keyValue.getItem(key) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

function writeSeen(key: string, ids: string[]): void {
  try {
    keyValue.setItem(key, JSON.stringify(ids));
  } catch {
    // The products alert again at the next check.
  }
}

/**
 * One low-stock check of a branch: alerts for the products that newly ran low or out since the
 * last completed check on this device. Never fails.
 */
export async function checkLowStock(branch: LowStockBranch | null | undefined, products: readonly LowStockProduct[]): Promise<void> {
  try {
    if (!branch || products.length === 0 || branch.lowStockEnabled !== true) return;
    if (!stockNotificationsEnabled() || !isNativeApp()) return;
    if (!(await ensureNativeStockPermission())) return;

    // From reading the seen sets to writing them there is no wait: checks started by quick
    // successive list changes each see what the one before wrote, so nothing alerts twice.
    const states = stockStates(branch, products);
    const alerts = newAlerts(products, states, { low: readSeen(seenLowKey(branch.id)), out: readSeen(seenOutKey(branch.id)) });
    writeSeen(seenLowKey(branch.id), states.low);
    writeSeen(seenOutKey(branch.id), states.out);

    const notifications = stockNotifications(branch.name, alerts, notificationIdNow());
    if (notifications.length === 0) return;
    await localNotifications.postAll(notifications);
  } catch {
    // A refused post: the products already count as seen.
  }
}
