import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import icon from '../assets/icon.png';
import './splash_screen.css';

export const SPLASH_DISPLAY_MS = 1500;
export const SPLASH_FADE_MS = 500;

type Phase = 'shown' | 'fading' | 'gone';

/** The splash that the page draws before its script has loaded, until the app takes it over. */
export const STATIC_SPLASH_ID = 'splash';

/**
 * A white overlay with the icon over `children`, which are live from the first frame.
 * Timers are cleared when the splash leaves the tree, so nothing changes after that. Where the
 * page already shows its static splash, that one is the overlay: it is faded and removed in
 * place, so that nothing is drawn twice or jumps as the app starts.
 */
export function SplashScreen({
  children,
  displayMs = SPLASH_DISPLAY_MS,
  fadeMs = SPLASH_FADE_MS,
}: {
  children: ReactNode;
  displayMs?: number;
  fadeMs?: number;
}) {
  const [phase, setPhase] = useState<Phase>('shown');
  const [adopted] = useState(() => document.getElementById(STATIC_SPLASH_ID));

  useLayoutEffect(() => {
    if (!adopted) return;
    adopted.dataset.phase = phase;
    adopted.style.opacity = phase === 'shown' ? '1' : '0';
    adopted.style.transition = `opacity ${fadeMs}ms ease-out`;
    if (phase === 'gone') adopted.remove();
  }, [adopted, phase, fadeMs]);
  useEffect(() => () => adopted?.remove(), [adopted]);

  useEffect(() => {
    if (phase === 'gone') return;
    const timer = setTimeout(() => setPhase(phase === 'shown' ? 'fading' : 'gone'), phase === 'shown' ? displayMs : fadeMs);
    return () => clearTimeout(timer);
  }, [phase, displayMs, fadeMs]);

  return (
    <>
      {children}
      {phase !== 'gone' && !adopted && (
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
