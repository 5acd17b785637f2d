// The AppStore as a fresh start of the app leaves it, for tests that drive it.

import { resetAppStore } from '../core/app-store';
import { resetOutboxForTests } from '../core/outbox';
import { resetSessionCacheForTests } from '../core/session-cache';
import { resetSyncEngineForTests } from '../core/sync-engine';
import { fakeTransport, type FakeTransport } from './fake-transport';

/**
 * Signed out, with an empty outbox, session cache and sync state, over a new fake
 * transport that the caller fills with routes.
 */
export async function freshAppStore(): Promise<FakeTransport> {
  resetSyncEngineForTests();
  resetAppStore();
  await resetOutboxForTests();
  await resetSessionCacheForTests();
  return fakeTransport();
}
