import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import icon from '../assets/icon.png';
import './splash_screen.css';

export const SPLASH_DISPLAY_MS = 1500;
export const SPLASH_FADE_MS = 500;

type Phase = 'shown' | 'fading' | 'gone';

/** The splash that the page draws before its script has loaded, until the app takes it over. */
export const STATIC_SPLASH_ID = 'splash';

/**
 * How long the page's static splash has been on screen: the page notes the time of its first
 * paint on it (`data-shown-at`, on the clock of `performance.now()`). Zero where it has not.
 */
function shownSoFar(splash: HTMLElement | null): number {
  const at = Number(splash?.dataset.shownAt ?? NaN);
  return Number.isFinite(at) ? Math.max(0, performance.now() - at) : 0;
}

/**
 * A white overlay with the icon over `children`, which are live from the first frame.
 * Timers are cleared when the splash leaves the tree, so nothing changes after that. Where the
 * page already shows its static splash, that one is the overlay: it is faded and removed in
 * place, so that nothing is drawn twice or jumps as the app starts, and its display time counts
 * from the page's first paint, the first frame the user saw.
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
  const [alreadyShown] = useState(() => shownSoFar(adopted));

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
    const delay = phase === 'shown' ? Math.max(0, displayMs - alreadyShown) : fadeMs;
    const timer = setTimeout(() => setPhase(phase === 'shown' ? 'fading' : 'gone'), delay);
    return () => clearTimeout(timer);
  }, [phase, displayMs, fadeMs, alreadyShown]);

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
