/*
 * Builds one link out of the given runners and offers it as a QR code and through the share
 * buttons, with the names and athlete IDs listed in between so the user can check who is included.
 * Link and text are worked out from `runners` on each render; the screen holds no state of its
 * own.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { person } from 'ionicons/icons';

import type { Runner } from '../models/runner';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import * as ShareService from '../services/share_service';
import { openableUrl, QrCard, ShareButtons } from '../widgets/share_parts';
import { ScreenHeader } from './screen_header';

/** The whole family in one import link, in the order given. */
export function ShareFamilyScreen({ runners }: { runners: readonly Runner[] }) {
  // One string feeds both the QR card and the buttons, so a scanned code and a shared link lead to
  // the same import.
  const shareUrl = openableUrl(ShareService.generateMultipleUrl(runners));
  // Built from the runners and the platform's link base, not from `shareUrl`, so a change to the
  // line above does not reach this text.
  const shareText = ShareService.generateShareText(runners, serviceLocator.get(PLATFORM).deepLinks.shareLinkBase);
  return (
    <IonPage className="share-page" data-testid="share-family-screen">
      <ScreenHeader title={`Share ${runners.length} Runners`} />
      <IonContent>
        <div className="share-column">
          <QrCard heading="Scan to add all" url={shareUrl}>
            <div className="share-count">{runners.length} family members</div>
          </QrCard>
          <div className="share-card included-card">
            <div className="included-heading">Included runners:</div>
            {runners.map((runner) => (
              <div className="runner-row" key={runner.id}>
                <IonIcon icon={person} color="primary" aria-hidden="true" />
                <span className="runner-row-info">
                  <span className="runner-row-name">{runner.name}</span>
                  <span className="runner-row-id">{runner.athleteId}</span>
                </span>
              </div>
            ))}
          </div>
          <ShareButtons shareText={shareText} shareUrl={shareUrl} />
        </div>
      </IonContent>
    </IonPage>
  );
}
