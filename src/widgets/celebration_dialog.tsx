/*
 * Shows one celebration at a time in a modal over the screen that uses the hook. The screen
 * renders the returned element and passes the returned host to the `show` functions, which wrap
 * their arguments as a celebration tagged by kind. The host puts it in state, which opens the
 * modal, and its promise stays pending until the modal closes or another celebration takes its
 * place.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { Celebration } from '../models/celebration';

import './celebration_dialog.css';

export type { Celebration } from '../models/celebration';

/** What a screen hands the dialog: it shows one celebration over that screen until it closes. */
type CelebrationHost = (celebration: Celebration) => Promise<void>;

/** Emoji and message for a milestone, by the first bound it lies below. */
export function milestoneBand(milestone: number): { emoji: string; message: string } {
  // Bounds are inclusive and tested from the highest down, so the order matters: 300 fails 500,
  // passes 250 and gets the star. With the 50 test first, every larger number would stop there.
  if (milestone >= 500) return { emoji: '🏆', message: 'Legendary status achieved!' };
  if (milestone >= 250) return { emoji: '🌟', message: 'A quarter thousand parkruns - incredible dedication!' };
  if (milestone >= 100) return { emoji: '💯', message: 'Triple digits - what an achievement!' };
  if (milestone >= 50) return { emoji: '🎉', message: 'Half century - keep going!' };
  return { emoji: '👏', message: 'Great milestone reached!' };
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
  // Settles the promise of the celebration on show; null while none is waiting. A ref, so that
  // `host` and `close` can stay the same functions across renders.
  const closed = useRef<(() => void) | null>(null);
  const host = useCallback<CelebrationHost>(
    (celebration) =>
      new Promise<void>((resolve) => {
        // A celebration that replaces an open one settles the earlier caller's promise first; once
        // its resolver was overwritten, that caller would wait for ever.
        closed.current?.();
        closed.current = resolve;
        setShown(celebration);
      }),
    [],
  );
  // A tap on the button runs this, and the modal's dismiss event runs it again; clearing the ref
  // keeps the same resolver from being called twice.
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
    return (
      <div className="celebration-content" role="dialog" aria-label={`${c.milestone} RUNS!`} data-testid="celebration-dialog">
        <div className="celebration-emoji" aria-hidden="true">
          {band.emoji}
        </div>
        <div className="celebration-headline">{c.milestone} RUNS!</div>
        <p className="celebration-line">
          {c.name} has completed {c.milestone} parkruns!
        </p>
        <p className="celebration-muted">{band.message}</p>
        <IonButton fill="clear" onClick={onClose}>
          Amazing!
        </IonButton>
      </div>
    );
  }
  // A personal best: an undefined improvement leaves out the "faster than" line, and the time is
  // shown either way.
  return (
    <div className="celebration-content" role="dialog" aria-label="NEW PB!" data-testid="celebration-dialog">
      <div className="celebration-emoji" aria-hidden="true">
        🎉
      </div>
      <div className="celebration-headline">NEW PB!</div>
      <p className="celebration-line">{c.name} just set a new personal best!</p>
      <div className="celebration-time">{c.pbTime}</div>
      {c.improvement !== undefined && <p className="celebration-muted">{c.improvement} faster than previous PB</p>}
      <IonButton fill="clear" onClick={onClose}>
        Awesome!
      </IonButton>
    </div>
  );
}
