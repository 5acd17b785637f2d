/*
 * Checks the device switch, the permission request, the channel creation and the sample alert
 * against a faked notification plugin. The tests share one fake, renewed before each test with the
 * permission granted, so a test arranges only what differs from that. Storage keys are read and
 * written directly in localStorage, which pins the stored format as well as the behaviour. The
 * channel and the sample alert both go through the permission step, but only the sample alert
 * depends on its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localNotifications, type NativePermission } from '../platform/local-notifications';
import { fakeNotifications, type FakeNotifications } from '../test-fixtures/fake-notifications';
import {
  ensureNativeStockPermission,
  ensureStockNotificationChannel,
  sendStockTestNotification,
  setStockNotificationsEnabled,
  STOCK_NOTIF_ENABLED_KEY,
  STOCK_NOTIF_PERM_ASKED_KEY,
  stockNotificationsEnabled,
} from './stock-notifications';

let device: FakeNotifications;
beforeEach(() => {
  device = fakeNotifications('granted');
});

describe('the device switch', () => {
  // Only an absent key or exactly "1" means on; an empty string is a stored value, so it reads as
  // off.
  it.each<[string | null, boolean]>([
    [null, true],
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('stored %j reads as %s', (stored, on) => {
    // Null stands for an absent key and must not be written: localStorage would store it as the
    // text "null", which reads as off.
    if (stored !== null) localStorage.setItem(STOCK_NOTIF_ENABLED_KEY, stored);
    expect(stockNotificationsEnabled()).toBe(on);
  });

  it.each<[boolean, string]>([
    [false, '0'],
    [true, '1'],
  ])('set to %s writes %j', (on, stored) => {
    setStockNotificationsEnabled(on);
    expect(localStorage.getItem(STOCK_NOTIF_ENABLED_KEY)).toBe(stored);
    expect(stockNotificationsEnabled()).toBe(on);
  });
});

describe('ensureNativeStockPermission', () => {
  // The user is asked unless the permission is granted already, or is denied with the asked key
  // set. The key alone does not stop a request: an undecided state is asked again even with "1"
  // stored. A plugin that fails counts as no permission and leads to no request.
  it.each<[string, NativePermission | Error, string | null, NativePermission, boolean, boolean]>([
    // [case, current state, asked key, answer to the request, result, asked the user]
    ['granted already', 'granted', null, 'denied', true, false],
    ['denied after it was asked once', 'denied', '1', 'granted', false, false],
    ['denied without having asked through here', 'denied', null, 'granted', true, true],
    ['not asked yet, then granted', 'prompt', null, 'granted', true, true],
    ['not asked yet, then refused', 'prompt', null, 'denied', false, true],
    ['asked before, still undecided', 'prompt', '1', 'granted', true, true],
    ['a failing plugin', new Error('no bridge'), null, 'granted', false, false],
  ])('%s', async (_case, state, asked, answer, result, askedUser) => {
    if (asked) localStorage.setItem(STOCK_NOTIF_PERM_ASKED_KEY, asked);
    // The rejection is created when the code asks, so it always has a handler waiting for it.
    device.checkPermission.mockImplementation(() => (state instanceof Error ? Promise.reject(state) : Promise.resolve(state)));
    device.requestPermission.mockResolvedValue(answer);

    expect(await ensureNativeStockPermission()).toBe(result);
    expect(device.requestPermission).toHaveBeenCalledTimes(askedUser ? 1 : 0);
    if (askedUser) expect(localStorage.getItem(STOCK_NOTIF_PERM_ASKED_KEY)).toBe('1');
  });

  it('is false outside the Android build, without asking', async () => {
    device.web();
    expect(await ensureNativeStockPermission()).toBe(false);
    expect(device.checkPermission).not.toHaveBeenCalled();
  });

  // The permission is denied and only the notes key is set, so a request still goes out. If both
  // features shared one key, the stock alerts would give up here without asking.
  it('keeps its own mark apart from the notes one', async () => {
    localStorage.setItem('zelvano_notes_notif_perm_asked', '1');
    device.checkPermission.mockResolvedValue('denied');
    await ensureNativeStockPermission();
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('ensureStockNotificationChannel', () => {
  it('asks for the permission, then creates the stock channel', async () => {
    device.checkPermission.mockResolvedValue('prompt');
    await ensureStockNotificationChannel();
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    // Written out instead of compared with STOCK_CHANNEL, so a change to the constant makes this
    // test fail. Posts name the channel by this id.
    expect(device.channels).toEqual([
      {
        id: 'zelvano-stock',
        name: 'Stok Uyarıları',
        description: 'Stok tükendiğinde veya azaldığında bildirim gönderir',
        importance: 5,
        sound: 'notification.wav',
        vibration: true,
        visibility: 1,
      },
    ]);
  });

  // The answer to the permission request is not used here, so the channel exists already if the
  // user allows notifications later.
  it('creates the channel even when the permission is refused', async () => {
    device.checkPermission.mockResolvedValue('denied');
    device.requestPermission.mockResolvedValue('denied');
    await ensureStockNotificationChannel();
    expect(device.channels).toHaveLength(1);
  });

  // The error ends in a console warning and the promise still resolves, so a caller needs no
  // handling of its own.
  it('writes a failure to the console and goes on', async () => {
    const failure = new Error('no channel');
    vi.spyOn(localNotifications, 'createChannel').mockRejectedValue(failure);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(ensureStockNotificationChannel()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Failed to create stock notification channel:', failure);
  });

  it('does nothing in the web build', async () => {
    device.web();
    await ensureStockNotificationChannel();
    expect(device.channels).toEqual([]);
    expect(device.checkPermission).not.toHaveBeenCalled();
  });
});

describe('sendStockTestNotification', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the sample alert at once on the stock channel, under the time as its id', async () => {
    // The id is the lower 31 bits of the time. 800 * 2 ** 31 has none of those bits set, so adding
    // 777 gives the id 777. Only Date is faked; real timers and promises go on working.
    vi.useFakeTimers({ now: 800 * 2 ** 31 + 777, toFake: ['Date'] });
    await sendStockTestNotification();
    expect(device.posted).toEqual([
      [
        {
          id: 777,
          title: 'Zelvano bildirim testi',
          body: 'Stok azaldığında bu şekilde bildirim alacaksınız.',
          smallIcon: 'ic_launcher',
          channelId: 'zelvano-stock',
        },
      ],
    ]);
  });

  // The platform is checked first, then the permission, then the post is tried. Each failure
  // rejects with its own message, the plugin's being passed on unchanged, and nothing is recorded
  // as posted.
  it.each<[string, (device: FakeNotifications) => void, string]>([
    ['outside the Android build', (d) => d.web(), 'Bildirim sadece APK üzerinde çalışır'],
    [
      'without the permission',
      (d) => {
        d.checkPermission.mockResolvedValue('denied');
        // With the mark set, the denied state is final and no request is made that could be
        // granted.
        localStorage.setItem(STOCK_NOTIF_PERM_ASKED_KEY, '1');
      },
      'Bildirim izni verilmedi',
    ],
    ['when the system refuses the post', (d) => d.failPosts(new Error('channel missing')), 'channel missing'],
  ])('fails %s', async (_case, arrange, message) => {
    arrange(device);
    await expect(sendStockTestNotification()).rejects.toThrow(message);
    expect(device.posted).toEqual([]);
  });

  it('sends even with the switch off: the test is of the device, not of the alerts', async () => {
    setStockNotificationsEnabled(false);
    await sendStockTestNotification();
    expect(device.posted).toHaveLength(1);
  });
});
