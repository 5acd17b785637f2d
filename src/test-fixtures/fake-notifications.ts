// The Android build's notifications for tests: the container says "native" and the plugin
// records what it is given instead of reaching a device. Spies are restored after each test.

import { vi } from 'vitest';
import { localNotifications, type NativeChannel, type NativeNotification, type NativePermission } from '../platform/local-notifications';
import { nativeContainer } from '../platform/native-container';

export interface FakeNotifications {
  /** Each request to the system, with the notifications it carried. */
  readonly posted: NativeNotification[][];
  readonly channels: NativeChannel[];
  readonly checkPermission: ReturnType<typeof vi.fn<() => Promise<NativePermission>>>;
  readonly requestPermission: ReturnType<typeof vi.fn<() => Promise<NativePermission>>>;
  /** The next posts fail with this error; null lets them through again. */
  failPosts(error: Error | null): void;
  /** The app runs as the web build from here on. */
  web(): void;
}

export function fakeNotifications(permission: NativePermission = 'granted'): FakeNotifications {
  const native = vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
  const posted: NativeNotification[][] = [];
  const channels: NativeChannel[] = [];
  let failure: Error | null = null;
  const post = async (list: NativeNotification[]) => {
    if (failure) throw failure;
    posted.push(list);
  };
  const checkPermission = vi.fn(async () => permission);
  const requestPermission = vi.fn(async () => permission);
  vi.spyOn(localNotifications, 'checkPermission').mockImplementation(() => checkPermission());
  vi.spyOn(localNotifications, 'requestPermission').mockImplementation(() => requestPermission());
  vi.spyOn(localNotifications, 'createChannel').mockImplementation(async (channel) => {
    channels.push(channel);
  });
  vi.spyOn(localNotifications, 'post').mockImplementation((notification) => post([notification]));
  vi.spyOn(localNotifications, 'postAll').mockImplementation((list) => post(list));
  return {
    posted,
    channels,
    checkPermission,
    requestPermission,
    failPosts: (error) => {
      failure = error;
    },
    web: () => {
      native.mockReturnValue(false);
      vi.spyOn(nativeContainer, 'userAgent').mockReturnValue('');
    },
  };
}
