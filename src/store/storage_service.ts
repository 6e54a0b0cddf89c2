import type { Box, BoxCipher, BoxStore } from '../box_store';
import { ParkrunRun } from '../models/parkrun_run';
import { GUEST_LIFETIME_MS, Runner } from '../models/runner';
import { sameAthlete } from '../utils/athlete_id_validator';
import { wellFormed } from '../utils/well_formed';
import { type AppBoxName, CONTACTS_BOX, RUNNERS_BOX, RUNS_BOX } from './box_names';
import { ContactService } from './contact_service';
import { EmergencyContactAdapter } from './emergency_contact_adapter';
import { ParkrunRunAdapter } from './parkrun_run_adapter';
import { RunnerAdapter } from './runner_adapter';
import { openNamingUnreadable } from './startup_recovery';

export { type AppBoxName, CONTACTS_BOX, RUNNERS_BOX, RUNS_BOX } from './box_names';

/** Start-up: the serialisers of `Runner` (type id 0), `ParkrunRun` (1) and `EmergencyContact` (2). */
export function registerAppAdapters(store: BoxStore): void {
  store.registerAdapter(new RunnerAdapter());
  store.registerAdapter(new ParkrunRunAdapter());
  store.registerAdapter(new EmergencyContactAdapter());
}

/**
 * Opens "runners", "runs" and "contacts" at once with the one cipher, and resolves when all are
 * open. Rejects with the box store's lock error as it is, and with any other error as an
 * `UnreadableBoxError` naming the box (in that order where more than one fails).
 */
export async function openAppBoxes(cipher: BoxCipher, store: BoxStore): Promise<void> {
  await (
    await openAppBoxesHomeFirst(cipher, store)
  ).runs;
}

/**
 * Start-up: opens both boxes at once as `openAppBoxes` does, but resolves as soon as "runners"
 * (all the home screen needs) is open, the open of "runs" still going on in `runs`. Where
 * "runners" fails, "runs" is closed again once open. The box "contacts" opens beside "runs",
 * and `runs` resolves once both are open (rejecting for "runs" first where both fail).
 */
export async function openAppBoxesHomeFirst(cipher: BoxCipher, store: BoxStore): Promise<{ runs: Promise<void> }> {
  const open = (name: string) => openNamingUnreadable([name], (n) => store.openBox(n, cipher));
  const runners = open(RUNNERS_BOX);
  const runs = open(RUNS_BOX);
  const contacts = open(CONTACTS_BOX);
  const rest = runs.then(() => contacts);
  for (const opening of [runs, contacts, rest]) opening.catch(() => undefined);
  try {
    await runners;
  } catch (error) {
    void runs.then(() => store.box(RUNS_BOX).close()).catch(() => undefined);
    void contacts.then(() => store.box(CONTACTS_BOX).close()).catch(() => undefined);
    throw error;
  }
  return { runs: rest };
}

interface NewRunner {
  athleteId: string;
  name: string;
  isJunior: boolean;
  pbTime?: string | null;
  totalRuns?: number | null;
  averageTime?: string | null;
  isGuest?: boolean;
  expiresAt?: Date | null;
}

interface NewGuest {
  athleteId: string;
  name: string;
  isJunior?: boolean;
  pbTime?: string | null;
  totalRuns?: number | null;
}

interface RunnerStats {
  totalRuns?: number | null;
  pbTime?: string | null;
  averageTime?: string | null;
  isJunior?: boolean | null;
}

/**
 * The only access to the stored records. It keeps nothing itself: every call reads the open
 * boxes afresh. Queries are synchronous; writes resolve once their frames are in the file and
 * reject with the box store's error unchanged (except `getRunnerById` and `reorderRunners`).
 */
export class StorageService {
  constructor(private readonly _store: BoxStore) {}

  private get _box(): Box<Runner> {
    return this._store.box<Runner>(RUNNERS_BOX);
  }

  /** Resolves once the runs box is open: start-up shows the home screen before it is. */
  whenRunsOpen(): Promise<void> {
    return this._store.whenOpen(RUNS_BOX);
  }

  private get _runsBox(): Box<ParkrunRun> {
    return this._store.box<ParkrunRun>(RUNS_BOX);
  }

  /** The family runners' emergency contacts, in the same store. */
  get contacts(): ContactService {
    return new ContactService(this._store);
  }

