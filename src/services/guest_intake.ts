// Runners from a share link or code become guests here, whichever screen read them: those
// already stored are left out, the user confirms, then each is added. The screens only ask and
// show the outcome.
import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import type { DeepLinkRunner } from '../models/deep_link_data';
import type { StorageService } from '../store/storage_service';

const TEXT = texts(homeTexts);

/** The name a guest without one is stored under, in the language of the phone that took it. */
const UNKNOWN_RUNNER = TEXT.unknownRunner;

type IntakeOutcome =
  | { kind: 'added'; message: string }
  | { kind: 'alreadyAdded'; message: string }
  /** The user said no, or the screen that asked is gone. */
  | { kind: 'declined' };

const oneAlreadyAdded = (): IntakeOutcome => ({ kind: 'alreadyAdded', message: t(TEXT.alreadyAdded) });
const allAlreadyAdded = (): IntakeOutcome => ({ kind: 'alreadyAdded', message: t(TEXT.allAlreadyAdded) });

/** The name a guest from a link is stored under. */
export function guestName(runner: DeepLinkRunner): string {
  return runner.name ?? t(UNKNOWN_RUNNER);
}

/**
 * One runner: `confirm` is asked only when the athlete is not stored yet, and answers with the
 * name to store it under, or none to decline. Storage errors pass through.
 */
export async function takeGuest(
  storage: StorageService,
  athleteId: string,
  confirm: () => Promise<string | null | undefined>,
): Promise<IntakeOutcome> {
  if (storage.isDuplicateAthleteId(athleteId)) return oneAlreadyAdded();
  const name = await confirm();
  if (!name) return { kind: 'declined' };
  // Another link or the scan screen may have stored the same athlete while the user was asked.
  if (storage.isDuplicateAthleteId(athleteId)) return oneAlreadyAdded();
  await storage.addGuestRunner({ athleteId, name });
  return { kind: 'added', message: t(TEXT.addedAsGuest, { name }) };
}

/** Several runners: `confirm` sees those not stored yet, and says yes or no to all of them. */
export async function takeGuests(
  storage: StorageService,
  runners: readonly DeepLinkRunner[],
  confirm: (kept: readonly DeepLinkRunner[]) => Promise<boolean>,
): Promise<IntakeOutcome> {
  const kept = runners.filter((r) => !storage.isDuplicateAthleteId(r.athleteId));
  if (kept.length === 0) return allAlreadyAdded();
  if ((await confirm(kept)) !== true) return { kind: 'declined' };
  let added = 0;
  for (const runner of kept) {
    // Tested again for each: a repeated ID, or one stored meanwhile, is added only once.
    if (storage.isDuplicateAthleteId(runner.athleteId)) continue;
    await storage.addGuestRunner({ athleteId: runner.athleteId, name: guestName(runner) });
    added++;
  }
  return added > 0 ? { kind: 'added', message: t(TEXT.addedAsGuests, { count: added }) } : allAlreadyAdded();
}
