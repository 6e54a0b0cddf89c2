import { describe, expect, it } from 'vitest';

import { restoreSummary } from './data_dialogs';

describe('restoreSummary', () => {
  it.each([
    [
      { runnersAdded: 0, guestsMadeFamily: 0, runsAdded: 0, runnersSkipped: 4 },
      'Nothing to add: every runner in the backup is already here',
    ],
    [{ runnersAdded: 1, guestsMadeFamily: 0, runsAdded: 1, runnersSkipped: 0 }, 'Restored 1 runner and 1 run'],
    [{ runnersAdded: 1, guestsMadeFamily: 1, runsAdded: 0, runnersSkipped: 0 }, 'Restored 1 runner and 0 runs; 1 guest became family'],
    [
      { runnersAdded: 22, guestsMadeFamily: 20, runsAdded: 3120, runnersSkipped: 0 },
      'Restored 22 runners and 3,120 runs; 20 guests became family',
    ],
  ])('says %j as %j', (result, text) => {
    expect(restoreSummary(result)).toBe(text);
  });
});
