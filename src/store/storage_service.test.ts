/*
 * Runs the storage service over boxes on a fake file system, so both its answers and its disk
 * writes can be checked. Writes are counted as appends made after seeding, and a restart is played
 * by opening a copy of the files with a new store. The early tests cover ordering, guests, athlete
 * ids and runs; later ones fail or cut writes at chosen points and look at what the next start
 * shows. Two rules recur: sort orders close up from 0 after a removal, and an interrupted remove
 * or undo may leave runs without a runner, but no runner without its runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { frameBounds, testCipher } from '../box_store/testing';
import type { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { removeOrphans } from './startup_recovery';
import { openAppBoxes, StorageService } from './storage_service';
import { makeStore, run, runner } from './store_test_fixtures';

/**
 * Month 2 is March. The clock stands still here in every test, so times set by the service can be
 * compared exactly.
 */
const T = new Date(2026, 2, 1, 8, 0, 0, 0);
const noLog = () => undefined;

async function setUp(runners: Runner[] = []) {
  const files = new FakeFiles();
  const store = makeStore(files);
  await openAppBoxes(await testCipher(), store);
  const box = store.box<Runner>('runners');
  // Goes straight into the box, past the service, so ids, sort orders and expiry times stay as the
  // test gave them.
  for (const r of runners) await box.put(r.id, r);
  // Opening and seeding may append too, so these are subtracted and a test counts its own writes
  // alone.
  const appendsBefore = files.calls.filter((c) => c.op === 'append').length;
  const writes = () => files.calls.filter((c) => c.op === 'append').length - appendsBefore;
  return { files, store, service: new StorageService(store), writes };
}

/** The service over a copy of the files, as the next start would open them. */
async function restarted(from: FakeFiles, files = new FakeFiles()): Promise<StorageService> {
  for (const name of from.names()) if (!name.endsWith('.lock')) files.setBytes(name, from.bytes(name)!);
  const store = makeStore(files);
  await openAppBoxes(await testCipher(), store);
  return new StorageService(store);
}

/** The two runners whose runs the saveRuns tests store. */
const both = () => [runner({ id: 'r1', sortOrder: 0 }), runner({ id: 'r2', sortOrder: 1 })];
const orders = (s: StorageService) => s.getAllRunners().map((r) => r.sortOrder);
const withOrders = (...o: number[]) => o.map((sortOrder) => runner({ sortOrder }));

