import { create } from 'zustand';
import { setAfterDrain } from './sync-engine';
import type { AppState } from './store/app-state';
import { createBranchesSlice, initialBranches } from './store/branches-slice';
import { createMovementsSlice, initialMovements, resetRecorder } from './store/movements-slice';
import { resetListSync } from './store/list-sync';
import { createProductsSlice, initialProducts, resetProductReloads } from './store/products-slice';
import { createSessionSlice, initialSession } from './store/session-slice';
import {
  forgetRememberedLists,
  installSessionSnapshots as installSnapshots,
  rememberShownLists,
  writeSessionSnapshot,
} from './store/session-snapshots';

// The AppStore is composed of one slice per concern under store/; screens and tests keep
// importing it, its types and its constants from here.
export type { AppState } from './store/app-state';
export { ACTIVE_BOAT_KEY, type BoatInput } from './store/branches-slice';
export { MOVEMENT_TIMEOUT_MS, TRANSACTIONS_LIMIT, whenRecorderIdle } from './store/movements-slice';
export type { ProductInput } from './store/products-slice';
export { SNAPSHOT_DELAY_MS, SNAPSHOT_LIST_INTERVAL_MS } from './store/session-snapshots';

export const useAppStore = create<AppState>()((...store) => ({
  ...createSessionSlice(...store),
  ...createBranchesSlice(...store),
  ...createProductsSlice(...store),
  ...createMovementsSlice(...store),
}));

// Each branch's last good lists, for a branch chosen again without network.
useAppStore.subscribe(rememberShownLists);

/** Writes what a restart without network needs; nothing while nobody is signed in. */
export function saveSessionSnapshot(): Promise<void> {
  return writeSessionSnapshot(useAppStore.getState());
}

/** Keeps the offline snapshot in step with the store; answers the uninstall. */
export function installSessionSnapshots(delayMs?: number, listIntervalMs?: number): () => void {
  return installSnapshots(useAppStore, delayMs, listIntervalMs);
}

/**
 * The sync engine's after-drain hook: keeps the active branch's lists fresh by change, once
 * a drain (the 30-second timer's, the network's return, a sale's) is over, however many
 * queued sales it sent.
 */
export function installAfterDrainHook(): void {
  setAfterDrain(() => {
    const { currentUser, activeBoatId, syncLists } = useAppStore.getState();
    if (currentUser && activeBoatId) void syncLists();
  });
}

export function resetAppStore(): void {
  forgetRememberedLists();
  resetProductReloads();
  resetRecorder();
  resetListSync();
  useAppStore.setState({ ...initialSession(), ...initialBranches(), ...initialProducts(), ...initialMovements() });
}
