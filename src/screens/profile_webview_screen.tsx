/*
 * Loads a runner's results page in the platform's web view and pops with the profile read from it.
 * A state object does the loading and reading; the component holds only the latest view it was
 * sent and draws from that. The state is built during the first render, gets its area element
 * after mounting, reports each change through `onChange` and ends through `onDone`.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import profileTexts from '../locales/en/profile.json';
import { t, texts } from '../locales/i18n';
import type { ParkrunProfile } from '../models/parkrun_profile';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import { webViewSettings } from '../services/settings';
import { IonSpinner } from '../widgets/ionic_lazy';
import { useNavigation } from './navigation';
import { ProfileWebViewScreenState, webViewProfileBase, type WebViewScreenView } from './profile_webview_screen_state';
import { ScreenHeader } from './screen_header';

import './profile_webview_screen.css';

const TEXT = texts(profileTexts);

/** Pops with the `ParkrunProfile` of `athleteId`, or with nothing when the user leaves. */
export function ProfileWebViewScreen({ athleteId }: { athleteId: string }) {
  const navigation = useNavigation();
  const area = useRef<HTMLDivElement>(null);
  // The initializer form builds the state on the first render and keeps it, so a later change of
  // `athleteId` would not reach it.
  const [state] = useState(
    () =>
      new ProfileWebViewScreenState(athleteId, {
        webView: serviceLocator.get(PLATFORM).webView,
        profileBase: webViewProfileBase(),
        allowedDomains: webViewSettings.allowedDomains,
        // `setView` is declared below, so the arrow may run only once this render has passed that
        // line: a call from the state's constructor would throw.
        onChange: (v) => setView(v),
        // The state says null for no profile; `push` promises undefined for a page left without a
        // result.
        onDone: (profile: ParkrunProfile | null) => navigation.pop(profile ?? undefined),
      }),
  );
  const [view, setView] = useState<WebViewScreenView>(state.view);

  // The area element exists only after mounting, hence an effect and the `!`. Its cleanup also
  // covers leaving by the back arrow, where the state's own `close` is not called.
  useEffect(() => {
    state.initWebView(area.current!);
    return () => state.dispose();
  }, [state]);

  // The status panel is drawn only while the page is hidden. An error takes the spinner's place
  // and brings the buttons; with no page left to show, Close is the only one.
  return (
    <IonPage>
      <ScreenHeader
        title={t(TEXT.title)}
        end={
          <IonButton
            title={t(TEXT.togglePage)}
            aria-label={t(TEXT.togglePage)}
            aria-pressed={view.pageShown}
            disabled={!view.hasPage}
            onClick={() => state.togglePage()}
          >
            <IonIcon slot="icon-only" icon={view.pageShown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false} data-testid="profile-webview-screen">
        <div className="webview-area" ref={area} />
        {!view.pageShown && (
          <div className="webview-status" role="status">
            {view.error ? (
              <IonIcon icon={alertCircle} className="webview-status-error-icon" aria-hidden="true" />
            ) : (
              view.loading && <IonSpinner name="circular" role="progressbar" aria-label={t(TEXT.loadingLabel)} />
            )}
            <p className={view.error ? 'webview-status-text error' : 'webview-status-text'} data-testid="webview-status">
              {view.status}
            </p>
            {view.error && (
              <div className="webview-status-buttons">
                {view.hasPage && (
                  <IonButton fill="outline" onClick={() => state.togglePage()}>
                    {t(TEXT.showPage)}
                  </IonButton>
                )}
                <IonButton onClick={() => state.close()}>{t(TEXT.close)}</IonButton>
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
