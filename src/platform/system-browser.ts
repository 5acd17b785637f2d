import { inAndroidContainer } from './native-container';
import { newWindow } from './new-window';

// Opening an address in the system browser: in the Android container through Capacitor's
// browser plugin (a download there goes to the phone's own download handling), elsewhere
// in a new tab.

export interface SystemBrowser {
  open(url: string): Promise<void>;
}

// Tests replace the method with vi.spyOn.
export const systemBrowser: SystemBrowser = {
  async open(url) {
    if (inAndroidContainer()) {
      try {
        // Loaded on demand: the web build never needs the plugin.
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
        return;
      } catch (error) {
        console.error('Failed to open the system browser:', error);
      }
    }
    newWindow.open(url);
  },
};
