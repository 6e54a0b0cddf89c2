import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { PLATFORM, serviceLocator } from '../services/service_locator';
import * as ShareService from '../services/share_service';
import { QrCodeView } from './qr_code_view';
import { showSnackBar } from './snack_bar';
import { useMounted } from './use_mounted';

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

/** The link a share screen hands on: the app's own scheme, or on the web a link to this build. */
export function openableUrl(link: string): string {
  return ShareService.openableUrl(link, serviceLocator.get(PLATFORM).deepLinks.shareLinkBase);
}

/**
 * "Share Link" hands the text to the share sheet, or, where there is none, copies the link and
 * says so; "Copy Link" puts the bare link on the clipboard.
 */
export function ShareButtons({ shareText, shareUrl }: { shareText: string; shareUrl: string }) {
  const mounted = useMounted();

  const share = async () => {
    if (!serviceLocator.get(PLATFORM).shareSheet.available) {
      const copied = await serviceLocator
        .get(PLATFORM)
        .clipboard.writeText(shareUrl)
        .then(
          () => true,
          () => false,
        );
      if (mounted.current) void showSnackBar(copied ? 'No share sheet here: link copied to clipboard' : 'Could not share');
      return;
    }
    try {
      await serviceLocator.get(PLATFORM).shareSheet.share(shareText);
    } catch {
      if (mounted.current) void showSnackBar('Could not share');
    }
  };

  const copy = async () => {
    try {
      await serviceLocator.get(PLATFORM).clipboard.writeText(shareUrl);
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
