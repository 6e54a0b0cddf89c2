/*
 * Checks making, reading and restoring encrypted backups against stores that run on fake files.
 * Each test fills a source store with setUp, turns it into bytes with createBackup, and sends
 * those bytes through restoreFile, which reads the form, unlocks and then restores. The outcome is
 * judged by the returned counts, by snapshots of all runners and runs, and by the number of
 * appends the fake files recorded. The later groups alter the file's text or its records before
 * restoring, to show which changes are accepted and which are refused whole. Tests share no store,
 * but the faked clock and the spy on key derivation are global and have to be put back.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it, vi } from 'vitest';

import { testCipher } from '../box_store/testing';
import { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { openAppBoxes, StorageService } from '../store/storage_service';
import { makeStore, run, runner } from '../store/store_test_fixtures';
import { MAX_AGE_GRADE_LENGTH, MAX_EVENT_NAME_LENGTH } from '../utils/record_bounds';
import { BackupError, type BackupErrorKind, sealBackup } from './backup_format';
import { decodeRecords, encodeRecords } from './backup_records';
import { BackupService, type RestoreMode } from './backup_service';
import { carriedOver, RUN_DATE_CASES, RUN_TEXT_CASES } from './received_run_cases';

/**
 * The wrong-passphrase case below is this same text with one space added, so a passphrase trimmed
 * on its way in would make that test fail.
 */
const PASS = 'correct horse battery';

/**
 * Opens the boxes before storing, as the records need somewhere to go. The default files object is
 * made anew for each call, so stores stay separate; a test that passes files already holding box
 * data gets a reopened store instead.
 */
async function setUp(runners: Runner[] = [], runs: ParkrunRun[] = [], files = new FakeFiles()) {
  const store = makeStore(files);
  await openAppBoxes(await testCipher(), store);
  const storage = new StorageService(store);
  await storage.storeRecords(runs, runners);
  // Counted after the seeding, so that writes() leaves out the appends that put the starting
  // records in place.
  const appendsBefore = files.calls.filter((c) => c.op === 'append').length;
  // A function and not a number, because it has to count the calls at the moment a test asks.
  const writes = () => files.calls.filter((c) => c.op === 'append').length - appendsBefore;
  return { files, store, storage, writes };
}

const snapshot = (s: StorageService) => ({ runners: s.getAllRunners(), runs: s.getAllRuns() });

/**
 * Takes the three steps in their required order. Being async, it also turns a synchronous throw
 * from readFile into a rejection, which the tests that collect refusals as values rely on.
 */
async function restoreFile(storage: StorageService, bytes: Uint8Array, passphrase: string, mode: RestoreMode = 'merge') {
  const records = await BackupService.unlock(BackupService.readFile(bytes), passphrase);
  return BackupService.restore(storage, records, mode);
}

/**
 * Deals the runs out to the runners in turn, one week per round. With 10 runners, run 25 goes to
 * runner 5 and falls two weeks after 4 January 2020, on 18 January at 9:00:00.025.
 */
function manyRuns(runners: Runner[], count: number): ParkrunRun[] {
  return Array.from({ length: count }, (_, i) => {
    // The milliseconds differ from run to run, so a date rounded to whole seconds on its way
    // through the backup would break the comparison.
    const r = run(runners[i % runners.length].id, i, new Date(2020, 0, 4 + 7 * Math.floor(i / runners.length), 9, 0, 0, i % 1000));
    // The optional fields come and go at different rhythms, so present and absent values mix: run
    // 25 has position 25 and an age grade, run 24 has neither. The position is left out at 0 as
    // well, so no run is given position 0.
    return new ParkrunRun({
      ...r,
      id: `22222222-0000-4000-8000-${String(i).padStart(12, '0')}`,
      position: i % 3 ? i : undefined,
      ageGrade: i % 2 ? '55.1%' : undefined,
      isPb: i % 50 === 0,
    });
  });
}

/** A guest as the app adds one: it expires 24 hours after its creation. */
const guestOf = (fields: Partial<Runner> & { expiresAt: Date }) =>
  runner({ isGuest: true, createdAt: new Date(fields.expiresAt.getTime() - 86_400_000), ...fields });

/**
 * Built per call, as the guest's expiry counts from now: it lies one hour ahead, so guestOf puts
 * the creation 23 hours back and the guest is still live while a test runs.
 */
const family = () => [
  runner({
    name: 'Ann',
    athleteId: 'A1',
    sortOrder: 0,
    totalRuns: 12,
    pbTime: '24:10',
    averageTime: '26:00',
    lastSynced: new Date(2026, 1, 1, 10, 0, 0, 5),
  }),
  runner({ name: 'Bo', athleteId: 'A2', sortOrder: 1, isJunior: true }),
  guestOf({ name: 'Guest', athleteId: 'A3', sortOrder: 2, expiresAt: new Date(Date.now() + 3_600_000) }),
];

