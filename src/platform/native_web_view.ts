// The phones' web view: the in-app browser of @capgo/inappbrowser, with our patch of it
// (patches/, applied at install). Hidden, it keeps the page in the app's window at full size and
// out of sight (iOS: in the key window, off its right edge; Android: a transparent dialog that
// lets touches through), so the page goes on running its own scripts and timers. Shown, it
// covers the app with a toolbar whose "Close" (like Android's back key) ends the refresh.
//
// The plugin asks nobody before a load. What it reports, by its Java and Swift sources:
// - iOS reports every change of the page's address (the first load, each redirect hop, a link,
//   a history change), then `browserPageLoaded` without an address when a load finishes.
// - Android reports the address once a main-frame load commits, after its redirects, and (by
//   the patch) a reload's address and each finished page's address just before its finish.
// - Both post the page's `mobileApp.postMessage` from any frame of the page, tagged only with
//   the view's id; a script's value is never handed back.
// So every reported address is judged, and one that is not HTTPS on an allowed domain closes the
// view. A page is scripted only once it has finished at a judged address: at that finish the
// document gets a fresh load token, and each run checks the token before it runs, carries a
// fresh run token, and answers through the page's bridge. An answer counts only with a run's
// token and only if no address was reported since the run was sent. What no event shows cannot
// be stopped here: iOS hands App Store addresses of any frame to the App Store.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, InvisibilityMode, type OpenWebViewOptions } from '@capgo/inappbrowser';

import profileTexts from '../locales/en/profile.json';
import { t, texts } from '../locales/i18n';
import type { WebViewEvents, WebViewFactory, WebViewPage } from './types';

const TEXT = texts(profileTexts);

/** A script that throws, or a page that drops its bridge, never answers: each run gets its own limit. */
export const SCRIPT_TIME_LIMIT_MS = 5000;
/** How long a close waits for a show or hide under way (iOS animates a show, and drops a dismissal that comes during it). */
export const CLOSE_WAIT_MS = 3000;

/** Where the load token lives in the page's window. */
const LOAD_MARK = '__tuvarelLoad';

export const BROWSER_OPTIONS = {
  hidden: true,
  // Laid out at the shown size, not 1 × 1.
  invisibilityMode: InvisibilityMode.FAKE_VISIBLE,
  // No other app is opened from the page (tel:, intent:, universal links); a new-tab link loads here.
  preventDeeplink: true,
  // Back (Android) and the edge swipes (iOS) leave the page rather than step back in it.
  activeNativeNavigationForWebview: false,
  // A page's popup opens out of sight, and is closed at once.
  hiddenPopupWindow: true,
  // The page ends above Android's navigation bar and iOS's home indicator.
  enabledSafeBottomMargin: true,
  title: 'Loading Profile',
  visibleTitle: false,
  toolbarColor: '#00897B',
  toolbarTextColor: '#FFFFFF',
} satisfies Omit<OpenWebViewOptions, 'url'>;

