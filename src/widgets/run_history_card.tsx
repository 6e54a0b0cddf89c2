import { IonCard, IonCardContent } from '@ionic/react';

import detailTexts from '../locales/en/detail.json';
import { formatCount } from '../locales/formats';
import { t, texts } from '../locales/i18n';
import type { ParkrunRun } from '../models/parkrun_run';
import * as TimeUtils from '../utils/time_utils';

import './stats_cards.css';

const TEXT = texts(detailTexts);

function RunRow({ run }: { run: ParkrunRun }) {
  return (
    <div className="run-row" data-testid="run-row">
      <div className="run-row-left">
        <div className="run-row-event">{run.eventName}</div>
        <div className="run-row-date">{TimeUtils.formatRunDate(run.date)}</div>
      </div>
      <div className="run-row-right">
        {run.isPb && <span className="pb-badge">{t(TEXT.pb)}</span>}
        <span className={run.isPb ? 'run-row-time mono pb' : 'run-row-time mono'}>{run.time}</span>
      </div>
    </div>
  );
}

/** The newest runs up to `limit`; nothing without runs. */
export function RunHistoryCard({ runs, limit }: { runs: readonly ParkrunRun[]; limit: number }) {
  if (runs.length === 0) return null;
  return (
    <IonCard className="detail-card" data-testid="history-card">
      <IonCardContent>
        <div className="detail-card-header">
          <h2 className="detail-card-title">{t(TEXT.recentRuns)}</h2>
          {runs.length > limit && (
            <span className="detail-card-note">{t(TEXT.showing, { limit: formatCount(limit), total: formatCount(runs.length) })}</span>
          )}
        </div>
        {runs.slice(0, limit).map((run) => (
          <RunRow key={run.id} run={run} />
        ))}
      </IonCardContent>
    </IonCard>
  );
}