describe('backup', () => {
  it('round trip: 10 runners and 5,000 runs come back field for field, one write per box, and survive a reopen', async () => {
    // Accents, quotation marks and long athlete IDs pass through both the JSON and the box
    // encoding, and every other runner lacks a PB, so absent values are covered too.
    const runners = Array.from({ length: 10 }, (_, i) =>
      runner({ name: `Rúnar ${i} "Ø"`, athleteId: `A${1234567890 - i}`, sortOrder: i, pbTime: i % 2 ? '1:02:03' : undefined }),
    );
    const runs = manyRuns(runners, 5000);
    const source = await setUp(runners, runs);
    const file = await BackupService.createBackup(source.storage, PASS);
    // The file is text, so a name left unencrypted would be readable here.
    expect(new TextDecoder().decode(file)).not.toContain('Rúnar');

    const files = new FakeFiles();
    const target = await setUp([], [], files);
    expect(await restoreFile(target.storage, file, PASS)).toEqual({
      runnersAdded: 10,
      guestsMadeFamily: 0,
      runsAdded: 5000,
      runnersSkipped: 0,
    });
    // Every append counts, whatever its box: one for the 5,000 runs and one for the 10 runners.
    // Writing record by record, or appending for an empty list of contacts, would raise the
    // number.
    expect(target.writes()).toBe(2);
    // Whole equality includes the sort order. A merge numbers from one past the highest stored
    // runner, and from 0 in an empty store, so these runners get back the 0 to 9 they had.
    expect(snapshot(target.storage)).toEqual(snapshot(source.storage));

    const copy = new FakeFiles();
    // Only the box files are carried over, so the second store can know nothing but what was
    // written to them.
    for (const name of files.names().filter((n) => n.endsWith('.box'))) copy.setBytes(name, files.bytes(name) as Uint8Array);
    const reopened = await setUp([], [], copy);
    expect(snapshot(reopened.storage)).toEqual(snapshot(source.storage));
  });

  it('a file of a newer version, a damaged one, a foreign one and a wrong passphrase are refused, changing nothing', async () => {
    const runners = family();
    const { storage, writes } = await setUp(runners, [run(runners[0].id, 1)]);
    const before = snapshot(storage);
    const good = await BackupService.createBackup(storage, PASS);
    const text = new TextDecoder().decode(good);
    const edit = (from: RegExp, to: string) => new TextEncoder().encode(text.replace(from, to));
    // Works on a copy because the good bytes are used again by other cases. The lowest bit is
    // toggled, so the byte always changes: '{' becomes 'z'.
    const flip = (at: number) => {
      const copy = good.slice();
      copy[at] ^= 0x01;
      return copy;
    };
    // One flipped byte in each field's value and name, the middle and the tag of the data,
    // the structure and the final newline.
    const places = ['format', 'version', 'kdf', 'iterations', 'salt', 'cipher', 'iv', 'check'].flatMap((k) => [
      text.indexOf(`"${k}"`) + 1,
      text.indexOf(`"${k}"`) + k.length + 4,
    ]);
    // The 8 is the length of the key with its quotes, the colon and the opening quote, which leads
    // to the first character of the data. These character positions are used as byte positions,
    // which holds only while the file is plain ASCII.
    const data = text.indexOf('"data":"') + 8;
    // The last two places are the closing brace and the newline. The newline turns from 0x0a into
    // 0x0b, which JSON does not count as whitespace.
    places.push(0, data, Math.floor((data + text.length) / 2), text.length - 5, text.length - 2, text.length - 1);

    // Each case gives a name, the bytes, the passphrase and the kind of refusal expected. A list
    // of kinds accepts any one of them, since a flipped byte is reported differently depending on
    // where it lands.
    const cases: [string, Uint8Array, string, BackupErrorKind | BackupErrorKind[]][] = [
      ['wrong passphrase', good, 'correct horse battery ', 'passphrase'],
      ['newer version', edit(/"version":1/, '"version":2'), PASS, 'newer'],
      ['too few iterations', edit(/"iterations":\d+/, '"iterations":1000'), PASS, 'damaged'],
      ['far too many iterations', edit(/"iterations":\d+/, '"iterations":4000000000'), PASS, 'damaged'],
      ['an extra key', new TextEncoder().encode(text.replace('{', '{"note":"x",')), PASS, 'damaged'],
      ['a PNG', new Uint8Array(readFileSync(new URL('../assets/icon.png', import.meta.url))), PASS, 'foreign'],
      ['an empty file', new Uint8Array(0), PASS, 'foreign'],
      // Cut by 1 byte, the file only loses its final newline, which it may (see below).
      ...[2, 40, Math.floor(good.length / 2)].map(
        (cut) =>
          [`cut by ${cut} bytes`, good.slice(0, good.length - cut), PASS, 'damaged'] as [string, Uint8Array, string, BackupErrorKind],
      ),
      ...places.map(
        (at) =>
          [`byte ${at} flipped`, flip(at), PASS, ['damaged', 'foreign', 'newer', 'passphrase']] as [
            string,
            Uint8Array,
            string,
            BackupErrorKind[],
          ],
      ),
    ];
    // The spy still calls the real derivation, so the other cases behave as usual while the calls
    // are counted.
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    for (const [name, bytes, passphrase, kind] of cases) {
      derive.mockClear();
      // Turns the outcome into a value. A restore that wrongly succeeds gives null, which then
      // fails the next check under the name of its case.
      const refusal = await restoreFile(storage, bytes, passphrase).then(
        () => null,
        (e: unknown) => e,
      );
      expect(refusal, name).toBeInstanceOf(BackupError);
      expect([kind].flat(), name).toContain((refusal as BackupError).kind);
      // An iteration count out of range has to be refused before any key is derived; otherwise a
      // file asking for 4,000,000,000 rounds would keep the phone busy before being turned down.
      if (name.includes('iterations')) expect(derive, name).not.toHaveBeenCalled();
    }
    derive.mockRestore();
    expect(snapshot(storage)).toEqual(before);
    expect(writes()).toBe(0);
  });

  it('merge adds only the runners not yet stored, after them, with their runs; a second restore adds nothing', async () => {
    const [ann, bo, guest] = family();
    // Expired by one millisecond: the backup still holds it, and the restore has to leave it out
    // together with its run.
    const expired = guestOf({ athleteId: 'A9', expiresAt: new Date(Date.now() - 1), sortOrder: 3 });
    const source = await setUp([ann, bo, guest, expired], [run(ann.id, 1), run(bo.id, 2), run(bo.id, 3), run(expired.id, 4)]);
    const file = await BackupService.createBackup(source.storage, PASS);

    // This phone already has Ann's athlete ID under another record, and a runner at 4.
    const here = runner({ name: 'Annie', athleteId: 'A1', sortOrder: 4 });
    const target = await setUp([here], [run(here.id, 9)]);
    // The backup holds four runners. Ann is skipped because her athlete is already here, the
    // expired guest because its time is over, which leaves Bo and the guest. The two runs are
    // Bo's, as runs come along only with a runner that is added.
    expect(await restoreFile(target.storage, file, PASS)).toEqual({
      runnersAdded: 2,
      guestsMadeFamily: 0,
      runsAdded: 2,
      runnersSkipped: 2,
    });
    // Numbering goes on after the highest sort order stored, not after the count of runners: with
    // one runner at 4, Bo gets 5 and the guest 6.
    expect(target.storage.getAllRunners().map((r) => [r.name, r.sortOrder, r.id])).toEqual([
      ['Annie', 4, here.id],
      ['Bo', 5, bo.id],
      ['Guest', 6, guest.id],
    ]);
    // The same arguments give a run the same id, so the expected ids can be rebuilt here. Both
    // sides are sorted because the order of the runs is not the point.
    expect(
      target.storage
        .getRunsForRunner(bo.id)
        .map((r) => r.id)
        .sort(),
    ).toEqual([run(bo.id, 2).id, run(bo.id, 3).id].sort());
    // Ann's run from the backup is not handed to Annie, although both records name the same
    // athlete; only the run stored here remains.
    expect(target.storage.getRunsForRunner(here.id)).toHaveLength(1);

    const after = snapshot(target.storage);
    const writes = target.writes();
    expect(await restoreFile(target.storage, file, PASS)).toMatchObject({ runnersAdded: 0, runsAdded: 0 });
    expect(snapshot(target.storage)).toEqual(after);
    // A merge with nothing to add still calls the store with empty lists, and that must not append
    // anything.
    expect(target.writes()).toBe(writes);
  });

  it('merge over guests of the same athletes makes the family family again, with its runs, past the guests’ expiry', async () => {
    // The parent's phone: three family runners with runs, and a guest.
    const ann = runner({ name: 'Ann', athleteId: 'A1', sortOrder: 0 });
    // Written with leading zeros on purpose: the guest on the other phone has A2, and the two must
    // count as one athlete. Own and the visitor below pair up in the same way.
    const bo = runner({ name: 'Bo', athleteId: 'A0002', sortOrder: 1, totalRuns: 2 });
    const cy = runner({ name: 'Cy', athleteId: 'A3', sortOrder: 2 });
    const visitor = guestOf({ name: 'Visitor', athleteId: 'A9', sortOrder: 3, expiresAt: new Date(Date.now() + 3_600_000) });
    const runs = [run(ann.id, 1), run(ann.id, 2), run(bo.id, 3), run(cy.id, 4)];
    const source = await setUp([ann, bo, cy, visitor], runs);
    const file = await BackupService.createBackup(source.storage, PASS);

    // This phone got Ann and Bo from a family share link, as guests for a day, and has the
    // visitor's athlete in its own family.
    const day = new Date(Date.now() + 86_400_000);
    const annAsGuest = guestOf({ name: 'Ann', athleteId: 'A1', sortOrder: 0, expiresAt: day });
    const boAsGuest = guestOf({ name: 'Bo', athleteId: 'A2', sortOrder: 1, expiresAt: day });
    const own = runner({ name: 'Own', athleteId: 'A0000000009', sortOrder: 2 });
    const target = await setUp([annAsGuest, boAsGuest, own]);

    const result = await restoreFile(target.storage, file, PASS);
    // Ann and Bo take over their guests' places and Cy is new, which makes three added, two of
    // them former guests. The visitor is skipped, because a guest in a backup never replaces a
    // family runner.
    expect(result).toEqual({ runnersAdded: 3, guestsMadeFamily: 2, runsAdded: 4, runnersSkipped: 1 });
    const shown = (s: StorageService) => ({
      family: s.getFamilyRunners().map((r) => [r.name, r.athleteId, s.getRunsForRunner(r.id).length]),
      guests: s.getGuestRunners().map((r) => r.name),
    });
    // The order follows the sort order: Ann and Bo keep their guests' 0 and 1, Own stays at 2, and
    // Cy is numbered 3, one past the highest. Bo's athlete ID is now spelled as in the backup.
    const family = {
      family: [
        ['Ann', 'A1', 2],
        ['Bo', 'A0002', 1],
        ['Own', 'A0000000009', 0],
        ['Cy', 'A3', 1],
      ],
      guests: [],
    };
    expect(shown(target.storage)).toEqual(family);
    // The stored record is the backup's in every field, its id and totals included; the guest gave
    // it only its place.
    expect(target.storage.getRunnerById(bo.id)).toEqual(bo.copyWith({ sortOrder: 1 }));

    // A day and a minute later the guests would have expired: the next start removes nothing.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers go on working for the awaited calls. The finally block
    // puts the clock back even when an expectation fails, so later tests do not run a day ahead.
    try {
      vi.setSystemTime(day.getTime() + 60_000);
      const copy = new FakeFiles();
      for (const name of target.files.names().filter((n) => n.endsWith('.box')))
        copy.setBytes(name, target.files.bytes(name) as Uint8Array);
      const next = await setUp([], [], copy);
      await next.storage.deleteExpiredGuests();
      expect(shown(next.storage)).toEqual(family);
    } finally {
      vi.useRealTimers();
    }

    // The same file again finds every runner here.
    expect(await restoreFile(target.storage, file, PASS)).toMatchObject({ runnersAdded: 0, guestsMadeFamily: 0 });
    expect(shown(target.storage)).toEqual(family);
  });

  it('a restore cut off after the runs shows no new runner, and its repeat completes without duplicates', async () => {
    const [ann, bo] = family();
    const source = await setUp([ann, bo], [run(ann.id, 1), run(bo.id, 2)]);
    const file = await BackupService.createBackup(source.storage, PASS);
    const target = await setUp();
    // Fails appends to the runners box alone. The runs are written before the runners, so they are
    // already stored when the error comes. The returned function lifts the failure again.
    const heal = target.files.failWhen((op, name) =>
      op === 'append' && name.startsWith('runners') ? { error: new Error('disk full') } : undefined,
    );
    await expect(restoreFile(target.storage, file, PASS)).rejects.toThrow('disk full');
    // Writing the runs first is what makes this hold: what is left behind are runs without a
    // runner, and no runner appears without its runs.
    expect(target.storage.getAllRunners()).toEqual([]);

    heal();
    await restoreFile(target.storage, file, PASS);
    // The repeat writes the same runs under the same ids, so they are replaced and not doubled.
    expect(snapshot(target.storage)).toEqual(snapshot(source.storage));
  });

  it('replace leaves exactly the backup, renumbered in its order, and removes what it lacks', async () => {
    const [ann, bo] = family();
    // The sort orders have a gap and the list is given in reverse, so the expected 0 and 1 can
    // come only from sorting by sort order (Ann 3, Bo 7) and numbering afresh.
    const source = await setUp([bo.copyWith({ sortOrder: 7 }), ann.copyWith({ sortOrder: 3 })], [run(ann.id, 1), run(bo.id, 2)]);
    const file = await BackupService.createBackup(source.storage, PASS);
    const other = runner({ athleteId: 'A1', sortOrder: 0 });
    // Bo is stored under the backup's id and stays, while the other runner has Ann's athlete ID
    // under a different id and goes, since a replace compares ids alone.
    const target = await setUp([other, bo], [run(other.id, 5), run(bo.id, 6)]);
    await restoreFile(target.storage, file, PASS, 'replace');
    expect(target.storage.getAllRunners().map((r) => [r.id, r.sortOrder])).toEqual([
      [ann.id, 0],
      [bo.id, 1],
    ]);
    // Bo's run 6 goes although Bo stays: a replace drops every run the backup lacks, not just
    // those of removed runners.
    expect(
      target.storage
        .getAllRuns()
        .map((r) => r.id)
        .sort(),
    ).toEqual([run(ann.id, 1).id, run(bo.id, 2).id].sort());
  });

  it('a replace swaps the runners in one write, and one whose runner write fails leaves them as they were', async () => {
    const [ann, bo] = family();
    const source = await setUp([ann], [run(ann.id, 1)]);
    const file = await BackupService.createBackup(source.storage, PASS);
    const runnerWrites = (files: FakeFiles) => files.calls.filter((c) => c.op === 'append' && c.name.startsWith('runners')).length;

    const swapped = await setUp([bo], [run(bo.id, 6)]);
    const writesBefore = runnerWrites(swapped.files);
    await restoreFile(swapped.storage, file, PASS, 'replace');
    // Ann's arrival and Bo's removal share one append, so there is no moment at which the store
    // holds both or neither.
    expect(runnerWrites(swapped.files) - writesBefore).toBe(1);

    const failed = await setUp([bo], [run(bo.id, 6)]);
    const before = failed.storage.getAllRunners();
    failed.files.failWhen((op, name) => (op === 'append' && name.startsWith('runners') ? { error: new Error('disk full') } : undefined));
    await expect(restoreFile(failed.storage, file, PASS, 'replace')).rejects.toThrow('disk full');
    expect(failed.storage.getAllRunners()).toEqual(before);
    // Left-over runs are deleted only after the runners' write has succeeded, so a failure there
    // leaves Bo with his run.
    expect(failed.storage.getRunsForRunner(bo.id)).toHaveLength(1);
  });
});

