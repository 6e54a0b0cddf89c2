/*
 * Builds a card with two parts that depend on different data. The runner's total drives the
 * milestone part, while the list of runs drives the dots and the PB line, so either part can
 * appear without the other. The card cuts the list to its newest runs once and hands that same cut
 * to the trend and to the dots, which keeps the two in agreement. Nothing here holds state: all of
 * it is worked out again from the props on each render.
 */
import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { flagOutline, flameOutline, removeOutline, star, statsChartOutline, trendingUpOutline, trophy } from 'ionicons/icons';

import type { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import { forecastNextMilestone } from '../utils/milestone_forecast';
import * as MilestoneUtils from '../utils/milestone_utils';
import * as TimeUtils from '../utils/time_utils';
import { IonProgressBar } from './ionic_lazy';

import './stats_cards.css';

/**
 * The cut is taken from the front of the list, so the runs must arrive newest first.
 */
const FORM_RUNS = 10;

/** The PB line over the newest runs (1 to 10 of them). */
export function pbTrend(recent: readonly ParkrunRun[]): { tone: 'flat' | 'up' | 'hot'; text: string } {
  const n = recent.length;
  const k = recent.filter((r) => r.isPb).length;
  // Of 12 runs with PBs at the 2nd and 11th newest, only the first ten are looked at, so k is 1
  // and the tone is 'up'.
  if (k === 0) return { tone: 'flat', text: `No PBs in last ${n} runs` };
  if (k === 1) return { tone: 'up', text: `1 PB in last ${n} runs` };
  return { tone: 'hot', text: `${k} PBs in last ${n} runs!` };
}

/**
 * Keyed by the tones of pbTrend; the tone is also a class name on the trend line, so a new tone
 * touches both places.
 */
const TREND_ICONS = { flat: removeOutline, up: trendingUpOutline, hot: flameOutline };

function buildMilestoneProgress(total: number, runs: readonly ParkrunRun[]) {
  // From 500 on there is no next milestone to count towards, so this returns before the progress,
  // the countdown and the forecast are asked for.
  if (total >= 500) {
    return (
      <div className="milestone-line">
        <IonIcon icon={trophy} className="milestone-trophy" aria-hidden="true" />
        <span>500 Club member!</span>
      </div>
    );
  }
  // Held between 0 and 1, the range the progress bar takes.
  const progress = Math.min(1, Math.max(0, MilestoneUtils.getMilestoneProgress(total)));
  const next = MilestoneUtils.getNextMilestone(total);
  // The forecast gets the dates of all the runs, not just the ten newest; a falsy answer leaves
  // its line out.
  const forecast = forecastNextMilestone(
    total,
    runs.map((r) => r.date),
  );
  return (
    <>
      <div className="milestone-line">
        <IonIcon icon={flagOutline} aria-hidden="true" />
        <span>
          {MilestoneUtils.getRunsToNextMilestone(total)} runs to {next}
        </span>
      </div>
      <IonProgressBar value={progress} className="milestone-bar" aria-label={`Progress to ${next} runs`} data-progress={progress} />
      {forecast && <div className="milestone-forecast">At this pace: about {TimeUtils.formatRunDate(forecast)}</div>}
    </>
  );
}

/**
 * Copied before reversing, because reverse works in place and the list belongs to the caller. The
 * oldest of the runs ends up on the left and the newest on the right.
 */
function buildRecentForm(recent: readonly ParkrunRun[]) {
  return (
    <div className="recent-form">
      <div className="section-heading">
        <IonIcon icon={statsChartOutline} aria-hidden="true" />
        <span>Recent form</span>
      </div>
      <div className="form-row">
        <div className="form-dots" data-testid="form-dots">
          {[...recent].reverse().map((run) => (
            <span key={run.id} className={run.isPb ? 'form-dot pb' : 'form-dot'} title={run.isPb ? 'PB' : run.time}>
              {run.isPb && <IonIcon icon={star} aria-hidden="true" />}
            </span>
          ))}
        </div>
        <span className="form-legend">
          <IonIcon icon={star} aria-hidden="true" /> = PB
        </span>
      </div>
    </div>
  );
}

/** Progress to the next milestone, the newest runs as dots, and the PB trend; nothing with neither. */
export function MilestoneProgressCard({ runner, runs }: { runner: Runner; runs: readonly ParkrunRun[] }) {
  const total = runner.totalRuns;
  // A total of 0 is not the same as undefined: it still gets its progress bar.
  if (total === undefined && runs.length === 0) return null;
  const recent = runs.slice(0, FORM_RUNS);
  // Null for an empty list, which hides the dots as well as the line and keeps pbTrend from
  // counting over zero runs.
  const trend = recent.length > 0 ? pbTrend(recent) : null;
  return (
    <IonCard className="detail-card" data-testid="milestone-card">
      <IonCardContent>
        {total !== undefined && buildMilestoneProgress(total, runs)}
        {total !== undefined && runs.length > 0 && <div className="card-gap" />}
        {trend && (
          <>
            {buildRecentForm(recent)}
            <div className="card-gap" />
            <div className={`pb-trend ${trend.tone}`}>
              <IonIcon icon={TREND_ICONS[trend.tone]} aria-hidden="true" />
              <span>{trend.text}</span>
            </div>
          </>
        )}
      </IonCardContent>
    </IonCard>
  );
}
