import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';

import shareTexts from '../locales/en/share.json';
import { t, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import * as ShareService from '../services/share_service';
import { shareText as shareTextOf } from '../services/share_text';
import { openableUrl, QrCard, ShareButtons } from '../widgets/share_parts';
import { ScreenHeader } from './screen_header';

const TEXT = texts(shareTexts);

/** One runner as a QR code and a link, for another phone to add as a guest. */
export function ShareRunnerScreen({ runner }: { runner: Runner }) {
  const shareUrl = openableUrl(ShareService.generateSingleUrl(runner));
  const shareText = shareTextOf([runner], shareUrl);
  return (
    <IonPage className="share-page" data-testid="share-runner-screen">
      <ScreenHeader title={t(TEXT.shareAsGuest)} />
      <IonContent>
        <div className="share-column">
          <QrCard heading={t(TEXT.scanToAdd)} url={shareUrl}>
            <div className="share-name">{runner.name}</div>
            <div className="share-athlete-id">{runner.athleteId}</div>
          </QrCard>
          <ShareButtons shareText={shareText} shareUrl={shareUrl} />
          <div className="share-info">
            <div className="share-info-heading">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              {t(TEXT.howItWorks)}
            </div>
            <p>{t(TEXT.whenScanned)}</p>
            <p className="share-info-lines">{t(TEXT.howItWorksLines)}</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
