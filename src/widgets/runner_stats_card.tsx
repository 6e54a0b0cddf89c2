import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { footstepsOutline, podiumOutline, timeOutline, trophyOutline } from 'ionicons/icons';

import detailTexts from '../locales/en/detail.json';
import { formatCount } from '../locales/formats';
import { t, texts } from '../locales/i18n';
import type { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import * as TimeUtils from '../utils/time_utils';
import { RichText } from './rich_text';

import './stats_cards.css';

const TEXT = texts(detailTexts);

/** A finish position as an ordinal of the language: "1st", "22nd", "3.", "21位". */
export function formatPosition(position: number): string {
  return t(TEXT.position, { position });
}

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
  if (totalRuns === undefined && pbTime === undefined && averageTime === undefined) return null;
  const lastPosition = runs[0]?.position;
  return (
    <IonCard className="detail-card" data-testid="stats-card">
      <IonCardContent>
        <div className="detail-card-header">
          <h2 className="detail-card-title">{t(TEXT.stats)}</h2>
          {lastSynced && <span className="detail-card-note">{t(TEXT.updated, { ago: TimeUtils.formatRelativeTime(lastSynced) })}</span>}
        </div>
        <div className="stat-items">
          {totalRuns !== undefined && <StatItem icon={footstepsOutline} value={formatCount(totalRuns)} label={t(TEXT.totalRuns)} />}
          {pbTime !== undefined && <StatItem icon={trophyOutline} value={pbTime} label={t(TEXT.pb)} />}
          {averageTime !== undefined && <StatItem icon={timeOutline} value={averageTime} label={t(TEXT.average)} />}
        </div>
        {lastPosition !== undefined && (
          <>
            <hr className="detail-divider" />
            <div className="last-position">
              <IonIcon icon={podiumOutline} aria-hidden="true" />
              <span>
                <RichText text={TEXT.lastPosition} values={{ position: formatPosition(lastPosition) }} parts={{ 0: <b /> }} />
              </span>
            </div>
          </>
        )}
      </IonCardContent>
    </IonCard>
  );
}
