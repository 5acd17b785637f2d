import { LocalNotifications } from '@capacitor/local-notifications';

// System notifications of the Android build (Capacitor's local-notifications plugin). The
// web build has browser notifications instead (web-notifications.ts).

export type NativePermission = 'granted' | 'denied' | 'prompt';

export interface NativeChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (lowest) to 5 (highest). */
  importance: 1 | 2 | 3 | 4 | 5;
  /** A sound file of the app's resources, e.g. "notification.wav". */
  sound: string;
  vibration: boolean;
  /** -1 secret, 0 private, 1 public (shown in full on the lock screen). */
  visibility: -1 | 0 | 1;
}

export interface NativeNotification {
  /** A whole number; a later notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  smallIcon: string;
  channelId: string;
}

export interface LocalNotificationsAdapter {
  checkPermission(): Promise<NativePermission>;
  requestPermission(): Promise<NativePermission>;
  createChannel(channel: NativeChannel): Promise<void>;
  /** Posts at once, without a schedule. */
  post(notification: NativeNotification): Promise<void>;
  /** Posts several at once, in one request to the system. */
  postAll(notifications: NativeNotification[]): Promise<void>;
}

const permissionOf = (state: string): NativePermission => (state === 'granted' || state === 'denied' ? state : 'prompt');

// Tests replace the methods with vi.spyOn.
export const localNotifications: LocalNotificationsAdapter = {
  async checkPermission() {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  },
  async createChannel(channel) {
    await LocalNotifications.createChannel(channel);
  },
  async post(notification) {
    await LocalNotifications.schedule({ notifications: [notification] });
  },
  async postAll(notifications) {
    await LocalNotifications.schedule({ notifications });
  },
};
