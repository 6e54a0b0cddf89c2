import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { platform } from '../platform/platform';
import { useMounted } from '../screens/use_mounted';
import { QrCodeView } from './qr_code_view';
import { showSnackBar } from './snack_bar';
import './share_parts.css';

/** The card with a heading, the QR code of the link in its white box, and what is shared. */
export function QrCard({ heading, url, children }: { heading: string; url: string; children: ReactNode }) {
  return (
    <div className="share-card qr-card">
      <h2 className="share-heading">{heading}</h2>
      <div className="qr-box">
        <QrCodeView text={url} />
      </div>
      {children}
    </div>
  );
}

/** "Share Link" hands the text to the share sheet; "Copy Link" puts the bare link on the clipboard. */
export function ShareButtons({ shareText, shareUrl }: { shareText: string; shareUrl: string }) {
  const mounted = useMounted();

  const share = async () => {
    try {
      await platform().shareSheet.share(shareText);
    } catch {
      if (mounted.current) void showSnackBar('Could not share');
    }
  };

  const copy = async () => {
    try {
      await platform().clipboard.writeText(shareUrl);
    } catch {
      // The link is not on the clipboard, so nothing may say it is.
      return;
    }
    if (mounted.current) void showSnackBar('Link copied to clipboard');
  };

  return (
    <div className="share-buttons">
      <IonButton expand="block" className="share-link" onClick={() => void share()}>
        <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
        Share Link
      </IonButton>
      <IonButton expand="block" fill="outline" className="copy-link" onClick={() => void copy()}>
        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
        Copy Link
      </IonButton>
    </div>
  );
}
