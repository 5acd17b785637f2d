import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The whole suite runs in parallel workers: a screen's first lazy load or debounced request
// can take longer than a second there. Waiting longer changes no assertion, only how long a
// failing one takes to fail.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Absent in the node environment of non-DOM tests.
  globalThis.localStorage?.clear();
});