  /** Calls `onChange` after every change to the box; returns the way to stop. */
  listen(boxName: AppBoxName, onChange: () => void): () => void {
    return this._store.box(boxName).listen(onChange);
  }

  /** Grows with every change to the box. */
  version(boxName: AppBoxName): number {
    return this._store.box(boxName).version;
  }

  /** Ascending `sortOrder`; equal values keep ascending `id` (a stable sort of key order). */
  getAllRunners(): Runner[] {
    return this._box.values().sort((a, b) => a.sortOrder - b.sortOrder);
  }

  /** Never throws: any failure gives undefined. */
  getRunnerById(id: string): Runner | undefined {
    try {
      return this._box.get(id);
    } catch {
      return undefined;
    }
  }

  getFamilyRunners(): Runner[] {
    return this.getAllRunners().filter((r) => !r.isGuest);
  }

  getGuestRunners(): Runner[] {
    return this.getAllRunners().filter((r) => r.isGuest);
  }

  getExpiredGuestRunners(): Runner[] {
    return this.getGuestRunners().filter((r) => r.isExpired);
  }

  /** Whether any runner, family or guest, but `excludeRunnerId` is the same athlete (`sameAthlete`). */
  isDuplicateAthleteId(athleteId: string, excludeRunnerId?: string): boolean {
    return this._box.values().some((r) => r.id !== excludeRunnerId && sameAthlete(r.athleteId, athleteId));
  }

  /** The stored runner of the same athlete but `excludeRunnerId`, a family runner before a guest; none when there is none. */
  findAthlete(athleteId: string, excludeRunnerId?: string): Runner | undefined {
    const same = this.getAllRunners().filter((r) => r.id !== excludeRunnerId && sameAthlete(r.athleteId, athleteId));
    return same.find((r) => !r.isGuest) ?? same[0];
  }

  /** Newest `date` first. */
  getRunsForRunner(runnerId: string): ParkrunRun[] {
    return this._runsBox
      .values()
      .filter((run) => run.runnerId === runnerId)
      .sort((a, b) => b.date.getTime() - a.date.getTime());
  }

  addRunner(args: NewRunner): Promise<Runner> {
    return this._addRunner(args, new Date());
  }

  /** A guest that expires 24 hours from now, read from the clock once with `createdAt`. */
  addGuestRunner(args: NewGuest): Promise<Runner> {
    const now = new Date();
    return this._addRunner(
      {
        athleteId: args.athleteId,
        name: args.name,
        isJunior: args.isJunior ?? false,
        pbTime: args.pbTime,
        totalRuns: args.totalRuns,
        isGuest: true,
        expiresAt: new Date(now.getTime() + GUEST_LIFETIME_MS),
      },
      now,
    );
  }

  /** A family runner takes the place of the athlete's stored guests: see `_storeDisplacing`. */
  private async _addRunner(args: NewRunner, now: Date): Promise<Runner> {
    const displaced = args.isGuest ? [] : this._guestsOf(args.athleteId);
    const runner = wellFormedRunner(
      new Runner({
        id: newUuid(),
        name: args.name,
        athleteId: args.athleteId,
        isGuest: args.isGuest ?? false,
        expiresAt: args.expiresAt ?? undefined,
        createdAt: now,
        sortOrder: displaced[0]?.sortOrder ?? this._nextSortOrder(),
        totalRuns: args.totalRuns ?? undefined,
        pbTime: args.pbTime ?? undefined,
        averageTime: args.averageTime ?? undefined,
        lastSynced: args.totalRuns != null ? now : undefined,
        isJunior: args.isJunior,
      }),
    );
    await this._storeDisplacing(runner, displaced);
    return runner;
  }

  /** Stores the runner under its id; a family runner given a guest's athlete ID takes that guest's place. */
  async updateRunner(runner: Runner): Promise<void> {
    await this._storeDisplacing(wellFormedRunner(runner), runner.isGuest ? [] : this._guestsOf(runner.athleteId, runner.id));
  }

  /**
   * Wherever a family runner meets a guest of the same athlete, the family runner stays and the
   * guest goes: one write removes the guests and stores the runner, so no moment shows both or
   * neither; their runs go after it (runs of no stored runner are never shown, and start-up
   * removes any left behind).
   */
  private async _storeDisplacing(runner: Runner, guests: readonly Runner[]): Promise<void> {
    await this._box.writeBatch({ deletes: guests.map((g) => g.id), puts: [[runner.id, runner]] });
    if (guests.length > 0) await this._dropRunsOf(guests.map((g) => g.id));
  }