describe('backup files as they travel', () => {
  it('every backup the app writes restores after its whitespace is changed; a changed value is still refused', async () => {
    const [ann, bo, visitor] = family();
    const source = await setUp([ann, bo, visitor], [run(ann.id, 1), run(bo.id, 2)]);
    const file = new TextDecoder().decode(await BackupService.createBackup(source.storage, PASS));
    // The case without a trailing newline cuts off the last character, which is right only if that
    // character is the newline.
    expect(file.endsWith('}\n')).toBe(true);
    const encode = (t: string) => new TextEncoder().encode(t);
    const json = JSON.parse(file) as Record<string, unknown>;
    // Every text here parses to the same JSON values. Restoring them all means the protection has
    // to cover the parsed values and not the exact bytes of the file.
    const changed: [string, string][] = [
      ['as written', file],
      ['without its trailing newline', file.slice(0, -1)],
      ['with CRLF newlines', file.replace(/\n/g, '\r\n')],
      ['re-indented', JSON.stringify(json, null, 2)],
      ['re-indented with tabs and CRLF', `${JSON.stringify(json, null, '\t').replace(/\n/g, '\r\n')}\r\n`],
      ['with a byte order mark and blank lines around it', `\ufeff\n\n${file}\n\n`],
    ];
    // A fresh store for each text, as a merge into one that already held the runners would add
    // nothing and prove nothing.
    for (const [name, text] of changed) {
      const target = await setUp();
      await restoreFile(target.storage, encode(text), PASS);
      expect(snapshot(target.storage), name).toEqual(snapshot(source.storage));
    }

    // Each entry changes one thing and keeps the JSON well formed. The swapped character is sure
    // to differ, since an A becomes a B and anything else an A, and the length stays the same.
    const refused: [string, Record<string, unknown>][] = [
      [
        'a salt changed',
        {
          ...json,
          salt: `${(json.salt as string).slice(0, 5)}${(json.salt as string)[5] === 'A' ? 'B' : 'A'}${(json.salt as string).slice(6)}`,
        },
      ],
      ['the iterations changed', { ...json, iterations: (json.iterations as number) + 1 }],
      ['the data changed', { ...json, data: `${(json.data as string)[0] === 'A' ? 'B' : 'A'}${(json.data as string).slice(1)}` }],
      ['a key added', { ...json, extra: true }],
    ];
    // One store serves all the refusals, so finding it empty at the end shows that none of them
    // wrote anything.
    const target = await setUp();
    for (const [name, value] of refused) {
      const refusal = await restoreFile(target.storage, encode(JSON.stringify(value, null, 2)), PASS).then(
        () => null,
        (e: unknown) => e,
      );
      expect(refusal, name).toBeInstanceOf(BackupError);
    }
    expect(snapshot(target.storage)).toEqual({ runners: [], runs: [] });
  });

  // The fewest records that make 60 MB: every text at its longest. Storing them is most of the time.
  it('a 60 MB backup made by the app restores', { timeout: 120_000 }, async () => {
    // 50 runners with 2,950 runs each make 147,500 runs, just under the 3,000 a runner may have.
    // Raising the count per runner past that would get the file refused.
    const count = 50;
    const perRunner = 2950;
    // From runner 10 on, the number, the space and 47 letters make exactly 50 characters, the
    // longest name allowed.
    const runners = Array.from({ length: count }, (_, i) =>
      runner({ name: `${i} ${'N'.repeat(47)}`, athleteId: `A${100 + i}`, sortOrder: i }),
    );
    const runs = Array.from(
      { length: count * perRunner },
      (_, i) =>
        new ParkrunRun({
          id: `33333333-0000-4000-8000-${String(i).padStart(12, '0')}`,
          runnerId: runners[i % count].id,
          eventName: `${i} `.padEnd(MAX_EVENT_NAME_LENGTH, 'p'),
          date: new Date(2010, 0, 2 + i),
          time: '1:02:03',
          position: 1 + (i % 900),
          ageGrade: '5'.repeat(MAX_AGE_GRADE_LENGTH),
          isPb: false,
        }),
    );
    // What createBackup reads from the store, handed over without storing them all first.
    const source = {
      whenRunsOpen: async () => undefined,
      getAllRunners: () => runners,
      getRunsOfStoredRunners: () => runs,
      contacts: { whenOpen: async () => undefined, getAllContacts: () => [] },
    } as unknown as StorageService;
    const file = await BackupService.createBackup(source, PASS);
    // Guards the test's own premise: if the format or the length limits shrink, the file drops
    // below 60 MB and this fails. It takes about 407 bytes per run.
    expect(file.length).toBeGreaterThan(60_000_000);
    const target = await setUp();
    expect(await restoreFile(target.storage, file, PASS)).toMatchObject({ runnersAdded: count, runsAdded: runs.length });
    // Runs are dealt out in turn, so runner 7 gets runs 7, 57, 107 and so on, 2,950 in all.
    expect(target.storage.getRunsForRunner(runners[7].id)).toHaveLength(perRunner);
  });
});

