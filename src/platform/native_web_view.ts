// The phones' web view: the in-app browser of cordova-plugin-inappbrowser, which Capacitor runs
// as a Cordova plugin. It is the one published view that lets the app decide navigations itself
// (`beforeload`) and hands back a script's value; it always covers the whole screen, so it is
// opened hidden and shown over the app on request, with a toolbar whose "Close" ends the refresh.
//
// What the plugin (7.0.0) reports, by its Java and Objective-C sources:
// - iOS asks `beforeload` for every top-level GET, the first load and each redirect hop
//   included, then sends `loadstart` as that hop starts; a POST and a frame are never asked,
//   and a top-level POST still gets its `loadstart` as it starts.
// - Android never asks for the first load (a direct `loadUrl`), nor for the one navigation
//   after each approved load (its check re-arms only after that navigation or the page's end),
//   nor for a POST; it asks for frames as if they were the page. `loadstart` comes once a
//   main-frame load commits, after its redirects.
// So the address of every `loadstart` and `loadstop` is judged again, and a page that got
// past the asking is stopped there: the view closes and says so. What no event shows cannot
// be stopped here: Android hands a `tel:`, `sms:`, `intent:` or `market:` address of an unasked
// navigation straight to another app, and iOS does the same with `tel:`, `sms:` and App Store
// addresses of any frame.
import { Capacitor } from '@capacitor/core';
import type { WebViewEvents, WebViewFactory, WebViewPage } from './types';

/** A script that throws on Android never calls back: each run gets its own limit. */
export const SCRIPT_TIME_LIMIT_MS = 5000;

interface BrowserEvent {
  type: string;
  url?: string;
  method?: string;
  message?: string;
}

interface InAppBrowser {
  addEventListener(type: string, listener: (event: BrowserEvent, allow?: (url: string) => void) => void): void;
  executeScript(details: { code: string }, callback?: (values: unknown[]) => void): void;
  show(): void;
  hide(): void;
  close(): void;
}

interface CordovaWindow {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): InAppBrowser } };
}

const COMMON =
  'hidden=yes,beforeload=get,clearcache=no,hidenavigationbuttons=yes,closebuttoncaption=Close,toolbarcolor=#00897B,closebuttoncolor=#FFFFFF';
/**
 * The toolbar's one control is "Close", the way back to the app: Android shows it in the
 * "location" bar without the address, iOS in its toolbar at the top without the address.
 */
export const BROWSER_OPTIONS = {
  android: `${COMMON},location=yes,hideurlbar=yes,fullscreen=no`,
  ios: `${COMMON},location=no,toolbar=yes,toolbarposition=top,toolbartranslucent=no`,
} as const;

const BLANK = 'about:blank';

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function open(_container: HTMLElement, url: string, events: WebViewEvents): WebViewPage {
  const plugin = (window as unknown as CordovaWindow).cordova?.InAppBrowser;
  if (!plugin) {
    queueMicrotask(() => events.loadFailed('No web view on this phone'));
    return { setShown: () => undefined, runScript: () => Promise.reject(new Error('No web view')), close: () => undefined };
  }
  const ios = Capacitor.getPlatform() === 'ios';
  const browser = plugin.open(url, '_blank', ios ? BROWSER_OPTIONS.ios : BROWSER_OPTIONS.android);
  let closed = false;
  let shown = false;
  const trusted = (at: string) => isHttps(at) && events.allowNavigation(at);

  const release = () => {
    closed = true;
    if (ios && !shown) {
      // iOS closes a browser through the view that presented it, and a hidden one has none:
      // no `exit` would come and the plugin would hand the half-closed browser to the next
      // open. So a hidden one is kept on purpose, emptied, and the next open reuses it.
      browser.executeScript({ code: `location.replace('${BLANK}')` });
    } else {
      browser.close();
    }
  };
  const block = (at: string) => {
    release();
    events.navigationBlocked(at);
  };

  browser.addEventListener('beforeload', (event, allow) => {
    const next = event.url ?? '';
    if (closed) {
      if (next === BLANK) allow?.(next);
      return;
    }
    if ((event.method ?? 'GET') === 'GET' && trusted(next)) allow?.(next);
  });
  browser.addEventListener('loadstart', (e) => {
    if (closed) return;
    const at = e.url ?? '';
    if (trusted(at)) events.pageStarted(at);
    else block(at);
  });
  browser.addEventListener('loadstop', (e) => {
    if (closed) return;
    const at = e.url ?? '';
    if (trusted(at)) events.pageFinished(at);
    else block(at);
  });
  browser.addEventListener('loaderror', (e) => !closed && events.loadFailed(e.message ?? 'Failed to load'));
  // Every close of ours marks the page closed first, so an `exit` while open is the user's:
  // Android's back key or the toolbar's "Close", iOS's "Close".
  browser.addEventListener('exit', () => {
    if (closed) return;
    closed = true;
    events.userClosed();
  });

  return {
    setShown: (next) => {
      if (closed) return;
      shown = next;
      if (next) browser.show();
      else browser.hide();
    },
    runScript: (script) =>
      new Promise<string>((resolve, reject) => {
        if (closed) {
          reject(new Error('The page is closed'));
          return;
        }
        const timer = setTimeout(() => reject(new Error('No answer from the page')), SCRIPT_TIME_LIMIT_MS);
        browser.executeScript({ code: script }, (values) => {
          clearTimeout(timer);
          // An answer that comes after a close may be another page's.
          if (closed) {
            reject(new Error('The page is closed'));
            return;
          }
          const value = values?.[0];
          resolve(typeof value === 'string' ? value : JSON.stringify(value));
        });
      }),
    close: () => {
      if (!closed) release();
    },
  };
}

export const nativeWebView = { canScript: () => true, open } satisfies WebViewFactory;
