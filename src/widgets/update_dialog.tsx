import { IonButton, IonIcon, IonModal } from '@ionic/react';

import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import { cloudDownloadOutline } from './first_screen_icons';
import { useKeptUntilDismissed } from './use_kept_until_dismissed';

import './update_dialog.css';

const TEXT = texts(homeTexts);

export interface UpdateOffer {
  currentVersion: string;
  /** '' when the new version's name is unknown. */
  latestVersion: string;
  /** Builds of the web app, named where both carry the same version; '' when unknown. */
  currentBuild?: string;
  latestBuild?: string;
}

/** "1.0.0 → 1.1.0"; with equal versions each side names its build, so the line says what changes. */
export function versionsLine(offer: UpdateOffer): string {
  const { currentVersion, latestVersion, currentBuild = '', latestBuild = '' } = offer;
  if (currentVersion !== latestVersion || latestBuild === '' || latestBuild === currentBuild) return `${currentVersion} → ${latestVersion}`;
  const named = (version: string, build: string) => (build === '' ? version : t(TEXT.versionBuild, { version, build }));
  return `${named(currentVersion, currentBuild)} → ${named(latestVersion, latestBuild)}`;
}

/**
 * "Update Available": "Later" and any other way out only close it; "Update" closes it and then
 * calls `onUpdate`.
 */
export function UpdateDialog({ offer, onClose, onUpdate }: { offer: UpdateOffer | null; onClose: () => void; onUpdate: () => void }) {
  const { kept, onDidDismiss } = useKeptUntilDismissed(offer !== null, onClose);
  if (!kept) return null;
  return (
    <IonModal isOpen={offer !== null} onDidDismiss={onDidDismiss} className="update-dialog">
      <div className="update-content" data-testid="update-dialog" role="alertdialog" aria-labelledby="update-title">
        <h2 className="update-title" id="update-title">
          <IonIcon icon={cloudDownloadOutline} className="update-icon" aria-hidden="true" />
          {t(TEXT.updateAvailable)}
        </h2>
        <p className="update-message">{t(TEXT.updateText)}</p>
        {offer && offer.latestVersion !== '' && (
          <p className="update-versions" data-testid="update-versions">
            {versionsLine(offer)}
          </p>
        )}
        <div className="update-actions">
          <IonButton fill="clear" onClick={onClose}>
            {t(TEXT.later)}
          </IonButton>
          <IonButton
            fill="solid"
            onClick={() => {
              onClose();
              onUpdate();
            }}
          >
            {t(TEXT.update)}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
