// Opening an address in a new window or tab. The Android WebView opens no second window: it
// hands the address to the system, which opens the app that owns the link (WhatsApp for its
// click-to-chat links) or the browser.

export interface NewWindow {
  open(url: string): void;
}

// Tests replace the method with vi.spyOn.
export const newWindow: NewWindow = {
  open(url) {
    try {
      // noopener: the opened page gets no handle on this one.
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch (error) {
      console.error('Failed to open a new window:', error);
    }
  },
};