  /** Stored guests of the same athlete but `excludeRunnerId`, in stored order. */
  private _guestsOf(athleteId: string, excludeRunnerId?: string): Runner[] {
    return this.getGuestRunners().filter((r) => r.id !== excludeRunnerId && sameAthlete(r.athleteId, athleteId));
  }

  private async _dropRunsOf(runnerIds: readonly string[]): Promise<void> {
    await this.whenRunsOpen();
    const ids = new Set(runnerIds);
    await this._runsBox.deleteAll(this._runsBox.values().flatMap((run) => (ids.has(run.runnerId) ? [run.id] : [])));
  }

  /** Values given as none keep the stored ones; an unknown id does nothing. */
  async updateRunnerStats(id: string, stats: RunnerStats): Promise<void> {
    const runner = this._box.get(id);
    if (!runner) return;
    await this._box.put(id, wellFormedRunner(runner.copyWith({ ...stats, lastSynced: new Date() })));
  }

  /**
   * The runner and the rest renumbered, then its runs: what every Remove does. The runner goes
   * first, so a process killed between the steps leaves no runner shown without its runs, only
   * runs of no stored runner, which nothing counts and start-up removes.
   */
  async removeRunner(id: string): Promise<void> {
    await this.deleteRunner(id);
    await this.deleteRunsForRunner(id);
    // Last: a contact that a killed process leaves behind is removed at the next start.
    await this.contacts.deleteContact(id);
  }

  /**
   * Undoes a `removeRunner`: the runs in one write, then the runner under its own id back at its
   * `sortOrder` among the runners now stored, the rest renumbered around it, in one write. The
   * runs go first: killed between the two, the runner stays removed, its runs unseen until
   * start-up removes them. A guest whose athlete has meanwhile been stored comes back no more; a
   * family runner takes the place of the athlete's guests.
   */
  async restoreRunner(runner: Runner, runs: readonly ParkrunRun[]): Promise<void> {
    await this.whenRunsOpen();
    if (runner.isGuest && this.isDuplicateAthleteId(runner.athleteId, runner.id)) return;
    if (runs.length > 0) await this._runsBox.putAll(runs.map((r) => [r.id, wellFormedRun(r)] as const));
    const displaced = runner.isGuest ? [] : this._guestsOf(runner.athleteId, runner.id);
    const gone = new Set(displaced.map((g) => g.id));
    const others = this.getAllRunners().filter((r) => r.id !== runner.id && !gone.has(r.id));
    const at = Math.min(Math.max(0, runner.sortOrder), others.length);
    const order = [...others.slice(0, at), runner, ...others.slice(at)];
    await this._box.writeBatch({
      deletes: [...gone],
      puts: order.flatMap((r, i) => {
        if (r === runner) return [[r.id, wellFormedRunner(r.sortOrder === i ? r : r.copyWith({ sortOrder: i }))] as const];
        return r.sortOrder === i ? [] : [[r.id, r.copyWith({ sortOrder: i })] as const];
      }),
    });
    if (gone.size > 0) await this._dropRunsOf([...gone]);
  }

  /** The runner's runs are left alone; `removeRunner` takes them too. */
  async deleteRunner(id: string): Promise<void> {
    await this._box.delete(id);
    await this._compactSortOrder();
  }

  /** Renumbers only the given runners, 0 upwards; false when the write failed. */
  async reorderRunners(runners: readonly Runner[]): Promise<boolean> {
    try {
      await this._storeRenumbered(runners);
      return true;
    } catch {
      return false;
    }
  }

  /** One runner after another, each renumbering the rest before the next goes. */
  async deleteExpiredGuests(): Promise<void> {
    for (const guest of this.getExpiredGuestRunners()) await this.deleteRunner(guest.id);
  }

  /**
   * Replaces the runner's stored runs by `runs` in one append: a killed process leaves the old
   * list or the new one, and a failed write leaves the old list in memory and on disk. Runs of
   * a runner that is not stored (removed while its refresh was open) are not written at all.
   */
  async saveRuns(runnerId: string, runs: readonly ParkrunRun[]): Promise<void> {
    await this.whenRunsOpen();
    if (!this._box.get(runnerId)) return;
    await this._runsBox.writeBatch({
      deletes: this._runKeysOf(runnerId),
      puts: runs.map((run) => [run.id, wellFormedRun(run)] as const),
    });
  }

