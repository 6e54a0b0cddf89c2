/*
 * Shows the app's icon, name, tagline and version in a modal that is open while `version` is not
 * null. The caller owns that state: the close button only calls `onClose`, and the modal closes
 * once the caller passes null.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';

import icon from '../assets/icon.png';
import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import { useKeptUntilDismissed } from './use_kept_until_dismissed';

import './about_dialog.css';

const TEXT = texts(homeTexts);

export function AboutDialog({ version, onClose }: { version: string | null; onClose: () => void }) {
  // The dialog keeps its version on screen while it slides away.
  const shownVersion = useRef(version);
  // Null never overwrites the ref, so after "1.2" and then null the text still reads "1.2".
  if (version !== null) shownVersion.current = version;
  const { kept, onDidDismiss } = useKeptUntilDismissed(version !== null, onClose);
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!kept) return null;
  return (
    <IonModal isOpen={version !== null} onDidDismiss={onDidDismiss} className="about-dialog" aria-label={t(TEXT.aboutApp)}>
      <div className="about-content" data-testid="about-dialog">
        <img src={icon} alt="" width={80} height={80} className="about-icon" />
        <h2 className="about-name">Tuvarel</h2>
        <p className="about-tagline">{t(TEXT.taglineQuoted)}</p>
        <p className="about-version">{t(TEXT.version, { version: shownVersion.current })}</p>
        <IonButton fill="clear" onClick={onClose}>
          {t(TEXT.close)}
        </IonButton>
      </div>
    </IonModal>
  );
}
