/*
 * Sums up a runner in one card: up to three figures in a row and, below a divider, the last
 * finishing position. The figures are read from `runner` as they stand, while the position comes
 * from the separate `runs` list. A known position does not bring up the card by itself; at least
 * one figure has to be there.
 */
import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { footstepsOutline, podiumOutline, timeOutline, trophyOutline } from 'ionicons/icons';

import type { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import * as TimeUtils from '../utils/time_utils';

import './stats_cards.css';

/** 1st, 2nd, 3rd; every other number takes "th" (11th, but also 21th, 22th). */
export function formatPosition(position: number): string {
  if (position === 1) return '1st';
  if (position === 2) return '2nd';
  if (position === 3) return '3rd';
  return `${position}th`;
}

/**
 * `value` is text, so a number is turned into a string by the caller; times are passed through as
 * they are.
 */
function StatItem({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div className="stat-item">
      <IonIcon icon={icon} className="stat-item-icon" aria-hidden="true" />
      <div className="stat-item-value">{value}</div>
      <div className="stat-item-label">{label}</div>
    </div>
  );
}

/** Total, PB and average, with the newest run's position; nothing when none of the three is known. */
export function RunnerStatsCard({ runner, runs }: { runner: Runner; runs: readonly ParkrunRun[] }) {
  const { totalRuns, pbTime, averageTime, lastSynced } = runner;
  // The test is for undefined, not for a falsy value, so a runner with `totalRuns` 0 still gets
  // the card, with "0" in it.
  if (totalRuns === undefined && pbTime === undefined && averageTime === undefined) return null;
  // Index 0 counts as the newest run, so `runs` must come newest first. An empty list gives
  // undefined, which leaves out the divider and the position.
  const lastPosition = runs[0]?.position;
  return (
    <IonCard className="detail-card" data-testid="stats-card">
      <IonCardContent>
        <div className="detail-card-header">
          <h2 className="detail-card-title">Stats</h2>
          {lastSynced && <span className="detail-card-note">Updated {TimeUtils.formatRelativeTime(lastSynced)}</span>}
        </div>
        <div className="stat-items">
          {totalRuns !== undefined && <StatItem icon={footstepsOutline} value={String(totalRuns)} label="Total Runs" />}
          {pbTime !== undefined && <StatItem icon={trophyOutline} value={pbTime} label="PB" />}
          {averageTime !== undefined && <StatItem icon={timeOutline} value={averageTime} label="Average" />}
        </div>
        {lastPosition !== undefined && (
          <>
            <hr className="detail-divider" />
            <div className="last-position">
              <IonIcon icon={podiumOutline} aria-hidden="true" />
              <span>
                Last position: <b>{formatPosition(lastPosition)}</b>
              </span>
            </div>
          </>
        )}
      </IonCardContent>
    </IonCard>
  );
}
