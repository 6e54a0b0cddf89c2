/*
 * These tests run refreshStats against a real StorageService on an in-memory file fake, with only
 * the profile lookup replaced by a function that returns a ready answer. Each test builds its own
 * storage through setUp, holding one runner and one old run, takes that runner back out of storage
 * and refreshes it. Checks then look at both the returned result and what storage holds
 * afterwards, since a refresh has to get both right. The profile helper supplies a page with one
 * run and no totals, and a test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';

import { testCipher } from '../box_store/testing';
import { ParkrunProfile, ParsedRun } from '../models/parkrun_profile';
import { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { openAppBoxes, StorageService } from '../store/storage_service';
import { makeStore, runner } from '../store/store_test_fixtures';
import { refreshStats } from './runner_detail_refresh';

/**
 * The boxes must be open before the runner is put, and the runner is stored before its run. The
 * single 2023 run serves as a marker: its event name shows whether a refresh replaced the stored
 * runs or left them.
 */
async function setUp(stored: Runner) {
  const store = makeStore(new FakeFiles());
  await openAppBoxes(await testCipher(), store);
  await store.box<Runner>('runners').put(stored.id, stored);
  const storage = new StorageService(store);
  await storage.saveRuns(stored.id, [
    new ParkrunRun({
      id: '11111111-0000-4000-8000-000000000001',
      runnerId: stored.id,
      eventName: 'Old One',
      date: new Date(2023, 4, 6),
      time: '25:00',
      isPb: false,
    }),
  ]);
  return storage;
}

const parsed = (eventName: string) => new ParsedRun({ eventName, date: new Date(2024, 0, 6), time: '21:34', isPb: false });
/**
 * The fields are spread last, so an override wins even when its value is undefined. Without
 * overrides totalRuns and pbTime stay unset, which refreshStats reads as a page that shows
 * neither.
 */
const profile = (fields: Partial<ConstructorParameters<typeof ParkrunProfile>[0]>) =>
  new ParkrunProfile({ athleteId: 'A1', name: 'Sam', isJunior: false, runs: [parsed('Bushy Park')], ...fields });

describe('the stats refresh', () => {
  // Each row gives the stored stats, the stats on the page and the celebration expected. In the
  // first, 22:00 to 21:15 is 45s faster while the total also moves from 24 to 25, and the PB is
  // tested first. In the fourth, going from 20 to 60 passes more than one milestone but yields
  // only 50.
  it.each([
    [
      'a new PB wins over a milestone',
      { pbTime: '22:00', totalRuns: 24 },
      { pbTime: '21:15', totalRuns: 25 },
      { kind: 'pb', improvement: '45s', pbTime: '21:15', name: 'Sam' },
    ],
    [
      'an equal PB lets the milestone through',
      { pbTime: '22:00', totalRuns: 49 },
      { pbTime: '22:00', totalRuns: 50 },
      { kind: 'milestone', milestone: 50, name: 'Sam' },
    ],
    ['a first refresh celebrates nothing', {}, { pbTime: '25:00', totalRuns: 30 }, null],
    ['several milestones give the highest', { totalRuns: 20 }, { totalRuns: 60 }, { kind: 'milestone', milestone: 50, name: 'Sam' }],
    ['a profile without a total keeps the stored one', { totalRuns: 24 }, { totalRuns: undefined }, null],
  ] as [string, Partial<Runner>, Partial<ParkrunProfile>, object | null][])('%s', async (_case, before, after, celebration) => {
    const storage = await setUp(runner({ name: 'Sam', ...before }));
    const r = storage.getAllRunners()[0];
    const result = await refreshStats(r, storage, async () => profile(after));
    expect(result.kind).toBe('updated');
    // The expect above does not narrow the union for TypeScript; this return does, so the fields
    // below can be read.
    if (result.kind !== 'updated') return;
    expect(result.celebration).toEqual(celebration);
    // A page without a total passes undefined on to updateRunnerStats, which must leave the stored
    // 24 in place and not erase it.
    expect(result.runner.totalRuns).toBe(after.totalRuns ?? before.totalRuns);
    expect(result.runner.lastSynced).toBeInstanceOf(Date);
  });

  it('replaces the stored runs with new records, new ids each time', async () => {
    const storage = await setUp(runner({ name: 'Sam' }));
    const r = storage.getAllRunners()[0];
    const p = profile({ runs: [parsed('Bushy Park'), parsed('Riverside')] });
    const first = await refreshStats(r, storage, async () => p);
    const second = await refreshStats(r, storage, async () => p);
    const runsOf = (x: typeof first) => (x.kind === 'updated' ? x.runs : []);
    expect(
      runsOf(second)
        .map((x) => x.eventName)
        .sort(),
    ).toEqual(['Bushy Park', 'Riverside']);
    // The ids come from randomUUID on every refresh, so the same profile object still gives new
    // ones. The inner match would hold if the second list contained all the first ids.
    expect(runsOf(second).map((x) => x.id)).not.toEqual(expect.arrayContaining(runsOf(first).map((x) => x.id)));
    // Two runs remain after two refreshes because saveRuns replaces the runner's list; appending
    // would have left five, counting the one from setUp.
    expect(storage.getRunsForRunner(r.id)).toHaveLength(2);
  });

  it('leaves the stored runs alone when the profile has none', async () => {
    const storage = await setUp(runner({ name: 'Sam', totalRuns: 5 }));
    const r = storage.getAllRunners()[0];
    // An empty run list skips saveRuns altogether, so the run from setUp survives while the total
    // is still updated.
    const result = await refreshStats(r, storage, async () => profile({ totalRuns: 6, runs: [] }));
    expect(result.kind === 'updated' && result.runs.map((x) => x.eventName)).toEqual(['Old One']);
  });

  it('keeps a stored junior flag when the page shows no total, and takes it with one', async () => {
    const storage = await setUp(runner({ isJunior: true }));
    const r = storage.getAllRunners()[0];
    // This profile has no total, so its false flag is passed on as undefined and the stored true
    // stays. The second refresh carries a total of 3, which makes the same false count.
    await refreshStats(r, storage, async () => profile({ isJunior: false }));
    expect(storage.getRunnerById(r.id)?.isJunior).toBe(true);
    await refreshStats(r, storage, async () => profile({ isJunior: false, totalRuns: 3 }));
    expect(storage.getRunnerById(r.id)?.isJunior).toBe(false);
  });

  it('changes nothing when the web view closes without a profile', async () => {
    const storage = await setUp(runner({ totalRuns: 5 }));
    const r = storage.getAllRunners()[0];
    // A null profile returns before the first write, so both the runner and the single run must be
    // as setUp left them.
    expect(await refreshStats(r, storage, async () => null)).toEqual({ kind: 'noProfile' });
    expect(storage.getRunnerById(r.id)).toEqual(r);
    expect(storage.getRunsForRunner(r.id)).toHaveLength(1);
  });

  it('passes a storage error on', async () => {
    const storage = await setUp(runner());
    const r = storage.getAllRunners()[0];
    // Assigning on the instance hides the class method for this storage alone. It is the first
    // write refreshStats awaits, so the rejection arrives before any run is saved.
    storage.updateRunnerStats = async () => {
      throw new Error('disk full');
    };
    await expect(refreshStats(r, storage, async () => profile({}))).rejects.toThrow('disk full');
  });
});
