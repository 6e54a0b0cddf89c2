/*
 * Checks when the versions line names builds. Different versions leave them out even if both are
 * known, as in the first row; with equal versions an empty latest build drops both, while an empty
 * current build drops only the left one.
 */
import { describe, expect, it } from 'vitest';

import { versionsLine } from './update_dialog';

describe("the update dialog's versions line", () => {
  it.each([
    [{ currentVersion: '1.0.0', latestVersion: '1.1.0', currentBuild: 'a', latestBuild: 'b' }, '1.0.0 → 1.1.0'],
    [{ currentVersion: '1.9.9', latestVersion: 'v1.10.0' }, '1.9.9 → v1.10.0'],
    [
      { currentVersion: '1.0.0', latestVersion: '1.0.0', currentBuild: '2026-12-20 09:00:00', latestBuild: '2026-12-20 16:30:12' },
      '1.0.0 (build 2026-12-20 09:00:00) → 1.0.0 (build 2026-12-20 16:30:12)',
    ],
    [
      { currentVersion: '1.0.0', latestVersion: '1.0.0', currentBuild: '', latestBuild: '2026-12-20 16:30:12' },
      '1.0.0 → 1.0.0 (build 2026-12-20 16:30:12)',
    ],
    [{ currentVersion: '1.0.0', latestVersion: '1.0.0', currentBuild: 'x', latestBuild: '' }, '1.0.0 → 1.0.0'],
  ])('%o reads %s', (offer, line) => {
    expect(versionsLine(offer)).toBe(line);
  });
});
