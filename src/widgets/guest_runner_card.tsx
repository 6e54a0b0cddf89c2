import { IonButton, IonCard, IonIcon } from '@ionic/react';
import type { KeyboardEvent } from 'react';

import type { Runner } from '../models/runner';
import { buildExpiryText } from '../services/guest_expiry_service';
import { close, personOutline } from './first_screen_icons';

import './runner_cards.css';

/** Dimmed and without a tap action once expired, judged when the card is drawn. */
export function GuestRunnerCard({ runner, onTap, onRemove }: { runner: Runner; onTap: () => void; onRemove: () => void }) {
  const expired = runner.isExpired;
  const expiry = buildExpiryText(runner);
  const onKeyDown = (event: KeyboardEvent) => {
    if (expired || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };
  return (
    <IonCard
      className={`guest-card${expired ? ' guest-card-expired' : ''}`}
      data-testid="guest-card"
      data-runner-id={runner.id}
      onClick={expired ? undefined : onTap}
    >
      <div className="guest-card-row">
        <div
          className="guest-card-main"
          role={expired ? undefined : 'button'}
          tabIndex={expired ? undefined : 0}
          aria-label={`${runner.name}, guest, ${expiry.toLowerCase()}, ${runner.athleteId}`}
          onKeyDown={onKeyDown}
        >
          <IonIcon icon={personOutline} className="guest-card-icon" aria-hidden="true" />
          <div className="runner-card-info">
            <div className="guest-card-text">
              <div className="guest-card-name">{runner.name}</div>
              <div className={`guest-card-expiry${expired ? ' expired' : ''}`}>{expiry}</div>
            </div>
            <span className="guest-card-id mono">{runner.athleteId}</span>
          </div>
        </div>
        <IonButton
          fill="clear"
          className="guest-card-remove"
          title="Remove guest"
          aria-label={`Remove guest ${runner.name}`}
          onClick={(event) => {
            event.stopPropagation();
            onRemove();
          }}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
    </IonCard>
  );
}
