/*
 * Draws one guest as a card that can be tapped, with a remove button inside it. Whether the guest
 * has expired is read once per render and settles the dimmed look, the click handler, the button
 * role, the tab stop and the key handling together, so they cannot disagree. Removing stays
 * possible after expiry.
 */
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import type { KeyboardEvent } from 'react';

import homeTexts from '../locales/en/home.json';
import { currentLanguage, t, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import { buildExpiryText } from '../services/guest_expiry_service';
import { close, personOutline } from './first_screen_icons';

import './runner_cards.css';

const TEXT = texts(homeTexts);

// Inside the card's label the expiry line goes on the sentence, so only its first letter changes.
const lowerFirst = (text: string) => text.charAt(0).toLocaleLowerCase(currentLanguage().locale) + text.slice(1);

/** Dimmed and without a tap action once expired, judged when the card is drawn. */
export function GuestRunnerCard({ runner, onTap, onRemove }: { runner: Runner; onTap: () => void; onRemove: () => void }) {
  const expired = runner.isExpired;
  // Shown as it is on the card, and with its first letter lowered inside the spoken label.
  const expiry = buildExpiryText(runner);
  // The main part is a div with a button role, which gets no key handling from the browser, so
  // Enter and Space are handled here. It sits beside the remove button, not around it, so keys
  // pressed on that button do not arrive here.
  const onKeyDown = (event: KeyboardEvent) => {
    // The handler stays attached on an expired card, so the check is needed here as well as on the
    // click.
    if (expired || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Keeps Space from scrolling the page.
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
          aria-label={t(TEXT.guestLabel, { name: runner.name, expiry: lowerFirst(expiry), athleteId: runner.athleteId })}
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
          title={t(TEXT.removeGuest)}
          aria-label={t(TEXT.removeGuestNamed, { name: runner.name })}
          onClick={(event) => {
            // The button lies inside the card, whose own click handler would otherwise run `onTap`
            // for the same click.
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
