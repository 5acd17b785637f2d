import { keyValue } from '../platform/key-value';
import { localNotifications, type NativePermission } from '../platform/local-notifications';
import { isNativeApp } from './native';

// At sign-in the note reminders, the stock channel and the first stock check all want the
// permission at once: they share one prompt instead of stacking system dialogs whose
// answers could be lost.
let pendingRequest: Promise<NativePermission> | null = null;

function requestShared(): Promise<NativePermission> {
  pendingRequest ??= localNotifications.requestPermission().finally(() => {
    pendingRequest = null;
  });
  return pendingRequest;
}

/**
 * The Android notification permission for one feature, which keeps its own mark under
 * `askedKey`: granted gives true; a refusal after this feature asked once is taken as final,
 * without prompting again; otherwise the user is asked. False outside the Android build and
 * on any failure.
 */
export async function ensureNativeNotificationPermission(askedKey: string): Promise<boolean> {
  if (!isNativeApp()) return false;
  try {
    const state = await localNotifications.checkPermission();
    if (state === 'granted') return true;
    if (state === 'denied' && keyValue.getItem(askedKey) === '1') return false;
    keyValue.setItem(askedKey, '1');
    return (await requestShared()) === 'granted';
  } catch {
    return false;
  }
}
