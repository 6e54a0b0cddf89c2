/*
 * Shows one stored runner and carries out share, edit, refresh and remove. The runner and its runs
 * live in component state, seeded from the prop and from storage; nothing here listens to storage,
 * so refresh and edit must each copy new values into state. Refresh hands `refreshStats` a
 * callback that opens the profile web view, and the kind of result decides between an error line,
 * leaving the screen, and new figures. After awaiting, both handlers check `mounted` before
 * touching state or navigation, as the screen may have gone meanwhile.
 */
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage, useIonAlert } from '@ionic/react';
import {
  createOutline,
  happyOutline,
  person,
  personOutline,
  refreshOutline,
  shareSocialOutline,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';

import detailTexts from '../locales/en/detail.json';
import { t, texts } from '../locales/i18n';
import type { ParkrunRun } from '../models/parkrun_run';
import type { Runner } from '../models/runner';
import * as GuestExpiryService from '../services/guest_expiry_service';
import { refreshStats } from '../services/runner_detail_refresh';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import { StorageService } from '../store/storage_service';
import * as AthleteIdValidator from '../utils/athlete_id_validator';
import { CelebrationDialog, useCelebrationDialog } from '../widgets/celebration_dialog';
import { confirmRemoveRunner, DELETE_RUNNER_MESSAGE } from '../widgets/confirmation_dialog';
import { IonSpinner } from '../widgets/ionic_lazy';
import { MilestoneProgressCard } from '../widgets/milestone_progress_card';
import { RunHistoryCard } from '../widgets/run_history_card';
import { RunnerStatsCard } from '../widgets/runner_stats_card';
import { showSnackBar } from '../widgets/snack_bar';
import { useMounted } from '../widgets/use_mounted';
import { useNavigation } from './navigation';
import { WEB_ONLY_TEXT, webViewProfileBase } from './profile_webview_screen_state';
import { ScreenHeader } from './screen_header';
import { screenRoutes } from './screen_routes';

import './runner_detail_screen.css';

const TEXT = texts(detailTexts);
/**
 * Limits the history card alone; the stats and milestone cards are given the whole list of runs.
 */
const HISTORY_ROWS = 10;

/** Whether this build's web view can script the runner's profile page (a browser cannot). */
function canRefresh(athleteId: string): boolean {
  // The same question `initWebView` asks before it opens a page. Asking it here turns the button
  // off with a note, instead of opening a screen that could only report the same thing.
  return serviceLocator.get(PLATFORM).webView.canScript(AthleteIdValidator.profileAddress(webViewProfileBase(), athleteId));
}

function InfoCard({ runner }: { runner: Runner }) {
  // Worked out at render, and no timer here renders the card again, so an open card does not turn
  // to expired by itself. It matters only for a guest with an `expiresAt`; one without gets no
  // expiry line.
  const expired = runner.isExpired;
  return (
    <IonCard className="detail-card" data-testid="info-card">
      <IonCardContent>
        <div className="info-main">
          <IonIcon
            icon={runner.isGuest ? personOutline : person}
            className={runner.isGuest ? 'info-person guest' : 'info-person'}
            aria-hidden="true"
          />
          <div className="info-text">
            <div className="info-name-line">
              <span className="info-name">{runner.name}</span>
              {runner.isGuest && <span className="guest-badge">{t(TEXT.guest)}</span>}
            </div>
            <div className="info-id mono">{runner.athleteId}</div>
          </div>
        </div>
        {runner.isGuest && runner.expiresAt && (
          <>
            <hr className="detail-divider" />
            <div className={expired ? 'info-line expired' : 'info-line'}>
              <IonIcon icon={timerOutline} aria-hidden="true" />
              <span>{expired ? t(TEXT.expired) : GuestExpiryService.formatTimeRemaining(runner.expiresAt)}</span>
            </div>
          </>
        )}
        {runner.isJunior && (
          <div className="info-line">
            <IonIcon icon={happyOutline} aria-hidden="true" />
            <span>{t(TEXT.junior)}</span>
          </div>
        )}
      </IonCardContent>
    </IonCard>
  );
}

/** One stored runner: what the app knows of them, and share, edit, refresh and remove. */
export function RunnerDetailScreen({ runner: opened }: { runner: Runner }) {
  const [storage] = useState(() => serviceLocator.get(StorageService));
  const navigation = useNavigation();
  const mounted = useMounted();
  const [presentAlert] = useIonAlert();
  const [celebrations, celebrationDialog] = useCelebrationDialog();
  // `opened` only seeds this state: a later change of the prop is not picked up. Handlers and
  // cards use `runner`, which refresh and edit replace.
  const [runner, setRunner] = useState(opened);
  // Read from storage once, on the first render. Only a refresh replaces the list; returning from
  // edit rereads the runner but not the runs.
  const [runs, setRuns] = useState<ParkrunRun[]>(() => storage.getRunsForRunner(opened.id));
  const [refreshing, setRefreshing] = useState(false);
  const [refreshError, setRefreshError] = useState<string | null>(null);
  // Taken from the runner in state, not from the prop, so it is worked out again for a refreshed
  // or edited runner.
  const refreshable = canRefresh(runner.athleteId);

  // Has no guard of its own against a second call: the button, disabled while `refreshing` is
  // true, keeps two refreshes from overlapping.
  const refresh = async () => {
    setRefreshing(true);
    setRefreshError(null);
    try {
      const result = await refreshStats(runner, storage, (athleteId) => screenRoutes.profileWebView(navigation, athleteId));
      // Skips only this screen's updates; whatever `refreshStats` has stored by now stays stored.
      if (!mounted.current) return;
      if (result.kind === 'noProfile') {
        setRefreshing(false);
        setRefreshError(t(TEXT.noProfile));
        return;
      }
      // Leaves without clearing `refreshing`, so edit, refresh and remove stay disabled while the
      // screen goes.
      if (result.kind === 'gone') {
        navigation.pop();
        return;
      }
      // Runs and runner come from one result and are set together, because the cards compare the
      // two.
      setRuns(result.runs);
      setRunner(result.runner);
      setRefreshing(false);
      // At most one message follows: a `milestone` result opens its dialog and shows no snack bar,
      // which appears only when there is neither kind. None is awaited, so the buttons already
      // work again.
      const c = result.celebration;
      if (c?.kind === 'pb') void CelebrationDialog.showPb(celebrations, c.improvement, c.pbTime, c.name);
      else if (c?.kind === 'milestone') void CelebrationDialog.showMilestone(celebrations, c.milestone, c.name);
      else void showSnackBar(t(TEXT.statsUpdated));
    } catch {
      // When `refreshStats` rejects, neither `setRuns` nor `setRunner` has run, so the cards keep
      // the earlier figures beside the error.
      if (!mounted.current) return;
      setRefreshing(false);
      setRefreshError(t(TEXT.noConnection));
    }
  };

  const navigateToEdit = async () => {
    await screenRoutes.editRunner(navigation, runner);
    if (!mounted.current) return;
    // Storage decides what to show, however the edit screen was left: an unchanged runner is
    // simply read back, and a missing one closes this screen too.
    const reread = storage.getRunnerById(runner.id);
    if (reread) setRunner(reread);
    else navigation.pop();
  };

  const confirmDelete = () =>
    confirmRemoveRunner(presentAlert, storage, runner, mounted, {
      message: DELETE_RUNNER_MESSAGE,
      then: () => navigation.pop(),
    });

  // The stats card tests against `undefined`, not for truth, so a runner with `totalRuns` of 0
  // still gets it. Share stays enabled during a refresh, unlike edit and remove. The refresh error
  // stays until the next refresh starts.
  return (
    <IonPage>
      <ScreenHeader
        title={runner.name}
        end={
          <>
            <IonButton title={t(TEXT.share)} aria-label={t(TEXT.share)} onClick={() => void screenRoutes.shareRunner(navigation, runner)}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
            {/* Edit and remove wait for a refresh: it is still writing this runner and its runs. */}
            <IonButton title={t(TEXT.edit)} aria-label={t(TEXT.edit)} disabled={refreshing} onClick={() => void navigateToEdit()}>
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent data-testid="runner-detail-screen">
        <div className="detail-list">
          <InfoCard runner={runner} />
          {(runner.totalRuns !== undefined || runner.pbTime !== undefined) && <RunnerStatsCard runner={runner} runs={runs} />}
          <MilestoneProgressCard runner={runner} runs={runs} />
          <RunHistoryCard runs={runs} limit={HISTORY_ROWS} />
          <IonCard className="detail-card" data-testid="actions-card">
            <IonCardContent className="actions">
              <IonButton
                expand="block"
                disabled={refreshing || !refreshable}
                aria-describedby={refreshable ? undefined : 'refresh-note'}
                onClick={() => void refresh()}
              >
                {refreshing ? (
                  <IonSpinner name="circular" slot="start" className="small-spinner" aria-hidden="true" />
                ) : (
                  <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                )}
                {refreshing ? t(TEXT.refreshing) : t(TEXT.refreshStats)}
              </IonButton>
              {!refreshable && (
                <p className="refresh-note" id="refresh-note">
                  {t(WEB_ONLY_TEXT)}
                </p>
              )}
              {refreshError && (
                <p className="refresh-error" role="alert">
                  {refreshError}
                </p>
              )}
              <IonButton expand="block" fill="outline" color="danger" disabled={refreshing} onClick={() => void confirmDelete()}>
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                {t(TEXT.removeRunner)}
              </IonButton>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
      {celebrationDialog}
    </IonPage>
  );
}
