/*
 * Draws a runner's recent runs as one card, with a row for each run shown. The list is cut from
 * its front and is not sorted here, so the caller has to pass the newest run first.
 */
import { IonCard, IonCardContent } from '@ionic/react';

import type { ParkrunRun } from '../models/parkrun_run';
import * as TimeUtils from '../utils/time_utils';

import './stats_cards.css';

function RunRow({ run }: { run: ParkrunRun }) {
  return (
    <div className="run-row" data-testid="run-row">
      <div className="run-row-left">
        <div className="run-row-event">{run.eventName}</div>
        <div className="run-row-date">{TimeUtils.formatRunDate(run.date)}</div>
      </div>
      <div className="run-row-right">
        {run.isPb && <span className="pb-badge">PB</span>}
        <span className={run.isPb ? 'run-row-time mono pb' : 'run-row-time mono'}>{run.time}</span>
      </div>
    </div>
  );
}

/** The newest runs up to `limit`; nothing without runs. */
export function RunHistoryCard({ runs, limit }: { runs: readonly ParkrunRun[]; limit: number }) {
  if (runs.length === 0) return null;
  // With 12 runs and a limit of 10 the note reads "Showing 10 of 12"; with 10 runs or fewer it is
  // left out. `run.id` is the React key of a row, so it must be unique within the list.
  return (
    <IonCard className="detail-card" data-testid="history-card">
      <IonCardContent>
        <div className="detail-card-header">
          <h2 className="detail-card-title">Recent Runs</h2>
          {runs.length > limit && (
            <span className="detail-card-note">
              Showing {limit} of {runs.length}
            </span>
          )}
        </div>
        {runs.slice(0, limit).map((run) => (
          <RunRow key={run.id} run={run} />
        ))}
      </IonCardContent>
    </IonCard>
  );
}
