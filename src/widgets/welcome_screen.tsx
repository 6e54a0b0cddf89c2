import { IonButton } from '@ionic/react';

import icon from '../assets/icon.png';
import { add, cloudDownloadOutline, people, qrCodeOutline, shareSocial, wifi } from './first_screen_icons';
import { Glyph } from './glyph';

import './welcome_screen.css';

export const TAGLINE = 'Every barcode, first time, no signal needed.';

function FeatureItem({
  icon: featureIcon,
  title,
  description,
  crossed,
}: {
  icon: string;
  title: string;
  description: string;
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
  return (
    <div className="welcome" data-testid="welcome">
      <img className="welcome-icon" src={icon} alt="" width={100} height={100} />
      <h1 className="welcome-title">Welcome to Tuvarel</h1>
      <p className="welcome-tagline">{TAGLINE}</p>
      <div className="welcome-features">
        <FeatureItem icon={people} title="Family barcodes" description="Store all your family's parkrun barcodes in one place" />
        <FeatureItem icon={wifi} crossed title="Works offline" description="No signal needed at the finish funnel" />
        <FeatureItem icon={shareSocial} title="Easy sharing" description="Share barcodes with friends and family" />
      </div>
      <p className="welcome-start">Get started by adding your first runner</p>
      <IonButton expand="block" onClick={onAdd}>
        <Glyph slot="start" icon={add} />
        Add Runner
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={onScan}>
        <Glyph slot="start" icon={qrCodeOutline} />
        Scan QR Code
      </IonButton>
      {/* A new phone's way back to a family kept in a backup. */}
      <IonButton expand="block" fill="clear" className="welcome-restore" onClick={onRestore}>
        <Glyph slot="start" icon={cloudDownloadOutline} />
        Restore from a backup
      </IonButton>
    </div>
  );
}
