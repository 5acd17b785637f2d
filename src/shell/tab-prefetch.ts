import { loadToasts } from '../ui/toast';
import type { TabId } from './nav-items';
import { whenIdle } from './preloadable';
import { useShellStore } from './shell-store';
import { TAB_SCREENS } from './tab-screens';

async function preloadTab(id: TabId): Promise<void> {
  try {
    await TAB_SCREENS[id]?.preload?.();
  } catch {
    // Offline or a new version on the server: the tab loads (or reports) when it is opened.
  }
}

/**
 * Fetches the code of the tabs the user may open, so that each first open is instant: the
 * shown tab first, then the toasts and the other tabs one at a time in idle moments, so that
 * neither the first screen's drawing nor the clerk's typing waits for them. Answers a stop
 * for sign-out.
 */
export function prefetchTabScreens(shown: TabId, others: readonly TabId[]): () => void {
  let stopped = false;
  let cancelIdle: (() => void) | null = null;
  // The toasts first: a sale's outcome shows one.
  const queue: Array<() => Promise<unknown>> = [
    () => loadToasts().catch(() => {}),
    ...others.filter((id) => id !== shown).map((id) => () => preloadTab(id)),
  ];
  const next = (): void => {
    if (stopped) return;
    const task = queue.shift();
    if (task === undefined) return;
    cancelIdle = whenIdle(() => {
      cancelIdle = null;
      void task().then(next);
    });
  };
  void preloadTab(shown).then(next);
  return () => {
    stopped = true;
    cancelIdle?.();
  };
}

/** The code of the tab that the signed-in layout will show first. */
export function preloadShownTab(): void {
  void preloadTab(useShellStore.getState().activeTab as TabId);
}
