/*
 * Tests the permission, channel and master switch functions with the native container and the
 * notification plugin replaced by spies. Each test starts as if inside the Android build with a
 * permission request that would be granted, and changes just the part it is about. Besides the
 * results, the tests check whether the user was asked at all and what was left in local storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localNotifications, type NativePermission } from '../platform/local-notifications';
import { nativeContainer } from '../platform/native-container';
import {
  enableNotesNotifications,
  ensureNativeNotesPermission,
  ensureNotesNotificationChannel,
  NOTES_NOTIF_ENABLED_KEY,
  NOTES_NOTIF_PERM_ASKED_KEY,
  notesNotificationsEnabled,
} from './note-notifications';

/**
 * Shared by the tests so that they can change its answer and count how often the user was asked.
 */
let request: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
  request = vi.spyOn(localNotifications, 'requestPermission').mockResolvedValue('granted');
});

describe('ensureNativeNotesPermission', () => {
  // The answer is chosen to expose a needless request. "Granted already" would turn false if the
  // user were asked, because the answer is a denial; "denied after it was asked once" would turn
  // true.
  it.each<[string, NativePermission | Error, string | null, NativePermission, boolean, boolean]>([
    // [case, current state, asked key, answer to the request, result, asked the user]
    ['granted already', 'granted', null, 'denied', true, false],
    ['denied after it was asked once', 'denied', '1', 'granted', false, false],
    ['denied without having asked', 'denied', null, 'granted', true, true],
    ['not asked yet, then granted', 'prompt', null, 'granted', true, true],
    ['not asked yet, then refused', 'prompt', null, 'denied', false, true],
    ['asked before, still undecided', 'prompt', '1', 'granted', true, true],
    ['a failing plugin', new Error('no bridge'), null, 'granted', false, false],
  ])('%s', async (_case, state, asked, answer, result, askedUser) => {
    // Null means the key is left unset, which is the state before the first request.
    if (asked) localStorage.setItem(NOTES_NOTIF_PERM_ASKED_KEY, asked);
    // An `Error` in the state column becomes a rejected promise, standing for a plugin call that
    // fails instead of answering.
    vi.spyOn(localNotifications, 'checkPermission').mockImplementation(() => (state instanceof Error ? Promise.reject(state) : Promise.resolve(state)));
    request.mockResolvedValue(answer);

    expect(await ensureNativeNotesPermission()).toBe(result);
    expect(request).toHaveBeenCalledTimes(askedUser ? 1 : 0);
    // The key must be written on a refusal too, because that is what makes a later "denied" final.
    if (askedUser) expect(localStorage.getItem(NOTES_NOTIF_PERM_ASKED_KEY)).toBe('1');
  });

  it('is false outside the Android build, without asking', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(false);
    // Watching the check as well shows that the plugin is not touched at all on the web, not
    // merely that no question appears.
    const check = vi.spyOn(localNotifications, 'checkPermission');
    expect(await ensureNativeNotesPermission()).toBe(false);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('ensureNotesNotificationChannel', () => {
  it('asks for the permission, then creates the notes channel', async () => {
    // "prompt" forces the request, so the test can see that preparing the channel includes asking.
    vi.spyOn(localNotifications, 'checkPermission').mockResolvedValue('prompt');
    const create = vi.spyOn(localNotifications, 'createChannel').mockResolvedValue(undefined);
    await ensureNotesNotificationChannel();
    expect(request).toHaveBeenCalledTimes(1);
    // The values are written out instead of taken from `NOTES_CHANNEL`, so an accidental change to
    // that constant fails here.
    expect(create).toHaveBeenCalledWith({
      id: 'zelvano-notes',
      name: 'Not Hatırlatıcıları',
      description: 'Hatırlatıcı zamanı gelen notlar için bildirim gönderir',
      importance: 5,
      sound: 'notification.wav',
      vibration: true,
      visibility: 1,
    });
  });

  it('writes a failure to the console and goes on', async () => {
    vi.spyOn(localNotifications, 'checkPermission').mockResolvedValue('granted');
    const failure = new Error('no channel');
    vi.spyOn(localNotifications, 'createChannel').mockRejectedValue(failure);
    // The empty implementation keeps the expected warning out of the test output while still
    // recording it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(ensureNotesNotificationChannel()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Failed to create notes notification channel:', failure);
  });

  it('does nothing in the web build', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(false);
    const create = vi.spyOn(localNotifications, 'createChannel');
    await ensureNotesNotificationChannel();
    expect(create).not.toHaveBeenCalled();
  });
});

describe('the master switch', () => {
  it('is turned on with "1" only', () => {
    // Starts from an explicit "0", because an absent key already counts as on and would not show
    // the change.
    localStorage.setItem(NOTES_NOTIF_ENABLED_KEY, '0');
    expect(notesNotificationsEnabled()).toBe(false);
    enableNotesNotifications();
    expect(localStorage.getItem(NOTES_NOTIF_ENABLED_KEY)).toBe('1');
    expect(notesNotificationsEnabled()).toBe(true);
  });

  it('counts as off where local storage cannot be read', () => {
    // The methods of `localStorage` live on `Storage.prototype`, so the spy goes there to make the
    // reads throw.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(notesNotificationsEnabled()).toBe(false);
  });
});
