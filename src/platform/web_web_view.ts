// The browser build's web view: an iframe. A browser lets the app script only pages of its own
// origin, so `canScript` refuses every other one and the caller can say so at once. The page's
// own navigations are checked where the page starts them: a followed link or a sent form.
// The frame sits below the app's own bar and has no close of its own, so it never reports one.
import profileTexts from '../locales/en/profile.json';
import { t, texts } from '../locales/i18n';
import type { WebViewEvents, WebViewFactory, WebViewPage } from './types';

const TEXT = texts(profileTexts);

type ScriptableWindow = Window & { eval(script: string): unknown };

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function open(container: HTMLElement, url: string, events: WebViewEvents): WebViewPage {
  const frame = document.createElement('iframe');
  // The container's full size whether shown or not, so the page's layout (and its visibility
  // checks) hold while it is hidden to the left, out of sight.
  Object.assign(frame.style, { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', border: '0' });
  frame.title = t(TEXT.pageTitle);
  let closed = false;

  const guard = (event: Event) => {
    const target = event.target as Element | null;
    const link = event.type === 'click' ? (target?.closest?.('a[href]') as HTMLAnchorElement | null) : null;
    const form = event.type === 'submit' ? (target as HTMLFormElement) : null;
    const next = link?.href ?? form?.action;
    if (next !== undefined && !events.allowNavigation(next)) event.preventDefault();
  };

  frame.addEventListener('load', () => {
    if (closed) return;
    const win = frame.contentWindow;
    try {
      const doc = frame.contentDocument;
      if (!win || !doc) throw new Error('no document');
      doc.addEventListener('click', guard, true);
      doc.addEventListener('submit', guard, true);
      // Resource failures do not bubble; the capture phase sees them.
      win.addEventListener(
        'error',
        (e) => {
          if (e.target !== win) events.loadFailed('A resource failed to load');
        },
        true,
      );
      win.addEventListener('pagehide', () => {
        if (!closed) setTimeout(() => !closed && events.pageStarted(frame.src));
      });
      events.pageFinished(win.location.href);
    } catch {
      events.loadFailed('The page cannot be read here');
    }
  });

  const page: WebViewPage = {
    setShown(shown) {
      frame.style.transform = shown ? '' : 'translateX(-10000px)';
      frame.toggleAttribute('inert', !shown);
      frame.setAttribute('aria-hidden', String(!shown));
    },
    runScript(script) {
      return new Promise<string>((resolve, reject) => {
        if (closed || !frame.contentWindow) {
          reject(new Error(t(TEXT.pageClosed)));
          return;
        }
        try {
          resolve(String((frame.contentWindow as ScriptableWindow).eval(script)));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    close() {
      closed = true;
      frame.remove();
    },
  };
  page.setShown(false);
  events.pageStarted(url);
  frame.src = url;
  container.appendChild(frame);
  return page;
}

export const webWebView = { canScript: sameOrigin, open } satisfies WebViewFactory;
