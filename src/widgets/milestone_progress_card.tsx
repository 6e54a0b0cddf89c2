import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { flagOutline, flameOutline, removeOutline, star, statsChartOutline, trendingUpOutline, trophy } from 'ionicons/icons';

import detailTexts from '../locales/en/detail.json';
import { formatCount } from '../locales/formats';
import { t, texts } from '../locales/i18n';
import type { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import { forecastNextMilestone } from '../utils/milestone_forecast';
import * as MilestoneUtils from '../utils/milestone_utils';
import * as TimeUtils from '../utils/time_utils';
import { IonProgressBar } from './ionic_lazy';

import './stats_cards.css';

const TEXT = texts(detailTexts);
const FORM_RUNS = 10;

/** The PB line over the newest runs (1 to 10 of them). */
export function pbTrend(recent: readonly ParkrunRun[]): { tone: 'flat' | 'up' | 'hot'; text: string } {
  const n = recent.length;
  const k = recent.filter((r) => r.isPb).length;
  if (k === 0) return { tone: 'flat', text: t(TEXT.noPbs, { runs: n }) };
  if (k === 1) return { tone: 'up', text: t(TEXT.onePb, { runs: n }) };
  return { tone: 'hot', text: t(TEXT.manyPbs, { pbs: k, runs: n }) };
}

const TREND_ICONS = { flat: removeOutline, up: trendingUpOutline, hot: flameOutline };

function buildMilestoneProgress(total: number, runs: readonly ParkrunRun[]) {
  if (total >= 500) {
    return (
      <div className="milestone-line">
        <IonIcon icon={trophy} className="milestone-trophy" aria-hidden="true" />
        <span>{t(TEXT.clubMember)}</span>
      </div>
    );
  }
  const progress = Math.min(1, Math.max(0, MilestoneUtils.getMilestoneProgress(total)));
  const next = MilestoneUtils.getNextMilestone(total);
  const forecast = forecastNextMilestone(
    total,
    runs.map((r) => r.date),
  );
  return (
    <>
      <div className="milestone-line">
        <IonIcon icon={flagOutline} aria-hidden="true" />
        <span>{t(TEXT.runsToNext, { count: MilestoneUtils.getRunsToNextMilestone(total), next: formatCount(next) })}</span>
      </div>
      <IonProgressBar value={progress} className="milestone-bar" aria-label={t(TEXT.progressTo, { next })} data-progress={progress} />
      {forecast && <div className="milestone-forecast">{t(TEXT.forecast, { date: TimeUtils.formatRunDate(forecast) })}</div>}
    </>
  );
}

function buildRecentForm(recent: readonly ParkrunRun[]) {
  return (
    <div className="recent-form">
      <div className="section-heading">
        <IonIcon icon={statsChartOutline} aria-hidden="true" />
        <span>{t(TEXT.recentForm)}</span>
      </div>
      <div className="form-row">
        <div className="form-dots" data-testid="form-dots">
          {[...recent].reverse().map((run) => (
            <span key={run.id} className={run.isPb ? 'form-dot pb' : 'form-dot'} title={run.isPb ? t(TEXT.pb) : run.time}>
              {run.isPb && <IonIcon icon={star} aria-hidden="true" />}
            </span>
          ))}
        </div>
        <span className="form-legend">
          <IonIcon icon={star} aria-hidden="true" /> {t(TEXT.pbLegend)}
        </span>
      </div>
    </div>
  );
}

/** Progress to the next milestone, the newest runs as dots, and the PB trend; nothing with neither. */
export function MilestoneProgressCard({ runner, runs }: { runner: Runner; runs: readonly ParkrunRun[] }) {
  const total = runner.totalRuns;
  if (total === undefined && runs.length === 0) return null;
  const recent = runs.slice(0, FORM_RUNS);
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
