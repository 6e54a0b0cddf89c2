import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';

import milestoneTexts from '../locales/en/milestones.json';
import { t, type Text, texts } from '../locales/i18n';
import type { Celebration } from '../models/celebration';

import './celebration_dialog.css';

export type { Celebration } from '../models/celebration';

/** What a screen hands the dialog: it shows one celebration over that screen until it closes. */
type CelebrationHost = (celebration: Celebration) => Promise<void>;

const TEXT = texts(milestoneTexts);

/** Emoji and message for a milestone, by the first bound it lies below. */
export function milestoneBand(milestone: number): { emoji: string; message: Text } {
  if (milestone >= 500) return { emoji: '🏆', message: TEXT.legendary };
  if (milestone >= 250) return { emoji: '🌟', message: TEXT.quarterThousand };
  if (milestone >= 100) return { emoji: '💯', message: TEXT.tripleDigits };
  if (milestone >= 50) return { emoji: '🎉', message: TEXT.halfCentury };
  return { emoji: '👏', message: TEXT.greatMilestone };
}

export const CelebrationDialog = {
  /** Completes when the dialog closes; callers need not wait. */
  showMilestone(host: CelebrationHost, milestone: number, name: string): Promise<void> {
    return host({ kind: 'milestone', milestone, name });
  },

  showPb(host: CelebrationHost, improvement: string | undefined, pbTime: string, name: string): Promise<void> {
    return host({ kind: 'pb', improvement, pbTime, name });
  },
};

/** A host for one screen, and the dialog element that the screen renders. */
export function useCelebrationDialog(): [CelebrationHost, React.ReactElement] {
  const [shown, setShown] = useState<Celebration | null>(null);
  const closed = useRef<(() => void) | null>(null);
  const host = useCallback<CelebrationHost>(
    (celebration) =>
      new Promise<void>((resolve) => {
        closed.current?.();
        closed.current = resolve;
        setShown(celebration);
      }),
    [],
  );
  const close = useCallback(() => {
    setShown(null);
    closed.current?.();
    closed.current = null;
  }, []);
  const element = useMemo(
    () => (
      <IonModal isOpen={shown !== null} onDidDismiss={close} className="celebration-dialog">
        {shown && <CelebrationContent celebration={shown} onClose={close} />}
      </IonModal>
    ),
    [shown, close],
  );
  return [host, element];
}

function CelebrationContent({ celebration: c, onClose }: { celebration: Celebration; onClose: () => void }) {
  if (c.kind === 'milestone') {
    const band = milestoneBand(c.milestone);
    const headline = t(TEXT.milestoneHeadline, { milestone: c.milestone });
    return (
      <div className="celebration-content" role="dialog" aria-label={headline} data-testid="celebration-dialog">
        <div className="celebration-emoji" aria-hidden="true">
          {band.emoji}
        </div>
        <div className="celebration-headline">{headline}</div>
        <p className="celebration-line">{t(TEXT.milestoneLine, { name: c.name, milestone: c.milestone })}</p>
        <p className="celebration-muted">{t(band.message)}</p>
        <IonButton fill="clear" onClick={onClose}>
          {t(TEXT.amazing)}
        </IonButton>
      </div>
    );
  }
  return (
    <div className="celebration-content" role="dialog" aria-label={t(TEXT.pbHeadline)} data-testid="celebration-dialog">
      <div className="celebration-emoji" aria-hidden="true">
        🎉
      </div>
      <div className="celebration-headline">{t(TEXT.pbHeadline)}</div>
      <p className="celebration-line">{t(TEXT.pbLine, { name: c.name })}</p>
      <div className="celebration-time">{c.pbTime}</div>
      {c.improvement !== undefined && <p className="celebration-muted">{t(TEXT.faster, { improvement: c.improvement })}</p>}
      <IonButton fill="clear" onClick={onClose}>
        {t(TEXT.awesome)}
      </IonButton>
    </div>
  );
}
