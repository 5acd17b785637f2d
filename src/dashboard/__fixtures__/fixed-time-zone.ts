// Import first in a test file: the modules under test build their date formatters on
// import, so the zone must be set before they load. Istanbul is three hours ahead of UTC
// all year, which is what the day-boundary cases need.

import { afterAll } from 'vitest';

const previous = process.env.TZ;
process.env.TZ = 'Europe/Istanbul';

afterAll(() => {
  if (previous === undefined) delete process.env.TZ;
  else process.env.TZ = previous;
});
