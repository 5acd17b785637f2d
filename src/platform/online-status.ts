// Whether the device believes it has network. Both builds read the page's flag and events
// (the Android WebView keeps them in step with the system).

export type OnlineListener = (online: boolean) => void;

export interface OnlineStatus {
  /** False only when the device says it has no network; true where it cannot tell. */
  isOnline(): boolean;
  /** Calls back on every "online" and "offline" event; answers the unsubscribe. */
  subscribe(listener: OnlineListener): () => void;
}

// Tests replace isOnline with vi.spyOn and dispatch the window events themselves.
export const onlineStatus: OnlineStatus = {
  isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
