// The one way on from the start-up failure screen: the box files that cannot be read are moved
// aside under a new name next to them (never deleted), and the app starts again with empty
// boxes. The files stay on the phone, so nothing is lost should the key or a fix come back.
import { BOX_EXTENSION, type BoxFiles, BoxLockedError, type BoxStore, COMPACTION_SUFFIX, JOURNAL_SUFFIX } from '../box_store';
import { APP_BOX_NAMES, CONTACTS_BOX, RUNNERS_BOX, RUNS_BOX } from './box_names';

export { APP_BOX_NAMES } from './box_names';

/** Start-up met box files that cannot be read; `boxNames` are the boxes to move aside. */
export class UnreadableBoxError extends Error {
  override name = 'UnreadableBoxError';
  constructor(
    message: string,
    readonly boxNames: readonly string[],
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The key entry is gone while box files written under it remain. */
export class MissingKeyError extends UnreadableBoxError {
  override name = 'MissingKeyError';
  constructor() {
    super('The saved runners cannot be read on this phone: the key they were saved with is missing.', APP_BOX_NAMES);
  }
}

/** Opens `open(name)` for every box, naming the box whose files could not be read. */
export async function openNamingUnreadable(names: readonly string[], open: (name: string) => Promise<unknown>): Promise<void> {
  for (const name of names) {
    try {
      await open(name);
    } catch (error) {
      // A box held by another window is not unreadable: its files must not be moved.
      if (error instanceof BoxLockedError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new UnreadableBoxError(message, [name], { cause: error });
    }
  }
}

const boxFiles = (name: string) => [name + BOX_EXTENSION, name + BOX_EXTENSION + COMPACTION_SUFFIX];
// A journal goes with its box: it may name the box's last write.
const movedFiles = (name: string) => [...boxFiles(name), name + BOX_EXTENSION + JOURNAL_SUFFIX];

/** Whether any of the app's boxes has a non-empty box or compaction file. */
export async function hasStoredBoxes(files: BoxFiles): Promise<boolean> {
  for (const file of APP_BOX_NAMES.flatMap(boxFiles)) {
    if ((await files.exists(file)) && (await files.size(file)) > 0) return true;
  }
  return false;
}

/**
 * Renames every box, compaction and journal file of `boxNames` to "<file>.unreadable-<time>.bin" beside
 * it, and resolves with the new names. Rejects on the first rename that fails; the files
 * already moved stay moved, the others stay where they were.
 */
export async function moveUnreadableAside(files: BoxFiles, boxNames: readonly string[], now = new Date()): Promise<string[]> {
  const stamp = now.toISOString().replace(/:/g, '-');
  const moved: string[] = [];
  for (const file of boxNames.flatMap(movedFiles)) {
    if (!(await files.exists(file))) continue;
    let target = `${file}.unreadable-${stamp}.bin`;
    for (let n = 2; await files.exists(target); n++) target = `${file}.unreadable-${stamp}-${n}.bin`;
    await files.rename(file, target);
    moved.push(target);
  }
  return moved;
}

/**
 * The failure screen's way on for `error`: moves the unreadable boxes aside, then `restart`s.
 * None for an error that moving files would not mend (a held lock, a key store that fails).
 */
export function startEmptyAction(
  error: unknown,
  files: BoxFiles | undefined,
  restart: () => void,
  store: BoxStore,
): (() => Promise<void>) | undefined {
  if (!files || !(error instanceof UnreadableBoxError)) return undefined;
  return async () => {
    const boxNames = withDependentBoxes(error.boxNames);
    // A box that opened and goes aside with another lets go of its files before they move.
    for (const name of boxNames) {
      await store.whenOpen(name).catch(() => undefined);
      if (store.isBoxOpen(name)) await store.box(name).close();
    }
    await moveUnreadableAside(files, boxNames);
    // A box that did open lets go of its lock first, so the next start finds it free.
    for (const name of APP_BOX_NAMES) if (store.isBoxOpen(name)) await store.box(name).close();
    restart();
  };
}

/** What the start-up sweep removes from: runs and contacts of runners no longer stored. */
interface WithOrphans {
  deleteOrphanRuns(): Promise<void>;
  getAllRunners(): readonly { id: string }[];
  contacts: { deleteOrphans(runnerIds: Iterable<string>): Promise<void> };
}

/**
 * Start-up, once every box is open: removes the runs and the emergency contacts whose runner is
 * not stored, which a process killed inside a remove, an undo or a restore leaves behind. They
 * are never shown or counted, so a failure is only logged (to `log`) and the next start tries again.
 */
export async function removeOrphans(storage: WithOrphans, log: (line: string) => void): Promise<void> {
  const sweep = async (what: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      log(`${what} of removed runners not cleared: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  await sweep('Runs', () => storage.deleteOrphanRuns());
  await sweep('Emergency contacts', () => storage.contacts.deleteOrphans(storage.getAllRunners().map((r) => r.id)));
}

/**
 * `boxNames` and the boxes that belong to them: the runs and the emergency contacts go aside
 * with the runners they are kept for, where the next start would otherwise remove every one
 * of them as a record without its runner.
 */
function withDependentBoxes(boxNames: readonly string[]): string[] {
  const names = [...boxNames];
  if (names.includes(RUNNERS_BOX)) for (const dependent of [RUNS_BOX, CONTACTS_BOX]) if (!names.includes(dependent)) names.push(dependent);
  return names;
}

/** Whether only the emergency contacts are unreadable: moving them aside keeps every runner. */
export function onlyContactsUnreadable(error: unknown): boolean {
  return error instanceof UnreadableBoxError && error.boxNames.length > 0 && error.boxNames.every((n) => n === CONTACTS_BOX);
}
