import type { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import type { StorageService } from '../store/storage_service';
import { athleteKey } from '../utils/athlete_id_validator';
import { contactsOf } from './backup_contacts';
import { openBackup, readSealedBackup, sealBackup, type SealedBackup } from './backup_format';
import { type BackupRecords, decodeRecords, encodeRecords } from './backup_records';

export type RestoreMode = 'merge' | 'replace';

export interface RestoreResult {
  /** Runners of the backup stored: new ones, and family runners stored in their guests' place. */
  runnersAdded: number;
  /** Of `runnersAdded`, the family runners that took the place of stored guests of the same athlete. */
  guestsMadeFamily: number;
  runsAdded: number;
  /** Runners of the backup left out: already stored (merge), or guests that have expired. */
  runnersSkipped: number;
}

/**
 * Backing up and restoring every runner and run. The file is checked and decrypted whole
 * before anything is written, so a refused file changes nothing; records keep their ids, so
 * restoring the same file again never duplicates anything.
 */
export const BackupService = {
  /** The backup file's bytes, holding every stored runner and its runs. */
  async createBackup(storage: StorageService, passphrase: string): Promise<Uint8Array<ArrayBuffer>> {
    // The home screen shows before the runs box has opened: a backup taken at once waits for it.
    await storage.whenRunsOpen();
    await storage.contacts.whenOpen();
    const runners = storage.getAllRunners();
    const records = { runners, runs: storage.getRunsOfStoredRunners(), contacts: contactsOf(storage.contacts.getAllContacts(), runners) };
    return sealBackup(encodeRecords(records), passphrase);
  },

  /** Checks the file's form without the passphrase; throws `BackupError`. */
  readFile(bytes: Uint8Array): SealedBackup {
    return readSealedBackup(bytes);
  },

  /** Throws `BackupError` for a wrong passphrase or a damaged file. */
  async unlock(sealed: SealedBackup, passphrase: string): Promise<BackupRecords> {
    return decodeRecords(await openBackup(sealed, passphrase));
  },

  /**
   * Merge adds the backup's runners that are not stored, after the stored ones, with their
   * runs: a runner counts as stored when a stored one has its id or is the same athlete, except
   * that a family runner of the backup takes the place (and the sort order) of stored guests of
   * its athlete, and a guest of the backup never takes a family runner's. Replace makes the
   * store hold the backup alone. Either way the runs are written first and the runners second,
   * one write per box (the runners that go leave in that same write), then a replace removes
   * the runs it lacks, and a merge the runs of the guests it replaced. Rejects with the box
   * store's error.
   */
  async restore(storage: StorageService, records: BackupRecords, mode: RestoreMode): Promise<RestoreResult> {
    await storage.whenRunsOpen();
    const stored = storage.getAllRunners();
    const plan = mode === 'merge' ? planMerge(stored, records) : planReplace(stored, records);
    const contacts = await restoreContactsBefore(storage, records, plan.runners);
    await storage.storeRecords(plan.runs, plan.runners, plan.removed);
    if (mode === 'replace') await contacts.removeTheRest();
    // Runs left without a runner are unseen; a failure here loses nothing and a repeat clears them.
    const keptRuns = new Set(plan.runs.map((r) => r.id));
    const removed = new Set(plan.removed);
    const leftOver = storage
      .getAllRuns()
      .filter((r) => (mode === 'replace' ? !keptRuns.has(r.id) : removed.has(r.runnerId)))
      .map((r) => r.id);
    if (leftOver.length > 0) await storage.deleteRecords([], leftOver);
    return {
      runnersAdded: plan.runners.length,
      guestsMadeFamily: plan.guestsMadeFamily,
      runsAdded: plan.runs.length,
      runnersSkipped: records.runners.length - plan.runners.length,
    };
  },
};

interface Plan {
  runners: Runner[];
  runs: ParkrunRun[];
  /** Ids of stored runners that leave in the runners' write. */
  removed: string[];
  guestsMadeFamily: number;
}

/** The backup's runners in their own order; an expired guest would only be removed at the next start. */
function backupOrder(records: BackupRecords): Runner[] {
  return records.runners.filter((r) => !r.isExpired).sort((a, b) => a.sortOrder - b.sortOrder || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

function runsOf(records: BackupRecords, runners: readonly Runner[]): ParkrunRun[] {
  const ids = new Set(runners.map((r) => r.id));
  return records.runs.filter((run) => ids.has(run.runnerId));
}

/**
 * Each runner of the backup is compared with the runners stored before the restore, not with
 * the backup's others: a file holds each athlete once, and one made before leading zeros stopped
 * making another athlete may hold both forms, which a phone then held too.
 */
function planMerge(stored: readonly Runner[], records: BackupRecords): Plan {
  const byAthlete = new Map<string, Runner[]>();
  for (const r of stored) byAthlete.set(athleteKey(r.athleteId), [...(byAthlete.get(athleteKey(r.athleteId)) ?? []), r]);
  const byId = new Map(stored.map((r) => [r.id, r]));
  const taken = new Set<string>();
  let next = stored.reduce((max, r) => Math.max(max, r.sortOrder + 1), 0);
  const runners: Runner[] = [];
  const removed: string[] = [];
  let guestsMadeFamily = 0;
  for (const r of backupOrder(records)) {
    const same = [byId.get(r.id), ...(byAthlete.get(athleteKey(r.athleteId)) ?? [])].filter(
      (s): s is Runner => s !== undefined && !taken.has(s.id),
    );
    if (same.length === 0 && !byId.has(r.id)) {
      runners.push(r.copyWith({ sortOrder: next++ }));
    } else if (same.length > 0 && !r.isGuest && same.every((s) => s.isGuest)) {
      const place = Math.min(...same.map((s) => s.sortOrder));
      for (const s of same) taken.add(s.id);
      removed.push(...same.filter((s) => s.id !== r.id).map((s) => s.id));
      runners.push(r.sortOrder === place ? r : r.copyWith({ sortOrder: place }));
      guestsMadeFamily++;
    }
  }
  return { runners, runs: runsOf(records, runners), removed: [...new Set(removed)], guestsMadeFamily };
}

function planReplace(stored: readonly Runner[], records: BackupRecords): Plan {
  const runners = backupOrder(records).map((r, i) => (r.sortOrder === i ? r : r.copyWith({ sortOrder: i })));
  const kept = new Set(runners.map((r) => r.id));
  return { runners, runs: runsOf(records, runners), removed: stored.filter((r) => !kept.has(r.id)).map((r) => r.id), guestsMadeFamily: 0 };
}

/**
 * The restored runners' contacts go in before the runners, so none shows without its own; a
 * replace then removes every other stored contact (`removeTheRest`), those of the runners it
 * removed included. A process killed between the writes leaves contacts without a runner,
 * which the next start removes, or a replaced runner's old contact, which a repeat removes.
 */
async function restoreContactsBefore(storage: StorageService, records: BackupRecords, runners: readonly Runner[]) {
  const contacts = contactsOf(records.contacts ?? [], runners);
  await storage.contacts.storeContacts(contacts);
  const kept = new Set(contacts.map((c) => c.runnerId));
  return {
    removeTheRest: () =>
      storage.contacts.storeContacts(
        [],
        storage.contacts
          .getAllContacts()
          .map((c) => c.runnerId)
          .filter((id) => !kept.has(id)),
      ),
  };
}
