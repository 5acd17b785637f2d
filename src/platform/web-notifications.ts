// Browser notifications of the web build (the Notification API).

export type WebPermission = 'unsupported' | 'default' | 'granted' | 'denied';

export interface WebNotificationOptions {
  body: string;
  /** A newer notification with the same tag replaces the older one. */
  tag: string;
  icon: string;
  onClick?: () => void;
}

export interface WebNotificationsAdapter {
  permission(): WebPermission;
  /** Asks the browser; the current state when asking fails. */
  requestPermission(): Promise<WebPermission>;
  /** Shows one notification; throws when the browser refuses. */
  show(title: string, options: WebNotificationOptions): void;
}

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

// Tests replace the methods with vi.spyOn.
export const webNotifications: WebNotificationsAdapter = {
  permission() {
    return api()?.permission ?? 'unsupported';
  },
  async requestPermission() {
    const browser = api();
    if (!browser) return 'unsupported';
    try {
      return await browser.requestPermission();
    } catch {
      return browser.permission;
    }
  },
  show(title, { onClick, ...options }) {
    const browser = api();
    if (!browser) throw new Error('no notifications');
    const notification = new browser(title, options);
    notification.onclick = () => {
      // Brings the app to the front.
      window.focus();
      notification.close();
      onClick?.();
    };
  },
};