describe('StorageService', () => {
  beforeEach(() => {
    // Just Date is faked; real timers keep running, so pending promises and timeouts are not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The next order is the highest one plus 1, not the number of runners: 0, 1 and 5 give 6, an
  // empty box 0.
  it.each([
    ['an empty box', [], 0],
    ['runners at 0, 1 and 5', [0, 1, 5], 6],
  ])('gives the next runner added to %s the sort order %i', async (_name, existing, next) => {
    const { service } = await setUp(withOrders(...existing));
    const added = await service.addRunner({ athleteId: 'A9', name: 'New', isJunior: false, pbTime: null, totalRuns: null });
    expect(added.sortOrder).toBe(next);
    expect(added).toMatchObject({ isGuest: false, createdAt: T, lastSynced: undefined });
    expect(added.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(service.getRunnerById(added.id)).toEqual(added);
  });

  // The last column counts appends: one for the delete and one more if the rest need new numbers.
  // Removing 0 from 0, 1, 5 leaves 1, 5, which become 0, 1, so 2. An unknown id deletes nothing,
  // yet 0, 2 is still closed up to 0, 1 in 1 write.
  it.each([
    ['the runner at 1 of 0, 1, 2', [0, 1, 2], 1, [0, 1], 2],
    ['the runner at 2 of 0, 1, 2', [0, 1, 2], 2, [0, 1], 1],
    ['the runner at 0 of 0, 1, 5', [0, 1, 5], 0, [0, 1], 2],
    ['an id no runner has', [0, 2], -1, [0, 1], 1],
  ])('deleting %s renumbers in at most one further write', async (_name, existing, index, after, writes) => {
    const runners = withOrders(...existing);
    const t = await setUp(runners);
    await t.service.deleteRunner(runners[index]?.id ?? 'nobody');
    expect(orders(t.service)).toEqual(after);
    expect(t.writes()).toBe(writes);
  });

  it.each([
    ['first', 0],
    ['in the middle', 1],
    ['last', 2],
  ])('restoreRunner puts a removed runner back %s with its id and runs, one write per box', async (_name, index) => {
    const runners = withOrders(0, 1, 2);
    const gone = runners[index];
    const t = await setUp(runners);
    const runs = [run(gone.id, 1), run(gone.id, 2)];
    await t.service.saveRuns(gone.id, runs);
    const kept = t.service.getRunsForRunner(gone.id);
    await t.service.removeRunner(gone.id);
    const before = t.files.calls.length;
    await t.service.restoreRunner(gone, kept);
    const appends = t.files.calls
      .slice(before)
      .filter((c) => c.op === 'append')
      .map((c) => c.name);
    // Runs go first. If the second append never happens, the runs have no runner and are swept
    // later; the other way round a runner would show without its runs.
    expect(appends).toEqual(['runs.box', 'runners.box']);
    expect(t.service.getAllRunners().map((r) => r.id)).toEqual(runners.map((r) => r.id));
    expect(orders(t.service)).toEqual([0, 1, 2]);
    expect(t.service.getRunnerById(gone.id)).toEqual(gone);
    expect(t.service.getRunsForRunner(gone.id)).toEqual(kept);
    expect((await restarted(t.files)).getAllRunners().map((r) => r.id)).toEqual(runners.map((r) => r.id));
  });

  it('adds a guest that expires 24 hours later, with stats only as given', async () => {
    const { service } = await setUp();
    const plain = await service.addGuestRunner({ athleteId: 'A5', name: 'Guest' });
    expect(plain).toMatchObject({
      isGuest: true,
      expiresAt: new Date(T.getTime() + 86400000),
      averageTime: undefined,
      isJunior: false,
      lastSynced: undefined,
    });
    // Given stats count as a sync, so lastSynced becomes the current time; the order 1 follows the
    // first guest's 0.
    const withStats = await service.addGuestRunner({ athleteId: 'A6', name: 'G', isJunior: true, totalRuns: 3, pbTime: '20:00' });
    expect(withStats).toMatchObject({ isJunior: true, totalRuns: 3, pbTime: '20:00', lastSynced: T, sortOrder: 1 });
  });

  // Ids compare by their number with leading zeros ignored, so A77 equals A0000000077 but not
  // A770, while the letter's case counts. The excluded id is left out of the search, so a runner
  // does not clash with itself.
  it.each([
    ['an ID only a guest has', 'A77', undefined, true],
    ['that ID excluding the guest itself', 'A77', 'guest', false],
    ['an ID differing only in letter case', 'a77', undefined, false],
    ['a family runner ID excluding another runner', 'A1', 'guest', true],
    ['the same number with leading zeros', 'A0000000077', undefined, true],
    ['a number that only starts the same', 'A770', undefined, false],
  ])('isDuplicateAthleteId for %s', async (_name, athleteId, exclude, expected) => {
    const guest = runner({ id: 'guest', athleteId: 'A77', isGuest: true });
    const { service } = await setUp([guest, runner({ athleteId: 'A1' })]);
    expect(service.isDuplicateAthleteId(athleteId, exclude)).toBe(expected);
  });

  // Writes happen just when an order changes: the same list or an empty one costs none, and a full
  // reversal of three runners goes out in a single append.
  it.each([
    ['already in order', [0, 1, 2], (r: Runner[]) => r, 0, [0, 1, 2]],
    ['empty', [0, 1], () => [], 0, [0, 1]],
    ['reversed', [0, 1, 2], (r: Runner[]) => [...r].reverse(), 1, [0, 1, 2]],
  ])('reorderRunners with a list %s yields true in at most one write', async (_name, existing, order, writes, after) => {
    const runners = withOrders(...existing);
    const t = await setUp(runners);
    expect(await t.service.reorderRunners(order(runners))).toBe(true);
    expect(t.writes()).toBe(writes);
    expect(orders(t.service)).toEqual(after);
  });

  it('reorderRunners yields false when the write fails, and memory keeps the old order', async () => {
    const runners = withOrders(0, 1);
    const t = await setUp(runners);
    t.files.failNext('append');
    expect(await t.service.reorderRunners([runners[1], runners[0]])).toBe(false);
    // The failed write must not leave the new order in memory, or memory and disk would disagree
    // until the next start.
    expect(t.service.getAllRunners().map((r) => r.id)).toEqual(runners.map((r) => r.id));
  });

  it('orders runners of equal sort order by id, and splits family from guests', async () => {
    // Stored in the order c, b, a; a and b share order 1, so the id decides and a comes first.
    const { service } = await setUp([
      runner({ id: 'c', sortOrder: 0 }),
      runner({ id: 'b', sortOrder: 1, isGuest: true }),
      runner({ id: 'a', sortOrder: 1 }),
    ]);
    expect(service.getAllRunners().map((r) => r.id)).toEqual(['c', 'a', 'b']);
    expect(service.getFamilyRunners().map((r) => r.id)).toEqual(['c', 'a']);
    expect(service.getGuestRunners().map((r) => r.id)).toEqual(['b']);
  });

  it('deletes every expired guest and renumbers, but keeps a guest expiring at this very instant', async () => {
    // One millisecond before now is expired; g3 expires exactly now and is not, so the comparison
    // is strict.
    const past = new Date(T.getTime() - 1);
    const { service } = await setUp([
      runner({ id: 'g1', isGuest: true, expiresAt: past, sortOrder: 0 }),
      runner({ id: 'f', sortOrder: 1 }),
      runner({ id: 'g2', isGuest: true, expiresAt: past, sortOrder: 2 }),
      runner({ id: 'g3', isGuest: true, expiresAt: T, sortOrder: 3 }),
    ]);
    expect(service.getExpiredGuestRunners().map((r) => r.id)).toEqual(['g1', 'g2']);
    await service.deleteExpiredGuests();
    expect(service.getAllRunners().map((r) => [r.id, r.sortOrder])).toEqual([
      ['f', 0],
      ['g3', 1],
    ]);
  });

  it('saveRuns replaces a runner’s runs, leaving one copy after two saves and none after an empty list', async () => {
    const { service } = await setUp(both());
    const runs = [run('r1', 1), run('r1', 3), run('r1', 2)];
    const other = run('r2', 9);
    await service.saveRuns('r2', [other]);
    expect(service.getRunsForRunner('r1')).toEqual([]);
    await service.saveRuns('r1', runs);
    await service.saveRuns('r1', runs);
    expect(service.getRunsForRunner('r1')).toEqual([runs[1], runs[2], runs[0]]);
    await service.saveRuns('r1', []);
    expect(service.getRunsForRunner('r1')).toEqual([]);
    expect(service.getRunsForRunner('r2')).toEqual([other]);
  });

  it('saveRuns writes nothing for a runner that is not stored (removed while its refresh was open)', async () => {
    const t = await setUp(both());
    await t.service.deleteRunner('r1');
    const writes = t.writes();
    await t.service.saveRuns('r1', [run('r1', 1)]);
    expect(t.service.getAllRuns()).toEqual([]);
    expect(t.writes()).toBe(writes);
  });

  it('updateRunnerStats keeps values given as none, stamps lastSynced, and ignores unknown ids', async () => {
    const r = runner({ totalRuns: 5, pbTime: '22:00' });
    const t = await setUp([r]);
    await t.service.updateRunnerStats(r.id, { totalRuns: 6, pbTime: null });
    expect(t.service.getRunnerById(r.id)).toMatchObject({ totalRuns: 6, pbTime: '22:00', lastSynced: T });
    await t.service.updateRunnerStats('nobody', { totalRuns: 1 });
    // One write in total: the first update made it, and the unknown id added none.
    expect(t.writes()).toBe(1);
  });

  it('getRunnerById gives none instead of failing on a closed box', async () => {
    const r = runner();
    const { store, service } = await setUp([r]);
    await store.box('runners').close();
    // A closed box counts as no such runner for this lookup, while listing all runners throws.
    expect(service.getRunnerById(r.id)).toBeUndefined();
    expect(() => service.getAllRunners()).toThrow();
  });

  describe('saveRuns as one append', () => {
    const RUNS = 'runs.box';
    /** r1 with two old runs beside r2's one, and the save that replaces r1's. */
    async function withOldRuns() {
      const t = await setUp(both());
      const old = [run('r1', 1), run('r1', 2)];
      const other = run('r2', 3);
      await t.service.saveRuns('r1', old);
      await t.service.saveRuns('r2', [other]);
      const fresh = [4, 5, 6].map((n) => run('r1', n));
      return { ...t, old, other, fresh, before: t.files.bytes(RUNS)! };
    }

    it('that fails leaves the old list in memory and on disk', async () => {
      const t = await withOldRuns();
      // The append is set to stop partway, so finding the earlier bytes unchanged shows that the
      // torn part was taken off again.
      t.files.failNext('append', { name: RUNS, partial: 70 });
      await expect(t.service.saveRuns('r1', t.fresh)).rejects.toThrow(/Injected/);
      expect(t.service.getRunsForRunner('r1')).toEqual([t.old[1], t.old[0]]);
      expect(t.files.bytes(RUNS)).toEqual(t.before);
      expect((await restarted(t.files)).getRunsForRunner('r1')).toEqual([t.old[1], t.old[0]]);
    });

    it('killed at any byte of its append reopens with the old list or the new one, never a mix', async () => {
      const t = await withOldRuns();
      // The journal as the append found it: written and flushed before the frames.
      let journal: Uint8Array | undefined;
      t.files.failWhen((op, name) => {
        // Captured at the moment of the append, since the journal may be gone or changed later;
        // returning undefined lets the append go ahead.
        if (op === 'append' && name === RUNS) journal = t.files.bytes(`${RUNS}.journal`);
        return undefined;
      });
      await t.service.saveRuns('r1', t.fresh);
      expect(journal?.length).toBeGreaterThan(0);
      const after = t.files.bytes(RUNS)!;
      const newest = (runs: ParkrunRun[]) => [...runs].sort((a, b) => b.date.getTime() - a.date.getTime());
      // Starts with none of the append on disk and ends with all of it, both included, so each
      // possible cut is tried once.
      for (let cut = t.before.length; cut <= after.length; cut++) {
        const files = new FakeFiles();
        // Two file sets: this one is the disk as the kill left it, the other receives the copy
        // that is opened, so its bytes can be inspected after the recovery.
        const cutFiles = new FakeFiles();
        cutFiles.setBytes(RUNS, after.slice(0, cut));
        cutFiles.setBytes(`${RUNS}.journal`, journal!);
        const service = await restarted(cutFiles, files);
        // The new list counts only once its last byte is there; one byte less and the old list is
        // back.
        expect(service.getRunsForRunner('r1')).toEqual(newest(cut === after.length ? t.fresh : t.old));
        expect(service.getRunsForRunner('r2')).toEqual([t.other]);
        // The file is cut back as well, so a later append does not follow half-written frames.
        expect(files.bytes(RUNS)).toEqual(cut === after.length ? after : t.before);
      }
    });
  });

  it('keeps its invariants and resolves every write while the runners box cannot compact', async () => {
    const t = await setUp(withOrders(0, 1, 2, 3, 4, 5, 6, 7, 8, 9));
    // Fails writes to the compaction file alone, so appends to the box itself go on.
    t.files.failWhen((op, name) =>
      name === 'runners.boxc' && (op === 'write' || op === 'append') ? { error: new Error('ENOSPC') } : undefined,
    );
    for (let i = 0; i < 40; i++) {
      const all = t.service.getAllRunners();
      expect(await t.service.reorderRunners([...all.slice(1), all[0]])).toBe(true);
      // Walks through the positions 0 to 9, since each round deletes one runner and adds one and
      // the list stays at ten.
      await t.service.deleteRunner(all[i % all.length].id);
      expect(orders(t.service)).toEqual(all.slice(1).map((_, j) => j));
      const added = await t.service.addRunner({ athleteId: `A${i}`, name: `N${i}`, isJunior: false });
      expect(t.service.getRunnerById(added.id)).toEqual(added);
    }
    // Each of the 40 rounds appends at least three times, for the move, the delete and the new
    // runner; with no compaction able to shrink the file, over 100 frames remain.
    expect(frameBounds(t.files.bytes('runners.box')!).length).toBeGreaterThan(100);
  });

  it('stores a name with a lone surrogate in the form it reads back after a restart', async () => {
    const t = await setUp();
    // Half a surrogate pair has no UTF-8 form and is stored as U+FFFD; the runner in memory must
    // get the same name at once, or it would change at the next start.
    const added = await t.service.addRunner({ athleteId: 'A1', name: 'Ann \uD83D', isJunior: false });
    expect(added.name).toBe('Ann \uFFFD');
    await t.service.updateRunner(added.copyWith({ name: '\uDE00 Bo' }));
    const again = await restarted(t.files);
    expect(again.getRunnerById(added.id)).toEqual(t.service.getRunnerById(added.id));
    expect(again.getRunnerById(added.id)?.name).toBe('\uFFFD Bo');
  });

  describe('a family runner meeting a guest of the same athlete', () => {
    /** A family runner, the guest of athlete A0012, and another guest. */
    async function withGuest() {
      const family = runner({ name: 'Fam', athleteId: 'A5', sortOrder: 0 });
      // A0012 is athlete 12 written with leading zeros. The expiry one hour ahead keeps the guest
      // current throughout.
      const guest = runner({
        name: 'Guest',
        athleteId: 'A0012',
        isGuest: true,
        expiresAt: new Date(T.getTime() + 3_600_000),
        sortOrder: 1,
      });
      const other = runner({ name: 'Other', athleteId: 'A13', isGuest: true, expiresAt: new Date(T.getTime() + 3_600_000), sortOrder: 2 });
      const t = await setUp([family, guest, other]);
      await t.service.saveRuns(guest.id, [run(guest.id, 1)]);
      return { ...t, family, guest, other };
    }
    const lists = (s: StorageService) => ({
      family: s.getFamilyRunners().map((r) => r.name),
      guests: s.getGuestRunners().map((r) => r.name),
    });

    it('added by hand, takes the guest’s place in one write, and the guest’s runs go', async () => {
      const t = await withGuest();
      const runnerWrites = () => t.files.calls.filter((c) => c.op === 'append' && c.name === 'runners.box').length;
      const before = runnerWrites();
      const added = await t.service.addRunner({ athleteId: 'A12', name: 'Twelve', isJunior: false, totalRuns: 4 });
      expect(runnerWrites() - before).toBe(1);
      // 1 is the guest's own sort order; a runner added at the end would come after Other instead.
      expect(added).toMatchObject({ isGuest: false, expiresAt: undefined, sortOrder: 1 });
      expect(lists(t.service)).toEqual({ family: ['Fam', 'Twelve'], guests: ['Other'] });
      expect(t.service.getAllRuns()).toEqual([]);
      expect(lists(await restarted(t.files))).toEqual(lists(t.service));
    });

    it('given the guest’s athlete ID in an edit, stays, and the guest goes', async () => {
      const t = await withGuest();
      await t.service.updateRunner(t.family.copyWith({ athleteId: 'A12' }));
      expect(lists(t.service)).toEqual({ family: ['Fam'], guests: ['Other'] });
    });

    it('put back by an undo, takes the place of a guest of its athlete stored meanwhile; a guest put back by one does not come back beside the family runner', async () => {
      const t = await withGuest();
      await t.service.removeRunner(t.family.id);
      // A05 is Fam's A5; with the family runner removed, nothing stands in the guest's way.
      await t.service.addGuestRunner({ athleteId: 'A05', name: 'Fam as guest' });
      await t.service.restoreRunner(t.family, []);
      expect(lists(t.service)).toEqual({ family: ['Fam'], guests: ['Guest', 'Other'] });

      await t.service.removeRunner(t.guest.id);
      await t.service.addRunner({ athleteId: 'A12', name: 'Twelve', isJunior: false });
      // Athlete 12 is now a family runner, so the undo stores neither the guest nor its run.
      await t.service.restoreRunner(t.guest, [run(t.guest.id, 1)]);
      expect(lists(t.service)).toEqual({ family: ['Fam', 'Twelve'], guests: ['Other'] });
      expect(t.service.getAllRuns()).toEqual([]);
    });

    it('as a guest, never takes a family runner’s place: it is the same athlete already stored', async () => {
      const t = await withGuest();
      expect(t.service.isDuplicateAthleteId('A05')).toBe(true);
      // The lookup finds family runners and guests alike and ignores leading zeros, so A05 gives
      // Fam and A12 the guest A0012.
      expect(t.service.findAthlete('A05')?.name).toBe('Fam');
      expect(t.service.findAthlete('A12')?.name).toBe('Guest');
      expect(t.service.findAthlete('A14')).toBeUndefined();
    });
  });

  describe('a remove or an undo killed between its writes', () => {
    /** Three runners with runs; the middle one's are the ones removed and put back. */
    async function family() {
      const runners = withOrders(0, 1, 2);
      const t = await setUp(runners);
      // Two runs each, numbered 1 and 2, 11 and 12, 21 and 22; the undo below brings back 11 and
      // 12.
      for (const [i, r] of runners.entries()) await t.service.saveRuns(r.id, [run(r.id, 10 * i + 1), run(r.id, 10 * i + 2)]);
      return { ...t, runners };
    }
    /** Lets `kept` appends through, then fails every other one: the file as a kill after them leaves it. */
    const killAfter = (files: FakeFiles, kept: number) => {
      let appends = 0;
      // With kept at 1 the first append passes and the second and later ones fail. The function
      // returned takes the failure away again.
      return files.failWhen((op) => (op === 'append' && ++appends > kept ? { error: new Error('killed') } : undefined));
    };
    /** What the next start shows: every runner shown has every one of its runs, and no run is left without its runner. */
    async function nextStart(files: FakeFiles, runs: Map<string, number>) {
      const service = await restarted(files);
      await removeOrphans(service, noLog);
      for (const r of service.getAllRunners()) expect(service.getRunsForRunner(r.id)).toHaveLength(runs.get(r.id) ?? 0);
      expect(service.getAllRuns()).toEqual(service.getRunsOfStoredRunners());
      return service.getAllRunners().map((r) => r.id);
    }

    it('leaves at every kill point the family before or after it, each runner with its runs', async () => {
      // The number is how many appends a full run takes: a remove writes the runner, its runs and
      // the renumbering, an undo the runs and then the runners box.
      const plays: [string, number, (t: Awaited<ReturnType<typeof family>>) => Promise<void>, 'remove' | 'undo'][] = [
        ['a remove', 3, (t) => t.service.removeRunner(t.runners[1].id), 'remove'],
        ['an undo', 2, (t) => t.service.restoreRunner(t.runners[1], [run(t.runners[1].id, 11), run(t.runners[1].id, 12)]), 'undo'],
      ];
      for (const [name, appends, play, kind] of plays) {
        // Goes up to and including the full count, so the last round is the undisturbed one and
        // must succeed.
        for (let kept = 0; kept <= appends; kept++) {
          const t = await family();
          // The undo needs a removed runner, and that removal is finished before any append is
          // made to fail.
          if (kind === 'undo') await t.service.removeRunner(t.runners[1].id);
          const all = t.runners.map((r) => r.id);
          const without = [all[0], all[2]];
          const heal = killAfter(t.files, kept);
          const done = await play(t).then(
            () => true,
            () => false,
          );
          heal();
          expect(done, `${name}, ${kept} writes`).toBe(kept >= appends);
          const shown = await nextStart(t.files, new Map(all.map((id) => [id, 2])));
          // Either family is acceptable, but not a third one: the two outer runners alone, or all
          // three in their old order.
          expect([without, all], `${name}, ${kept} writes`).toContainEqual(shown);
        }
      }
    });

    it('leaves runs of no stored runner, which are never counted nor backed up, and the next start removes them in one write', async () => {
      const t = await family();
      // One append takes the runner out of its box, and the kill comes before its runs go: 3
      // runners with 2 runs each leave 6 runs, 4 of them with a stored runner.
      const heal = killAfter(t.files, 1);
      await expect(t.service.removeRunner(t.runners[0].id)).rejects.toThrow('killed');
      heal();
      expect(t.service.getAllRuns()).toHaveLength(6);
      expect(t.service.getRunsOfStoredRunners()).toHaveLength(4);
      const before = t.files.calls.filter((c) => c.op === 'append').length;
      await removeOrphans(t.service, noLog);
      expect(t.files.calls.filter((c) => c.op === 'append').length - before).toBe(1);
      expect(t.service.getAllRuns()).toEqual(t.service.getRunsOfStoredRunners());
      await removeOrphans(t.service, noLog);
      // Still 1: a sweep that finds no orphans writes nothing.
      expect(t.files.calls.filter((c) => c.op === 'append').length - before).toBe(1);
    });
  });
});
