import { isNativeApp } from '../core/native';
import { ensureNativeNotificationPermission } from '../core/native-permission';
import { keyValue, keyValueAvailable } from '../platform/key-value';
import { localNotifications } from '../platform/local-notifications';

export const STOCK_NOTIF_ENABLED_KEY = 'zelvano_stock_notif_enabled';
export const STOCK_NOTIF_PERM_ASKED_KEY = 'zelvano_stock_notif_perm_asked';

export const STOCK_CHANNEL = {
  id: 'zelvano-stock',
  name: 'Stok Uyarıları',
  description: 'Stok tükendiğinde veya azaldığında bildirim gönderir',
  importance: 5,
  sound: 'notification.wav',
  vibration: true,
  visibility: 1,
} as const;

export const STOCK_SMALL_ICON = 'ic_launcher';

export const NOT_NATIVE_MESSAGE = 'Bildirim sadece APK üzerinde çalışır';
export const NO_PERMISSION_MESSAGE = 'Bildirim izni verilmedi';

/** Android notification ids are 32-bit: the current time's lower 31 bits. */
export function notificationIdNow(): number {
  return Date.now() & 0x7fffffff;
}

/** The master switch: on while the key is absent or "1"; off without local storage. */
export function stockNotificationsEnabled(): boolean {
  if (!keyValueAvailable()) return false;
  const value = keyValue.getItem(STOCK_NOTIF_ENABLED_KEY);
  return value === null || value === '1';
}

export function setStockNotificationsEnabled(on: boolean): void {
  if (keyValueAvailable()) keyValue.setItem(STOCK_NOTIF_ENABLED_KEY, on ? '1' : '0');
}

/** The Android notification permission, asked once through the stock alerts (see the core rule). */
export function ensureNativeStockPermission(): Promise<boolean> {
  return ensureNativeNotificationPermission(STOCK_NOTIF_PERM_ASKED_KEY);
}

export async function ensureStockNotificationChannel(): Promise<void> {
  if (!isNativeApp()) return;
  await ensureNativeStockPermission();
  try {
    await localNotifications.createChannel({ ...STOCK_CHANNEL });
  } catch (error) {
    console.warn('Failed to create stock notification channel:', error);
  }
}

/** Posts one sample alert on the stock channel; a refusal of the system reaches the caller. */
export async function sendStockTestNotification(): Promise<void> {
  if (!isNativeApp()) throw new Error(NOT_NATIVE_MESSAGE);
  if (!(await ensureNativeStockPermission())) throw new Error(NO_PERMISSION_MESSAGE);
  await localNotifications.post({
    id: notificationIdNow(),
    title: 'Zelvano bildirim testi',
    body: 'Stok azaldığında bu şekilde bildirim alacaksınız.',
    smallIcon: STOCK_SMALL_ICON,
    channelId: STOCK_CHANNEL.id,
  });
}