/** The fields read of the plugin's events; a message's are the page's own. */
interface PluginEvent {
  id?: string;
  url?: string;
  parentId?: string;
  tuvarelRun?: unknown;
  answer?: unknown;
  error?: unknown;
  /** Set by the run's wrapper where the document is not the finished one. */
  notLoaded?: unknown;
}
type Kind = 'address' | 'finished' | 'failed' | 'closed' | 'message' | 'popup';
interface Run {
  resolve(answer: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const noop = () => undefined;

/** Settles with `promise`, or after `ms` if it has not by then. */
function within(promise: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function token(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Marks the finished document as the one the load token belongs to; a document still loading is left unmarked. */
function markScript(load: string): string {
  return `(function () {
  if (document.readyState === 'complete') Object.defineProperty(window, ${JSON.stringify(LOAD_MARK)}, { value: ${JSON.stringify(load)}, configurable: true });
})();`;
}

/**
 * Runs `script` (an expression) in the marked document only, and posts its value with the run's
 * token. iOS's bridge takes the object itself; Android's takes text.
 */
function wrapScript(script: string, load: string, run: string, ios: boolean): string {
  return `(function () {
  var bridge = window.mobileApp;
  var send = function (message) { bridge.postMessage(${ios ? 'message' : 'JSON.stringify(message)'}); };
  var message = { tuvarelRun: ${JSON.stringify(run)} };
  if (window[${JSON.stringify(LOAD_MARK)}] !== ${JSON.stringify(load)}) {
    message.notLoaded = true;
    send(message);
    return;
  }
  try {
    var value = ${script};
    message.answer = typeof value === 'string' ? value : String(JSON.stringify(value));
  } catch (error) {
    message.error = String((error && error.message) || error);
  }
  send(message);
})();`;
}

function open(_container: HTMLElement, url: string, events: WebViewEvents): WebViewPage {
  const ios = Capacitor.getPlatform() === 'ios';
  let id: string | undefined;
  let closed = false;
  /** The page's address as last reported; null while the view cannot say. */
  let address: string | null = null;
  /** The load token of the finished page now scripted; null before the first finish. */
  let load: string | null = null;
  let started = false;
  const runs = new Map<string, Run>();
  const early: [Kind, PluginEvent][] = [];
  /** The view and the popups it opened. */
  const family = new Set<string>();
  let handles: Promise<PluginListenerHandle[]> = Promise.resolve([]);
  const trusted = (at: string | null) => at !== null && isHttps(at) && events.allowNavigation(at);

  const refuseRuns = (reason: string) => {
    for (const [key, run] of runs) {
      clearTimeout(run.timer);
      run.reject(new Error(reason));
      runs.delete(key);
    }
  };
  const removeListeners = () => void handles.then((list) => list.forEach((h) => void h.remove())).catch(noop);

  const ready = start();
  /** Shows, hides and the close, one after another; one that never ends holds the next up for a while only. */
  let ops: Promise<unknown> = ready;
  const queue = (op: (id: string) => Promise<unknown>) => {
    ops = ops
      .then(() => ready)
      .then((known) => known && within(op(known), CLOSE_WAIT_MS))
      .catch(noop);
  };

  async function start(): Promise<string | null> {
    try {
      handles = Promise.all([
        InAppBrowser.addListener('urlChangeEvent', (e) => receive('address', e)),
        InAppBrowser.addListener('browserPageLoaded', (e) => receive('finished', e)),
        InAppBrowser.addListener('pageLoadError', (e) => receive('failed', e)),
        InAppBrowser.addListener('closeEvent', (e) => receive('closed', e)),
        InAppBrowser.addListener('messageFromWebview', (e) => receive('message', e)),
        InAppBrowser.addListener('popupWindowOpened', (e) => receive('popup', e)),
      ]);
      await handles;
      if (closed) return null;
      id = (await InAppBrowser.openWebView({ url, ...BROWSER_OPTIONS, title: t(TEXT.title) })).id;
      family.add(id);
      for (const [kind, event] of early.splice(0)) receive(kind, event);
      return id;
    } catch (error) {
      removeListeners();
      if (!closed) {
        closed = true;
        events.loadFailed(error instanceof Error ? error.message : 'No web view on this phone');
      }
      return null;
    }
  }

  /** Our close, or the page's refusal: nothing more reaches the owner, and the view goes. */
  const release = () => {
    closed = true;
    refuseRuns(t(TEXT.pageClosed));
    const before = ops;
    ops = (async () => {
      const known = await ready;
      await within(before, CLOSE_WAIT_MS);
      if (known) await InAppBrowser.close({ id: known }).catch(noop);
      removeListeners();
    })();
  };
  const block = (at: string) => {
    release();
    events.navigationBlocked(at);
  };

  function receive(kind: Kind, event: PluginEvent): void {
    if (id === undefined) {
      early.push([kind, event]);
      return;
    }
    if (kind === 'popup') {
      if (event.id && event.parentId && family.has(event.parentId)) {
        family.add(event.id);
        void InAppBrowser.close({ id: event.id }).catch(noop);
      }
      return;
    }
    if (closed || event.id !== id) return;
    if (kind === 'address') addressReported(event.url ?? '');
    else if (kind === 'finished') finished();
    else if (kind === 'failed') events.loadFailed('Failed to load');
    else if (kind === 'closed') userClosed();
    else answered(event);
  }

  function addressReported(at: string): void {
    // An answer to a run sent before this is not believed: the page may have moved on.
    refuseRuns(t(TEXT.pageChanged));
    // iOS says nothing ('') for a moment when a first load fails; that is judged when a page finishes.
    address = at === '' ? null : at;
    if (address === null) return;
    if (!trusted(address)) return block(address);
    if (!started) {
      started = true;
      events.pageStarted(address);
    }
  }

  function finished(): void {
    refuseRuns(t(TEXT.pageChanged));
    if (!trusted(address)) return block(address ?? '');
    load = token();
    void InAppBrowser.executeScript({ id: id!, code: markScript(load) }).catch(noop);
    events.pageFinished(address!);
  }

  function userClosed(): void {
    // Every close of ours marks the page closed first: this one is the user's or the page's own.
    closed = true;
    refuseRuns(t(TEXT.pageClosed));
    removeListeners();
    events.userClosed();
  }

  function answered(event: PluginEvent): void {
    const key = typeof event.tuvarelRun === 'string' ? event.tuvarelRun : '';
    const run = runs.get(key);
    if (!run) return;
    runs.delete(key);
    clearTimeout(run.timer);
    if (typeof event.answer === 'string') run.resolve(event.answer);
    else if (event.notLoaded === true) run.reject(new Error(t(TEXT.pageStillLoading)));
    else run.reject(new Error(typeof event.error === 'string' ? event.error : t(TEXT.noAnswer)));
  }

  return {
    setShown: (shown) => {
      if (closed) return;
      queue((known) => (shown ? InAppBrowser.show({ id: known }) : InAppBrowser.hide({ id: known })));
    },
    runScript: (script) =>
      new Promise<string>((resolve, reject) => {
        if (closed) return reject(new Error(t(TEXT.pageClosed)));
        if (load === null || !trusted(address)) return reject(new Error(t(TEXT.pageStillLoading)));
        const key = token();
        const timer = setTimeout(() => {
          runs.delete(key);
          reject(new Error(t(TEXT.noAnswer)));
        }, SCRIPT_TIME_LIMIT_MS);
        runs.set(key, { resolve, reject, timer });
        InAppBrowser.executeScript({ id: id!, code: wrapScript(script, load, key, ios) }).catch((error: unknown) => {
          if (!runs.delete(key)) return;
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      }),
    close: () => {
      if (!closed) release();
    },
  };
}

export const nativeWebView = { canScript: () => true, open } satisfies WebViewFactory;
