import { useEffect, useState, type ReactNode } from 'react';
import icon from '../assets/icon.png';
import './splash_screen.css';

export const SPLASH_DISPLAY_MS = 1500;
export const SPLASH_FADE_MS = 500;

type Phase = 'shown' | 'fading' | 'gone';

/**
 * A white overlay with the icon over `children`, which are live from the first frame.
 * Timers are cleared when the splash leaves the tree, so nothing changes after that.
 */
export function SplashScreen({ children, displayMs = SPLASH_DISPLAY_MS, fadeMs = SPLASH_FADE_MS }: {
  children: ReactNode;
  displayMs?: number;
  fadeMs?: number;
}) {
  const [phase, setPhase] = useState<Phase>('shown');

  useEffect(() => {
    if (phase === 'gone') return;
    const timer = setTimeout(() => setPhase(phase === 'shown' ? 'fading' : 'gone'), phase === 'shown' ? displayMs : fadeMs);
    return () => clearTimeout(timer);
  }, [phase, displayMs, fadeMs]);

  return (
    <>
      {children}
      {phase !== 'gone' && (
        <div
          className="splash-overlay"
          data-phase={phase}
          aria-hidden="true"
          style={{ opacity: phase === 'shown' ? 1 : 0, transition: `opacity ${fadeMs}ms ease-out` }}
        >
          <img className="splash-icon" src={icon} alt="" width={120} height={120} />
        </div>
      )}
    </>
  );
}