describe('crafted backups', () => {
  /** The records JSON of a small family, as the app writes it, for a case to change. */
  function records() {
    // The cases address records by position: runners 0, 1 and 2 are Ann, Bo and the guest, and
    // runs 0 and 1 belong to Ann and Bo. Each call builds new objects, so one case's change cannot
    // reach another.
    const [ann, bo, visitor] = family();
    const plain = encodeRecords({ runners: [ann, bo, visitor], runs: [run(ann.id, 1), run(bo.id, 2)] });
    return JSON.parse(new TextDecoder().decode(plain)) as { runners: Record<string, unknown>[]; runs: Record<string, unknown>[] };
  }
  // Encrypts whatever it is given under the right passphrase, so the file opens properly and a
  // refusal comes from the check of its records.
  const sealed = (value: unknown) => sealBackup(new TextEncoder().encode(JSON.stringify(value)), PASS);

  it('a file whose records break a bound or their form is refused whole, saying which bound, the store unchanged, even by a replace', async () => {
    const bound = (words: string) => `This backup cannot be restored: ${words}.`;
    // The last entry is either the full message of a bound, or 'damaged', for which only the kind
    // is compared.
    const cases: [string, (r: ReturnType<typeof records>) => void, string | 'damaged'][] = [
      [
        'a name of 1,000,000 characters',
        (r) => {
          r.runners[0].name = 'x'.repeat(1_000_000);
        },
        bound("a runner's name in it is longer than 50 characters"),
      ],
      [
        'a name of 51 code units',
        (r) => {
          // One more than the 50 allowed, where the case before is far beyond it.
          r.runners[0].name = 'x'.repeat(51);
        },
        bound("a runner's name in it is longer than 50 characters"),
      ],
      [
        'a blank name',
        (r) => {
          r.runners[1].name = ' \t ';
        },
        bound('a runner in it has no name'),
      ],
      [
        'a name of nothing but controls and overrides',
        (r) => {
          // None of these characters is visible, and cleaning removes them all, so emptiness has
          // to be judged on the cleaned name.
          r.runners[1].name = '\u0007\u202e\u2066\u200b';
        },
        bound('a runner in it has no name'),
      ],
      [
        'two runners with one athlete ID',
        (r) => {
          r.runners[1].athleteId = r.runners[0].athleteId;
        },
        bound('two runners in it have the same athlete ID'),
      ],
      [
        'two runners with one id',
        (r) => {
          r.runners[1].id = r.runners[0].id;
        },
        'damaged',
      ],
      [
        'two runs with one id',
        (r) => {
          r.runs[1].id = r.runs[0].id;
        },
        'damaged',
      ],
      [
        'an event name of 1 MB',
        (r) => {
          r.runs[0].eventName = 'e'.repeat(1_000_000);
        },
        bound("a run's event name in it is longer than 100 characters"),
      ],
      [
        'a run time of 1 MB',
        (r) => {
          r.runs[0].time = '1'.repeat(1_000_000);
        },
        'damaged',
      ],
      [
        'a run time that is no time',
        (r) => {
          r.runs[0].time = 'fast';
        },
        'damaged',
      ],
      [
        'an age grade of 1 MB',
        (r) => {
          r.runs[0].ageGrade = '9'.repeat(1_000_000);
        },
        bound("a run's age grade in it is longer than 20 characters"),
      ],
      [
        'a PB that is no time',
        (r) => {
          r.runners[0].pbTime = 'NOT A TIME';
        },
        'damaged',
      ],
      [
        'a total of a billion',
        (r) => {
          r.runners[0].totalRuns = 1e9;
        },
        bound("a runner's total of runs in it is more than 3,000"),
      ],
      [
        'a negative total',
        (r) => {
          r.runners[0].totalRuns = -1;
        },
        'damaged',
      ],
      [
        'a position of a billion',
        (r) => {
          r.runs[0].position = 1e9;
        },
        bound("a run's finishing position in it is more than 100,000"),
      ],
      [
        'a run date past the last day a date can name',
        (r) => {
          // A JavaScript date reaches 8.64e15 milliseconds from 1970 and no further, so one more
          // makes an invalid date.
          r.runs[0].date = 8.64e15 + 1;
        },
        'damaged',
      ],
      [
        'a guest expiring in the year 275760',
        (r) => {
          // This is the last moment a date can hold, so it is valid in form and only the 24-hour
          // rule turns it down.
          r.runners[2].expiresAt = 8.64e15;
        },
        bound('a guest in it is kept for longer than the 24 hours a guest lasts'),
      ],
      [
        'a guest expiring before it was added',
        (r) => {
          r.runners[2].expiresAt = (r.runners[2].createdAt as number) - 1;
        },
        'damaged',
      ],
      [
        'a guest created a year ahead',
        (r) => {
          // Months count from 0, so 2 is March. The two days are 24 hours apart, which keeps the
          // guest's lifetime in order and leaves the creation date as the reason for the refusal.
          r.runners[2].createdAt = new Date(2100, 2, 3).getTime();
          r.runners[2].expiresAt = new Date(2100, 2, 4).getTime();
        },
        bound("a runner in it was added on 3 March 2100, which is still to come: check this phone's date"),
      ],
      [
        'a guest without expiry',
        (r) => {
          r.runners[2].expiresAt = null;
        },
        bound('a guest in it never expires'),
      ],
      [
        'one runner with 10,000 runs',
        (r) => {
          // Each copy gets its own id, since repeated ids would have the file refused as damaged
          // before the number of runs came into it.
          r.runs = Array.from({ length: 10_000 }, (_, i) => ({
            ...r.runs[0],
            id: `44444444-0000-4000-8000-${String(i).padStart(12, '0')}`,
          }));
        },
        bound('one runner in it has 10,000 runs, and a runner can have at most 3,000'),
      ],
    ];
    const [ann] = family();
    const { storage, writes } = await setUp([ann], [run(ann.id, 7)]);
    const before = snapshot(storage);
    // Sealing and restoring run side by side because each derives a key. Promise.all keeps the
    // order, so refusal i belongs to case i.
    const files = await Promise.all(
      cases.map(([, change]) => {
        const r = records();
        change(r);
        return sealed(r);
      }),
    );
    // All the restores share one store at once, which works only because each should be refused
    // before it writes. Replace is the harshest mode here: a file that got through would remove
    // the stored run.
    const refusals = await Promise.all(
      files.map((file) =>
        restoreFile(storage, file, PASS, 'replace').then(
          () => null,
          (e: unknown) => e,
        ),
      ),
    );
    refusals.forEach((refusal, i) => {
      const [name, , expected] = cases[i];
      expect(refusal, name).toBeInstanceOf(BackupError);
      if (expected === 'damaged') expect((refusal as BackupError).kind, name).toBe('damaged');
      else expect(refusal, name).toMatchObject({ kind: 'bounds', message: expected });
    });
    expect(snapshot(storage)).toEqual(before);
    expect(writes()).toBe(0);
  });

  /** Restores, by a replace, the small family with its first run changed; the refusal, or none. */
  async function restoreWithRun(change: Record<string, unknown>) {
    const [ann] = family();
    const target = await setUp([ann], [run(ann.id, 7)]);
    const before = snapshot(target.storage);
    const r = records();
    // Only the given fields change. The run keeps its id, by which the callers find it again
    // afterwards.
    Object.assign(r.runs[0], change);
    // The records as unlocked: the passphrase's key takes most of a second to derive, for each case.
    const refusal = await Promise.resolve()
      .then(() => BackupService.restore(target.storage, decodeRecords(new TextEncoder().encode(JSON.stringify(r))), 'replace'))
      .then(
        () => null,
        (e: unknown) => e as BackupError,
      );
    // The refusal is null when the restore went through. Decoding throws at once while restoring
    // rejects later; both happen inside the first then callback, so either ends up here.
    return { refusal, before, storage: target.storage, runId: r.runs[0].id as string };
  }

  it.each(RUN_DATE_CASES)(
    'a run an older build stored for %s restores on that day, or the file is refused',
    async (text, _day, inBackup) => {
      // The records hold a date as milliseconds, so the carried-over date goes in as that number
      // and has to come back as the same moment.
      const date = carriedOver(text);
      const { refusal, before, storage, runId } = await restoreWithRun({ date: date.getTime() });
      if (inBackup === 'kept') {
        expect(refusal).toBeNull();
        expect(storage.getAllRuns().find((x) => x.id === runId)?.date).toEqual(date);
        return;
      }
      // The year in the message is the one the date has in local time, which is why it is read
      // with getFullYear.
      expect(refusal).toMatchObject({
        kind: 'bounds',
        message: expect.stringContaining(`a run in it is dated in the year ${date.getFullYear()}`),
      });
      expect(snapshot(storage)).toEqual(before);
    },
  );

  it.each(RUN_TEXT_CASES)('a run of %s restores cleaned, or the file is refused', async (_, received, kept) => {
    const { refusal, before, storage, runId } = await restoreWithRun(received);
    // A case without an expected result stands for a refusal. Otherwise only the fields it lists
    // are compared, and the rest of the run is left open.
    if (kept) {
      expect(refusal).toBeNull();
      expect(storage.getAllRuns().find((x) => x.id === runId)).toMatchObject(kept);
      return;
    }
    expect(refusal).toMatchObject({ kind: 'bounds', message: expect.stringContaining('a run in it has no event name') });
    expect(snapshot(storage)).toEqual(before);
  });

  it('names are restored cleaned, trimmed and whole, the same in memory as after a reopen', async () => {
    const r = records();
    // Cleaning drops the direction marks and the null character, trims the outer spaces and turns
    // the lone surrogate into U+FFFD, leaving "Ann Lee" with that sign at its end.
    r.runners[0].name = '  \u202eAnn\u0000 Lee\u2069\ud800 ';
    // Each emoji takes two code units, so 25 of them make exactly the 50 allowed; a cut anywhere
    // inside would split a pair or lose a sign.
    r.runners[1].name = '🏃'.repeat(25);
    const target = await setUp();
    await restoreFile(target.storage, await sealed(r), PASS, 'replace');
    const names = target.storage.getAllRunners().map((x) => x.name);
    expect(names.slice(0, 2)).toEqual(['Ann Lee\ufffd', '🏃'.repeat(25)]);
    const copy = new FakeFiles();
    for (const name of target.files.names().filter((n) => n.endsWith('.box'))) copy.setBytes(name, target.files.bytes(name) as Uint8Array);
    const reopened = await setUp([], [], copy);
    // A name cleaned only on writing or only on reading would differ between the running store and
    // the reopened one.
    expect(snapshot(reopened.storage)).toEqual(snapshot(target.storage));
  });
});
