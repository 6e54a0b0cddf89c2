import { createContext, type ReactNode, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import icon from '../assets/icon.png';

import './splash_screen.css';

export const SPLASH_DISPLAY_MS = 1500;
const SPLASH_FADE_MS = 500;

// `held`: a finger came down on the splash, which has ended: it is no longer drawn but stays in
// place until the finger lifts, so that the lift and the click made of it land on it and not
// on what it covered.
type Phase = 'shown' | 'fading' | 'held' | 'gone';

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

const SplashContext = createContext<{ end(): void }>({ end: () => undefined });

/**
 * What lies under the splash may end it at once, when it has what the launch asked for to show
 * (a shortcut's barcode); nothing happens once it has gone.
 */
export const useSplash = () => useContext(SplashContext);

/**
 * Takes every press on the splash: a press ends it at once, and neither the press nor the
 * click made of it reaches what the splash covered.
 */
function useSplashPresses(overlay: HTMLElement | null, press: () => void, lift: () => void): void {
  useEffect(() => {
    if (!overlay) return;
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    // A lift is followed by its touchend and, for a mouse, its click, in the same task.
    const lifted = (event: Event) => {
      swallow(event);
      setTimeout(lift);
    };
    const pressed = (event: Event) => {
      swallow(event);
      press();
    };
    const listeners: [string, (event: Event) => void][] = [
      ['pointerdown', pressed],
      ['pointerup', lifted],
      ['pointercancel', lifted],
      // A touch's default is the click made of it, and a long one's the context menu.
      ['touchstart', swallow],
      ['touchend', swallow],
      ['mousedown', swallow],
      ['mouseup', swallow],
      ['click', swallow],
      ['contextmenu', swallow],
    ];
    for (const [type, listener] of listeners) overlay.addEventListener(type, listener, { passive: false });
    return () => {
      for (const [type, listener] of listeners) overlay.removeEventListener(type, listener);
    };
  }, [overlay, press, lift]);
}

/**
 * A white overlay with the icon over `children`, which are live from the first frame.
 * Timers are cleared when the splash leaves the tree, so nothing changes after that. Where the
 * page already shows its static splash, that one is the overlay: it is faded and removed in
 * place, so that nothing is drawn twice or jumps as the app starts, and its display time counts
 * from the page's first paint, the first frame the user saw. A press on it ends it at once, as
 * does `useSplash().end()` from below.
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
  const [drawn, setDrawn] = useState<HTMLElement | null>(null);
  const pressed = useRef(false);

  const press = useCallback(() => {
    pressed.current = true;
    setPhase((p) => (p === 'gone' ? p : 'held'));
  }, []);
  const lift = useCallback(() => {
    pressed.current = false;
    setPhase('gone');
  }, []);
  const end = useCallback(() => setPhase((p) => (p === 'gone' || pressed.current ? p : 'gone')), []);
  const control = useMemo(() => ({ end }), [end]);
  useSplashPresses(adopted ?? drawn, press, lift);

  const opacity = phase === 'shown' ? '1' : '0';
  const transition = phase === 'held' ? 'none' : `opacity ${fadeMs}ms ease-out`;
  useLayoutEffect(() => {
    if (!adopted) return;
    adopted.dataset.phase = phase;
    adopted.style.opacity = opacity;
    adopted.style.transition = transition;
    if (phase === 'gone') adopted.remove();
  }, [adopted, phase, opacity, transition]);
  useEffect(() => () => adopted?.remove(), [adopted]);

  useEffect(() => {
    if (phase !== 'shown' && phase !== 'fading') return;
    const delay = phase === 'shown' ? Math.max(0, displayMs - alreadyShown) : fadeMs;
    const timer = setTimeout(() => setPhase(phase === 'shown' ? 'fading' : 'gone'), delay);
    return () => clearTimeout(timer);
  }, [phase, displayMs, fadeMs, alreadyShown]);

  return (
    <SplashContext.Provider value={control}>
      {children}
      {phase !== 'gone' && !adopted && (
        <div ref={setDrawn} className="splash-overlay" data-phase={phase} aria-hidden="true" style={{ opacity, transition }}>
          <img className="splash-icon" src={icon} alt="" width={120} height={120} />
        </div>
      )}
    </SplashContext.Provider>
  );
}
