// The stats refresh, apart from the screen: reads the profile through the web view, stores the
// new stats and runs, and says which one celebration (if any) the screen should show.
import type { Celebration } from '../models/celebration';
import type { ParkrunProfile } from '../models/parkrun_profile';
import { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import type { StorageService } from '../store/storage_service';
import * as MilestoneUtils from '../utils/milestone_utils';
import * as TimeUtils from '../utils/time_utils';

type RefreshResult =
  | { kind: 'noProfile' }
  /** The runner was removed meanwhile: nothing to show. */
  | { kind: 'gone' }
  | { kind: 'updated'; runner: Runner; runs: ParkrunRun[]; celebration: Celebration | null };

/** Storage errors pass through unchanged; the steps done before one stay stored. */
export async function refreshStats(
  runner: Runner,
  storage: StorageService,
  lookUp: (athleteId: string) => Promise<ParkrunProfile | null | undefined>,
): Promise<RefreshResult> {
  const profile = await lookUp(runner.athleteId);
  if (!profile) return { kind: 'noProfile' };
  const oldPb = runner.pbTime;
  const oldTotal = runner.totalRuns;

  await storage.updateRunnerStats(runner.id, {
    totalRuns: profile.totalRuns,
    pbTime: profile.pbTime,
    averageTime: profile.averageTime,
    // Without the total heading the page says nothing about the junior flag: keep the stored one.
    isJunior: profile.totalRuns !== undefined ? profile.isJunior : undefined,
  });
  if (profile.runs.length > 0) {
    const runs = profile.runs.map(
      (r) =>
        new ParkrunRun({
          id: globalThis.crypto.randomUUID(),
          runnerId: runner.id,
          eventName: r.eventName,
          date: r.date,
          time: r.time,
          position: r.position,
          ageGrade: r.ageGrade,
          isPb: r.isPb,
        }),
    );
    await storage.saveRuns(runner.id, runs);
  }

  const reread = storage.getRunnerById(runner.id);
  if (!reread) return { kind: 'gone' };
  return {
    kind: 'updated',
    runner: reread,
    runs: storage.getRunsForRunner(runner.id),
    celebration: celebrationFor(profile, oldPb, oldTotal, reread.name),
  };
}

/** A new PB wins over a milestone; at most one. */
function celebrationFor(
  profile: ParkrunProfile,
  oldPb: string | undefined,
  oldTotal: number | undefined,
  name: string,
): Celebration | null {
  if (profile.pbTime !== undefined && TimeUtils.isNewPb(oldPb, profile.pbTime)) {
    return { kind: 'pb', improvement: TimeUtils.calculateImprovement(oldPb, profile.pbTime), pbTime: profile.pbTime, name };
  }
  const milestone = MilestoneUtils.checkMilestone(oldTotal, profile.totalRuns);
  return milestone === undefined ? null : { kind: 'milestone', milestone, name };
}
