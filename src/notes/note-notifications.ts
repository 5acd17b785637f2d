/*
 * Shows note reminders as Android or browser notifications and prepares what they need: the
 * permission, the Android channel and the stored master switch. `ensureNotesNotificationChannel`
 * asks for the permission and creates the channel that `showNativeNoteNotification` later posts to
 * by id. The functions that show a note do not read the master switch, so a caller has to check it
 * first. Failures while showing are swallowed, so a reminder check can go on.
 */
import type { Note } from '../../contract/notes';
import { isNativeApp } from '../core/native';
import { ensureNativeNotificationPermission } from '../core/native-permission';
import { keyValue, keyValueAvailable } from '../platform/key-value';
import { localNotifications } from '../platform/local-notifications';
import { webNotifications, type WebPermission } from '../platform/web-notifications';
import { noteNotificationId } from './reminder-rules';

export const NOTES_NOTIF_ENABLED_KEY = 'zelvano_notes_notif_enabled';
export const NOTES_NOTIF_PERM_ASKED_KEY = 'zelvano_notes_notif_perm_asked';

/**
 * The id ties the channel to the notifications posted to it. Android keeps the user's settings for
 * an existing channel, so changing importance or sound under the same id does not reach installed
 * apps.
 */
export const NOTES_CHANNEL = {
  id: 'zelvano-notes',
  name: 'Not Hatırlatıcıları',
  description: 'Hatırlatıcı zamanı gelen notlar için bildirim gönderir',
  importance: 5,
  sound: 'notification.wav',
  vibration: true,
  visibility: 1,
} as const;

const FALLBACK_TITLE = 'Hatırlatıcı';
const BODY_LIMIT = 200;
const WEB_ICON = '/icons/icon-192.png';

/** The master switch: on while the key is absent or "1"; off without local storage. */
export function notesNotificationsEnabled(): boolean {
  if (!keyValueAvailable()) return false;
  const value = keyValue.getItem(NOTES_NOTIF_ENABLED_KEY);
  // A missing key counts as on, so a user who has not touched the switch gets reminders; "0" or
  // another value turns them off.
  return value === null || value === '1';
}

export function enableNotesNotifications(): void {
  if (keyValueAvailable()) keyValue.setItem(NOTES_NOTIF_ENABLED_KEY, '1');
}

export function webNotificationPermission(): WebPermission {
  return webNotifications.permission();
}

export function requestWebNotificationPermission(): Promise<WebPermission> {
  return webNotifications.requestPermission();
}

/**
 * The Android notification permission: asked once through here; a refusal after that is
 * taken as final. False outside the Android build and on any failure.
 */
export function ensureNativeNotesPermission(): Promise<boolean> {
  return ensureNativeNotificationPermission(NOTES_NOTIF_PERM_ASKED_KEY);
}

export async function ensureNotesNotificationChannel(): Promise<void> {
  if (!isNativeApp()) return;
  // The answer is not used: the channel is created even after a refusal, so it is there if the
  // permission is granted later.
  await ensureNativeNotesPermission();
  try {
    // The spread hands the plugin a copy, which keeps the shared constant out of its reach.
    await localNotifications.createChannel({ ...NOTES_CHANNEL });
  } catch (error) {
    console.warn('Failed to create notes notification channel:', error);
  }
}

const titleOf = (note: Note) => note.title || FALLBACK_TITLE;
/**
 * A missing body becomes an empty text, and a body of 250 characters is cut to its first 200
 * without an ellipsis.
 */
const bodyOf = (note: Note) => (note.body ?? '').slice(0, BODY_LIMIT);

export async function showNativeNoteNotification(note: Note): Promise<void> {
  try {
    // The channel id must be the one created earlier, because current Android versions do not show
    // a notification for an unknown channel.
    await localNotifications.post({
      id: noteNotificationId(note.id),
      title: titleOf(note),
      body: bodyOf(note),
      smallIcon: 'ic_launcher',
      channelId: NOTES_CHANNEL.id,
    });
  } catch {
    // The popup, sound and vibration still come.
  }
}

export function showWebNoteNotification(note: Note): void {
  // Does not ask for the permission itself; browsers expect that request to follow a user action.
  if (webNotifications.permission() !== 'granted') return;
  try {
    // The tag is unique to the note, so showing the same note again replaces its earlier
    // notification instead of stacking another.
    webNotifications.show(titleOf(note), { body: bodyOf(note), tag: `zelvano-note-${note.id}`, icon: WEB_ICON });
  } catch {
    // As above.
  }
}
