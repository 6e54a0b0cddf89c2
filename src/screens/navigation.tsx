import { IonButton, IonIcon, IonNav } from '@ionic/react';
import { type ComponentType, createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import { arrowBack } from '../widgets/first_screen_icons';

const TEXT = texts(homeTexts);

interface PushOptions {
  animated?: boolean;
  /** With `animated: false`: the page is shown in the commit that mounts it, not on the navigator's next frame. */
  showAtOnce?: boolean;
}

export interface Navigation {
  /** Pushes a page; resolves with what the page passes to `pop`, or undefined when it is left otherwise. */
  push<T = unknown>(page: ComponentType, options?: PushOptions): Promise<T | undefined>;
  /** Leaves the top page with an optional result. */
  pop(result?: unknown): void;
  /** Whether a page lies above the root. */
  canPop(): boolean;
  /** Calls `listener` after every push and pop; the returned function unsubscribes. */
  onStackChange(listener: () => void): () => void;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs an AppNavigator above it.');
  return navigation;
}

const HISTORY_MARK = 'tuvarelPage';

/** Focus on a page just shown: its marked control, else its level-one heading, else its first button. */
function focusPage(nav: HTMLElement | null): void {
  const pages = nav?.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  const page = pages?.[pages.length - 1];
  const shown = (el: HTMLElement) => !el.closest('[inert], [aria-hidden="true"]');
  const target = ['[data-autofocus]', '[role="heading"][aria-level="1"]', 'h1', 'button, [role="button"]']
    .map((selector) => Array.from(page?.querySelectorAll<HTMLElement>(selector) ?? []).find(shown))
    .find((el) => el !== undefined);
  if (!target) return;
  if (!target.matches('button, [tabindex], ion-button')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * Runs `task` just after the next frame is painted, when style and layout are up to date: a
 * focus moved then costs no layout of its own, where one moved as a page goes in or out would
 * lay out both pages again at once.
 */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}

/**
 * The navigator shows a page it has just attached on its next frame, after it has drawn its
 * components; some pages are wanted on the first. The page comes on top as the navigator's own
 * push without an animation would put it, in the same task as the tap: its content does not
 * wait for those components (plain boxes), and the navigator's own step finds it done.
 */
function ShowAtOnce({ nav }: { nav: HTMLIonNavElement }) {
  useLayoutEffect(() => {
    // The navigator appends each page it attaches, hidden, as its last child.
    const host = nav.lastElementChild;
    if (!(host instanceof HTMLElement) || !host.matches('.ion-page.ion-page-invisible')) return;
    host.style.zIndex = '101';
    host.classList.remove('ion-page-invisible');
  }, [nav]);
  return null;
}

/**
 * A push/pop stack of pages without URLs. Every push adds a history entry, so the browser's
 * back and Android's back button (which moves back through the web view's history) pop it the
 * same way as the back arrow: every pop goes through `popstate`.
 */
export function AppNavigator({ root: Root }: { root: ComponentType }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const waiting = useRef<Array<(result: unknown) => void>>([]);
  const pendingResult = useRef<unknown>(undefined);
  const stackListeners = useRef(new Set<() => void>());
  const stackChanged = () => stackListeners.current.forEach((listener) => listener());
  // What had the focus when each page was pushed: it gets it back when the page goes.
  const openers = useRef<Array<Element | null>>([]);
  const rootPage = useMemo(() => () => <Root />, [Root]);

  const navigation = useMemo<Navigation>(
    () => ({
      push<T>(page: ComponentType, options: PushOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          waiting.current.push(resolve as (result: unknown) => void);
          history.pushState({ [HISTORY_MARK]: waiting.current.length }, '');
          const Page = page;
          openers.current.push(document.activeElement);
          // Taken now: the navigator's ref is detached while the page's own commit runs.
          const nav = navRef.current;
          // IonNav calls what it is given as a plain function: hand it one that makes an element.
          void nav
            ?.push(
              () => (
                <>
                  <Page />
                  {options.showAtOnce && <ShowAtOnce nav={nav} />}
                </>
              ),
              undefined,
              { animated: options.animated ?? true },
            )
            .then(() => afterNextPaint(() => focusPage(navRef.current)));
          stackChanged();
        });
      },
      pop(result?: unknown) {
        if (waiting.current.length === 0) return;
        pendingResult.current = result;
        history.back();
      },
      canPop: () => waiting.current.length > 0,
      onStackChange(listener: () => void) {
        stackListeners.current.add(listener);
        return () => void stackListeners.current.delete(listener);
      },
    }),
    [],
  );

  useEffect(() => {
    const onPopState = () => {
      const resolve = waiting.current.pop();
      if (!resolve) return;
      const result = pendingResult.current;
      pendingResult.current = undefined;
      const opener = openers.current.pop();
      void navRef.current?.pop().then(() =>
        afterNextPaint(() => {
          if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
        }),
      );
      resolve(result);
      stackChanged();
    };
    // Ionic takes over the hardware back button on phones; hand it to the history.
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(10, (next) =>
        waiting.current.length > 0 ? history.back() : next(),
      );
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, []);

  return (
    <NavigationContext.Provider value={navigation}>
      {/* Ionic hides the element of this id from assistive technology while a dialog is open. */}
      <IonNav id="ion-view-container-root" ref={navRef} root={rootPage} swipeGesture={false} />
    </NavigationContext.Provider>
  );
}

/** The app bar's back arrow: leaves the page the same way as the system's back. */
export function BackButton({ color }: { color?: string }) {
  const navigation = useNavigation();
  return (
    <IonButton title={t(TEXT.back)} aria-label={t(TEXT.back)} color={color} onClick={() => navigation.pop()}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
