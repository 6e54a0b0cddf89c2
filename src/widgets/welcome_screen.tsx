/*
 * Lays out a static greeting: app icon, heading and tagline, three feature rows, then three
 * buttons. It keeps no state; each button passes its tap straight to a callback prop, so the
 * parent decides what follows. Wording is looked up with `t` during render.
 */
import { IonButton } from '@ionic/react';

import icon from '../assets/icon.png';
import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import { add, cloudDownloadOutline, people, qrCodeOutline, shareSocial, wifi } from './first_screen_icons';
import { Glyph } from './glyph';

import './welcome_screen.css';

const TEXT = texts(homeTexts);

/**
 * Takes title and description already passed through `t`, so it prints them as they come.
 */
function FeatureItem({
  icon: featureIcon,
  title,
  description,
  crossed,
}: {
  /**
   * Renamed `featureIcon` when destructured, since plain `icon` would shadow the imported app
   * image.
   */
  icon: string;
  title: string;
  description: string;
  /**
   * When true the class becomes `feature-icon crossed`; left out, it stays `feature-icon`. The
   * wifi row sets it, to go with its offline text.
   */
  crossed?: boolean;
}) {
  return (
    <div className="feature-item">
      <div className={`feature-icon${crossed ? ' crossed' : ''}`}>
        <Glyph icon={featureIcon} />
      </div>
      <div className="feature-text">
        <div className="feature-title">{title}</div>
        <div className="feature-description">{description}</div>
      </div>
    </div>
  );
}

/** What the home screen shows instead of its list while no runner is stored. */
export function WelcomeScreen({ onAdd, onScan, onRestore }: { onAdd: () => void; onScan: () => void; onRestore: () => void }) {
  // The empty `alt` lets screen readers skip the decorative image, and its fixed width and height
  // reserve the space before it loads.
  return (
    <div className="welcome" data-testid="welcome">
      <img className="welcome-icon" src={icon} alt="" width={100} height={100} />
      <h1 className="welcome-title">{t(TEXT.welcome)}</h1>
      <p className="welcome-tagline">{t(TEXT.tagline)}</p>
      <div className="welcome-features">
        <FeatureItem icon={people} title={t(TEXT.familyBarcodes)} description={t(TEXT.familyBarcodesText)} />
        <FeatureItem icon={wifi} crossed title={t(TEXT.worksOffline)} description={t(TEXT.worksOfflineText)} />
        <FeatureItem icon={shareSocial} title={t(TEXT.easySharing)} description={t(TEXT.easySharingText)} />
      </div>
      <p className="welcome-start">{t(TEXT.getStarted)}</p>
      <IonButton expand="block" onClick={onAdd}>
        <Glyph slot="start" icon={add} />
        {t(TEXT.addRunner)}
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={onScan}>
        <Glyph slot="start" icon={qrCodeOutline} />
        {t(TEXT.scanQrCode)}
      </IonButton>
      {/* A new phone's way back to a family kept in a backup. */}
      <IonButton expand="block" fill="clear" className="welcome-restore" onClick={onRestore}>
        <Glyph slot="start" icon={cloudDownloadOutline} />
        {t(TEXT.restoreFromBackup)}
      </IonButton>
    </div>
  );
}