  /** All of the runner's runs in one write (none when it has no runs). */
  async deleteRunsForRunner(runnerId: string): Promise<void> {
    await this.whenRunsOpen();
    await this._runsBox.deleteAll(this._runKeysOf(runnerId));
  }

  private _runKeysOf(runnerId: string): string[] {
    const box = this._runsBox;
    return box.keys().filter((k): k is string => box.get(k)?.runnerId === runnerId);
  }

  /** After a deletion: brings every `sortOrder` back to 0..n-1, in one write or none. */
  private async _compactSortOrder(): Promise<void> {
    await this._storeRenumbered(this.getAllRunners());
  }

  private _nextSortOrder(): number {
    const runners = this._box.values();
    if (runners.length === 0) return 0;
    return Math.max(...runners.map((r) => r.sortOrder)) + 1;
  }

  private async _storeRenumbered(runners: readonly Runner[]): Promise<void> {
    const changed = runners.flatMap((r, i) => (r.sortOrder === i ? [] : [[r.id, r.copyWith({ sortOrder: i })] as const]));
    if (changed.length > 0) await this._box.putAll(changed);
  }

  /** Every stored run, in key order, those of no stored runner too. */
  getAllRuns(): ParkrunRun[] {
    return this._runsBox.values();
  }

  /** The runs of stored runners, in key order: what is counted and backed up. */
  getRunsOfStoredRunners(): ParkrunRun[] {
    const runners = this._box;
    return this._runsBox.values().filter((run) => runners.containsKey(run.runnerId));
  }

  /** Removes, in one write, the runs whose runner is not stored (left by a process killed mid-way). */
  async deleteOrphanRuns(): Promise<void> {
    await this.whenRunsOpen();
    const runners = this._box;
    await this._runsBox.deleteAll(this._runsBox.values().flatMap((run) => (runners.containsKey(run.runnerId) ? [] : [run.id])));
  }

  /**
   * Stores records under their own ids: the runs in one write, then the runners in one, so a
   * runner never shows before its runs are stored. Rejects as the box store does; a failure of
   * the second write leaves the first in place, which a repeat of the call simply rewrites.
   */
  async storeRecords(runs: readonly ParkrunRun[], runners: readonly Runner[], removeRunnerIds: readonly string[] = []): Promise<void> {
    await this.whenRunsOpen();
    if (runs.length > 0) await this._runsBox.putAll(runs.map((r) => [r.id, wellFormedRun(r)] as const));
    // The runners that go and the runners that come change in one append: no moment shows both.
    if (runners.length > 0 || removeRunnerIds.length > 0) {
      await this._box.writeBatch({ deletes: removeRunnerIds, puts: runners.map((r) => [r.id, wellFormedRunner(r)] as const) });
    }
  }

  /** Removes the runners in one write, then the runs in one; ids not stored are skipped. */
  async deleteRecords(runnerIds: readonly string[], runIds: readonly string[]): Promise<void> {
    await this.whenRunsOpen();
    await this._box.deleteAll(runnerIds);
    await this._runsBox.deleteAll(runIds);
  }
}

// Mended before storing, so memory and file agree.
function isWellFormed(...texts: (string | undefined)[]): boolean {
  return texts.every((t) => t === undefined || t === wellFormed(t));
}

function wellFormedRunner(r: Runner): Runner {
  if (isWellFormed(r.name, r.athleteId, r.pbTime, r.averageTime)) return r;
  return new Runner({
    ...r,
    name: wellFormed(r.name),
    athleteId: wellFormed(r.athleteId),
    pbTime: wellFormed(r.pbTime),
    averageTime: wellFormed(r.averageTime),
  });
}

function wellFormedRun(run: ParkrunRun): ParkrunRun {
  if (isWellFormed(run.eventName, run.time, run.ageGrade)) return run;
  return new ParkrunRun({ ...run, eventName: wellFormed(run.eventName), time: wellFormed(run.time), ageGrade: wellFormed(run.ageGrade) });
}

/** RFC 4122 version 4, from 16 secure random bytes, lowercase 8-4-4-4-12. */
function newUuid(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
