// The phones' web view: the in-app browser of cordova-plugin-inappbrowser, which Capacitor runs
// as a Cordova plugin. It is the one published view that lets the app decide every navigation
// itself (`beforeload`) and hands back a script's value; it always covers the whole screen, so
// it is opened hidden (laid out at full size) and shown over the app on request.
import type { WebViewEvents, WebViewFactory, WebViewPage } from './types';

/** A script that throws on Android never calls back: each run gets its own limit. */
export const SCRIPT_TIME_LIMIT_MS = 5000;

interface BrowserEvent {
  type: string;
  url?: string;
  message?: string;
}

interface InAppBrowser {
  addEventListener(type: string, listener: (event: BrowserEvent, allow?: (url: string) => void) => void): void;
  executeScript(details: { code: string }, callback: (values: unknown[]) => void): void;
  show(): void;
  hide(): void;
  close(): void;
}

interface CordovaWindow {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): InAppBrowser } };
}

const OPTIONS = 'hidden=yes,location=no,beforeload=get,clearcache=no,hidenavigationbuttons=yes,toolbarposition=top';

function open(_container: HTMLElement, url: string, events: WebViewEvents): WebViewPage {
  const plugin = (window as unknown as CordovaWindow).cordova?.InAppBrowser;
  let closed = false;
  if (!plugin) {
    queueMicrotask(() => events.loadFailed('No web view on this phone'));
    return { setShown: () => undefined, runScript: () => Promise.reject(new Error('No web view')), close: () => undefined };
  }
  const browser = plugin.open(url, '_blank', OPTIONS);
  // The app's own first load passes the same policy as every load the page asks for.
  browser.addEventListener('beforeload', (event, allow) => {
    const next = event.url ?? '';
    if (events.allowNavigation(next)) allow?.(next);
  });
  browser.addEventListener('loadstart', (e) => !closed && events.pageStarted(e.url ?? ''));
  browser.addEventListener('loadstop', (e) => !closed && events.pageFinished(e.url ?? ''));
  browser.addEventListener('loaderror', (e) => !closed && events.loadFailed(e.message ?? 'Failed to load'));
  browser.addEventListener('exit', () => {
    if (!closed) events.loadFailed('The page was closed');
    closed = true;
  });

  return {
    setShown: (shown) => {
      if (!closed) (shown ? browser.show() : browser.hide());
    },
    runScript: (script) => new Promise<string>((resolve, reject) => {
      if (closed) {
        reject(new Error('The page is closed'));
        return;
      }
      const timer = setTimeout(() => reject(new Error('No answer from the page')), SCRIPT_TIME_LIMIT_MS);
      browser.executeScript({ code: script }, (values) => {
        clearTimeout(timer);
        const value = values?.[0];
        resolve(typeof value === 'string' ? value : JSON.stringify(value));
      });
    }),
    close: () => {
      if (closed) return;
      closed = true;
      browser.close();
    },
  };
}

export const nativeWebView = { canScript: () => true, open } satisfies WebViewFactory;
