import { IonCard, IonIcon } from '@ionic/react';
import type { KeyboardEvent } from 'react';

import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import { chevronForward, ellipsisVertical, person, reorderTwo } from './first_screen_icons';

import './runner_cards.css';

const TEXT = texts(homeTexts);

/** The keys that ask for a focused element's menu. */
function isMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/**
 * A family runner's card. The tap is the card's click, from a finger, a key or assistive
 * technology alike; the long press itself is told apart by the list around the card, which
 * also drags it. Keys: Enter or Space opens, the menu key or Shift+F10 opens the options.
 */
export function RunnerCard({
  runner,
  onTap,
  onLongPress,
  showDragHandle,
  onHandleKeyDown,
  lifted = false,
}: {
  runner: Runner;
  onTap: () => void;
  onLongPress: () => void;
  showDragHandle: boolean;
  /** Keys on the drag handle, which reorders without dragging. */
  onHandleKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
  lifted?: boolean;
}) {
  const onMainKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    } else if (isMenuKey(event)) {
      event.preventDefault();
      onLongPress();
    }
  };
  return (
    <IonCard className="runner-card" data-testid="runner-card" data-runner-id={runner.id} onClick={onTap}>
      <div className="runner-card-row">
        {showDragHandle && (
          <button
            type="button"
            className="runner-card-handle"
            aria-label={t(TEXT.reorder, { name: runner.name })}
            aria-pressed={lifted}
            onKeyDown={onHandleKeyDown}
            // A key on the handle reorders; only a pointer's tap on it opens the card.
            onClick={(event) => event.detail === 0 && event.stopPropagation()}
          >
            <IonIcon icon={reorderTwo} aria-hidden="true" />
          </button>
        )}
        <div role="button" tabIndex={0} className="runner-card-main" onKeyDown={onMainKeyDown}>
          <IonIcon icon={person} className="runner-card-person" aria-hidden="true" />
          {/* The ID wraps below the name when both do not fit: the name never goes. */}
          <div className="runner-card-info">
            <div className="runner-card-text">
              <div className="runner-card-name">{runner.name}</div>
              {runner.totalRuns !== undefined && <div className="runner-card-detail">{t(TEXT.runs, { count: runner.totalRuns })}</div>}
              {runner.pbTime !== undefined && <div className="runner-card-detail">{t(TEXT.pb, { time: runner.pbTime })}</div>}
            </div>
            <span className="runner-card-id mono">{runner.athleteId}</span>
          </div>
          <IonIcon icon={chevronForward} className="runner-card-chevron" aria-hidden="true" />
        </div>
        <button
          type="button"
          className="runner-card-more"
          aria-label={t(TEXT.moreOptionsFor, { name: runner.name })}
          onClick={(event) => {
            event.stopPropagation();
            onLongPress();
          }}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </div>
    </IonCard>
  );
}
