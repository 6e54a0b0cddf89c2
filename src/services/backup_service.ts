import type { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import { contactsOf } from './backup_contacts';
import { openBackup, readSealedBackup, sealBackup, type SealedBackup } from './backup_format';
import { decodeRecords, encodeRecords, type BackupRecords } from './backup_records';
import type { StorageService } from './storage_service';

export type RestoreMode = 'merge' | 'replace';

export interface RestoreResult {
  runnersAdded: number;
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
  /** The backup file's bytes, holding every stored runner and run. */
  async createBackup(storage: StorageService, passphrase: string): Promise<Uint8Array<ArrayBuffer>> {
    // The home screen shows before the runs box has opened: a backup taken at once waits for it.
    await storage.whenRunsOpen();
    await storage.contacts.whenOpen();
    const runners = storage.getAllRunners();
    const records = { runners, runs: storage.getAllRuns(), contacts: contactsOf(storage.contacts.getAllContacts(), runners) };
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
   * Merge adds the backup's runners whose athlete ID (and id) no stored runner has, after the
   * stored ones, with their runs. Replace makes the store hold the backup alone. Either way
   * the runs are written first and the runners second, one write per box (a replace drops the
   * runners the backup lacks in that same write), then a replace removes the runs it lacks. Rejects with the box store's error.
   */
  async restore(storage: StorageService, records: BackupRecords, mode: RestoreMode): Promise<RestoreResult> {
    await storage.whenRunsOpen();
    const stored = storage.getAllRunners();
    const plan = mode === 'merge' ? planMerge(stored, records) : planReplace(records);
    const keptRunners = new Set(plan.runners.map((r) => r.id));
    const removed = mode === 'replace' ? stored.filter((r) => !keptRunners.has(r.id)).map((r) => r.id) : [];
    const contacts = await restoreContactsBefore(storage, records, plan.runners);
    await storage.storeRecords(plan.runs, plan.runners, removed);
    if (mode === 'replace') await contacts.removeTheRest();
    if (mode === 'replace') {
      // Runs left without a runner are unseen; a failure here loses nothing and a repeat clears them.
      const keptRuns = new Set(plan.runs.map((r) => r.id));
      await storage.deleteRecords(
        [],
        storage
          .getAllRuns()
          .filter((r) => !keptRuns.has(r.id))
          .map((r) => r.id),
      );
    }
    return {
      runnersAdded: plan.runners.length,
      runsAdded: plan.runs.length,
      runnersSkipped: records.runners.length - plan.runners.length,
    };
  },
};

interface Plan {
  runners: Runner[];
  runs: ParkrunRun[];
}

/** The backup's runners in their own order; an expired guest would only be removed at the next start. */
function backupOrder(records: BackupRecords): Runner[] {
  return records.runners.filter((r) => !r.isExpired).sort((a, b) => a.sortOrder - b.sortOrder || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

function runsOf(records: BackupRecords, runners: readonly Runner[]): ParkrunRun[] {
  const ids = new Set(runners.map((r) => r.id));
  return records.runs.filter((run) => ids.has(run.runnerId));
}

function planMerge(stored: readonly Runner[], records: BackupRecords): Plan {
  const athleteIds = new Set(stored.map((r) => r.athleteId));
  const ids = new Set(stored.map((r) => r.id));
  let next = stored.reduce((max, r) => Math.max(max, r.sortOrder + 1), 0);
  const runners: Runner[] = [];
  for (const r of backupOrder(records)) {
    if (athleteIds.has(r.athleteId) || ids.has(r.id)) continue;
    athleteIds.add(r.athleteId);
    runners.push(r.copyWith({ sortOrder: next++ }));
  }
  return { runners, runs: runsOf(records, runners) };
}

function planReplace(records: BackupRecords): Plan {
  const runners = backupOrder(records).map((r, i) => (r.sortOrder === i ? r : r.copyWith({ sortOrder: i })));
  return { runners, runs: runsOf(records, runners) };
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
