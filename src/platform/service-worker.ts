/** Resolves once the page has loaded and the browser is idle: the first screen comes first. */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 3000 });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/**
 * Web build: registers "/sw.js" with scope "/" as soon as the first screen is up. When a new
 * worker takes control over an old one (an update here, or one activated from another tab) the
 * page reloads so that it runs the files that worker serves, once `whenSafe` resolves (work that a reload
 * would cut off is done). The first install takes control without a reload.
 */
export async function registerServiceWorker(
  reload: () => void = () => window.location.reload(),
  whenSafe: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let reloading = false;
  try {
    await afterFirstScreen();
    // The worker's helper is fetched only now, so it is not part of the first screen's code.
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox('/sw.js', { scope: '/' });
    workbox.addEventListener('controlling', (event) => {
      if (!event.isUpdate || reloading) return;
      reloading = true;
      void whenSafe()
        .catch(() => undefined)
        .then(reload);
    });
    await workbox.register({ immediate: true });
  } catch {
    // Without a worker the app still runs online.
  }
}

/**
 * Android build: the WebView serves the bundled files itself, so a worker or cache left from
 * an earlier web visit would only serve stale ones. Each failure is ignored.
 */
export async function removeServiceWorkersAndCaches(): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister().catch(() => false)));
    }
  } catch {
    // Ignored.
  }
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
    }
  } catch {
    // Ignored.
  }
}
