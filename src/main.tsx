import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAfterDrainHook, installSessionSnapshots, useAppStore, whenRecorderIdle } from './core/app-store';
import { isNativeApp } from './core/native';
import { startSync } from './core/sync-engine';
import { installUnauthorizedHook } from './core/unauthorized-hook';
import { askForPersistentStorage } from './platform/persistent-storage';
import { registerServiceWorker, removeServiceWorkersAndCaches } from './platform/service-worker';
import { AppShell } from './shell/app-shell';
import { playAlert } from './shell/play-alert';
import { matchPublicRoute } from './shell/public-routes';
import { bindToastAlert } from './ui/toast';
import './index.css';

async function start(): Promise<void> {
  // The order matters: the store's token check runs while the rest is set up.
  void useAppStore.getState().bootstrap();
  installAfterDrainHook();
  installSessionSnapshots();
  startSync();
  installUnauthorizedHook(() => useAppStore.getState().logout());
  bindToastAlert(playAlert);
  const route = matchPublicRoute(window.location.pathname, window.location.search);
  // Queued sales live in IndexedDB; ask the device not to evict them under storage pressure.
  askForPersistentStorage();

  if (isNativeApp()) {
    await removeServiceWorkersAndCaches();
  } else {
    // A new version reloads the page, but never in the middle of recording a sale.
    void registerServiceWorker(() => window.location.reload(), whenRecorderIdle);
  }

  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppShell route={route} />
    </StrictMode>,
  );
}

void start();
