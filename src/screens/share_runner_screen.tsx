/*
 * Turns one runner into a link and shows it as a QR code under the name and athlete ID, with share
 * buttons and a short explanation for the user below. Everything is derived from the `runner` prop
 * on each render, and no state is kept.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';

import type { Runner } from '../models/runner';
import * as ShareService from '../services/share_service';
import { openableUrl, QrCard, ShareButtons } from '../widgets/share_parts';
import { ScreenHeader } from './screen_header';

/** One runner as a QR code and a link, for another phone to add as a guest. */
export function ShareRunnerScreen({ runner }: { runner: Runner }) {
  // The QR card, the share buttons and the text below all take this one string, so they cannot
  // point to different links.
  const shareUrl = openableUrl(ShareService.generateSingleUrl(runner));
  // The link stands on a line of its own after the name, and is also passed separately to the
  // buttons.
  const shareText = `Add ${runner.name} to Tuvarel:\n${shareUrl}`;
  return (
    <IonPage className="share-page" data-testid="share-runner-screen">
      <ScreenHeader title="Share as Guest" />
      <IonContent>
        <div className="share-column">
          <QrCard heading="Scan to add" url={shareUrl}>
            <div className="share-name">{runner.name}</div>
            <div className="share-athlete-id">{runner.athleteId}</div>
          </QrCard>
          <ShareButtons shareText={shareText} shareUrl={shareUrl} />
          <div className="share-info">
            <div className="share-info-heading">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              How it works
            </div>
            <p>When scanned or opened:</p>
            <p className="share-info-lines">
              {'• Barcode will be added as a guest\n• Expires after 24 hours\n• Can be scanned or link tapped'}
            </p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
