// What the profile web view screen does, apart from drawing: it loads the profile page, runs the
// extraction script on a timer once each page has finished, and ends with the profile of the
// athlete it was opened for, or with none when the user leaves. Only a page known to be on the
// results site is ever scripted or believed: the web view does not ask before every load (a
// posted form, a redirect hop, a script navigation), so each page is judged by the address it
// started and finished on, and one anywhere else ends the screen's work.
import profileTexts from '../locales/en/profile.json';
import { t, texts } from '../locales/i18n';
import type { ParkrunProfile } from '../models/parkrun_profile';
import type { WebViewFactory, WebViewPage } from '../platform/types';
import { extractionStatus, parseExtractionResult } from '../services/extraction_result';
import { EXTRACTION_SCRIPT } from '../services/extraction_script';
import { webViewSettings } from '../services/settings';
import { isAllowedAddress } from '../utils/allowed_address';
import { digitsOf, profileAddress, sameAthlete } from '../utils/athlete_id_validator';
import { cutAtGrapheme } from '../utils/name_formatter';

const TEXT = texts(profileTexts);

const START_DELAY_MS = 2000;
const ATTEMPT_PERIOD_MS = 1000;
const MAX_ATTEMPTS = 20;
export const WEB_ONLY_TEXT = TEXT.webOnly;
export const LEFT_SITE_TEXT = TEXT.leftSite;
export const OTHER_RUNNER_TEXT = TEXT.otherRunner;

export interface WebViewScreenView {
  loading: boolean;
  error: boolean;
  pageShown: boolean;
  /** False where no page could be opened: there is nothing to show then. */
  hasPage: boolean;
  status: string;
}

/** The most of a page's answer or error a status shows: the answer may be megabytes. */
export const MAX_STATUS_DETAIL = 200;
const DEBUG = new RegExp(`"debug":"([^"]{0,${MAX_STATUS_DETAIL}})`);

function detail(text: string): string {
  const cut = cutAtGrapheme(text, MAX_STATUS_DETAIL);
  return cut.length < text.length ? `${cut}…` : cut;
}

/**
 * Where the page may go and what may be scripted: an `https:` address on the allowed domains,
 * or one on the very origin (scheme, host and port) of the profile page base. That base is a
 * build setting: on the results site in the app, the test server's own origin in browser tests.
 */
export function isAllowedNavigation(url: string, allowedDomains: readonly string[], profileBase?: string): boolean {
  if (isAllowedAddress(url, allowedDomains)) return true;
  const origin = originOf(url);
  return origin !== null && profileBase !== undefined && origin === originOf(profileBase);
}

/** The page base the web view loads; one given as a path (the browser tests') lies on the app's own origin. */
export function webViewProfileBase(): string {
  return new URL(webViewSettings.profileBase, document.baseURI).href.replace(/\/$/, '');
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export class ProfileWebViewScreenState {
  view: WebViewScreenView = { loading: true, error: false, pageShown: false, hasPage: true, status: t(TEXT.loading) };
  /** In stored form, as the page's answer is compared with it. */
  private readonly _athleteId: string;
  private _page: WebViewPage | undefined;
  private _startDelay: ReturnType<typeof setTimeout> | undefined;
  private _retryTimer: ReturnType<typeof setInterval> | undefined;
  private _attempts = 0;
  private _shown = true;
  /** Rises at every page start and finish: an answer from an earlier page is not believed. */
  private _pageGeneration = 0;
  private _leftSite = false;

  constructor(
    athleteId: string,
    private readonly _options: {
      webView: WebViewFactory;
      profileBase: string;
      allowedDomains: readonly string[];
      onChange: (view: WebViewScreenView) => void;
      /** Called once: with the profile, or with null when the user closes the screen. */
      onDone: (profile: ParkrunProfile | null) => void;
    },
  ) {
    this._athleteId = `A${digitsOf(athleteId)}`;
  }

  get pageAddress(): string {
    return profileAddress(this._options.profileBase, this._athleteId);
  }

  initWebView(container: HTMLElement): void {
    const { webView } = this._options;
    if (!webView.canScript(this.pageAddress)) {
      // A browser cannot script the results site: no point in 20 attempts over 23 seconds.
      this._set({ loading: false, error: true, hasPage: false, status: t(WEB_ONLY_TEXT) });
      return;
    }
    this._page = webView.open(container, this.pageAddress, {
      allowNavigation: (url) => this._isTrusted(url),
      pageStarted: (url) => this._pageStarted(url),
      pageFinished: (url) => this._pageFinished(url),
      loadFailed: () => !this._leftSite && this._set({ error: true, loading: false, status: t(TEXT.failedToLoad) }),
      // The page's own close control is the user's "Close": nothing is left to show or read.
      userClosed: () => this.close(),
      navigationBlocked: () => this._leaveSite(),
    });
  }

  private _isTrusted(url: string): boolean {
    return isAllowedNavigation(url, this._options.allowedDomains, this._options.profileBase);
  }

  /** Nothing is scripted while a page loads: until it has finished, its address is not known for sure. */
  private _pageStarted(url: string): void {
    if (this._leftSite) return;
    this._pageGeneration++;
    this._stopTimers();
    // A start without an address (where the view does not say) is judged when it finishes.
    if (url !== '' && !this._isTrusted(url)) return this._leaveSite();
    this._set({ status: t(TEXT.connecting) });
  }

  private _pageFinished(url: string): void {
    if (this._leftSite) return;
    this._pageGeneration++;
    if (!this._isTrusted(url)) return this._leaveSite();
    this._set({ status: t(TEXT.pageLoaded) });
    this.startExtractionWithRetry();
  }

  /** A page off the results site: nothing more is scripted, the view goes, and the user is told. */
  private _leaveSite(): void {
    this._stopTimers();
    this._set({ loading: false, error: true, hasPage: false, pageShown: false, status: t(LEFT_SITE_TEXT) });
    this._leftSite = true;
    this._page?.close();
  }

  togglePage(): void {
    if (this._leftSite) return;
    this._set({ pageShown: !this.view.pageShown });
    this._page?.setShown(this.view.pageShown);
  }

  /** The user leaves without a result. */
  close(): void {
    this._finish(null);
  }

  /** The screen went away: stops every timer and the page. */
  dispose(): void {
    this._shown = false;
    this._stopTimers();
    this._page?.close();
  }

  startExtractionWithRetry(): void {
    this._stopTimers();
    this._attempts = 0;
    this._startDelay = setTimeout(() => {
      this._startDelay = undefined;
      if (!this._shown) return;
      clearInterval(this._retryTimer);
      this._retryTimer = setInterval(() => void this.attemptExtraction(), ATTEMPT_PERIOD_MS);
    }, START_DELAY_MS);
  }

  async attemptExtraction(): Promise<void> {
    const n = ++this._attempts;
    this._set({ status: t(TEXT.extracting, { attempt: n, max: MAX_ATTEMPTS }) });
    if (n > MAX_ATTEMPTS) {
      this._stopTimers();
      this._set({ error: true, loading: false, status: t(TEXT.couldNotExtract) });
      return;
    }
    const page = this._page;
    if (!page) return;
    const generation = this._pageGeneration;
    const stale = () => generation !== this._pageGeneration || this._leftSite;
    let answer: string;
    try {
      answer = await page.runScript(EXTRACTION_SCRIPT);
    } catch (error) {
      if (stale()) return;
      this._set({ status: t(TEXT.attemptError, { attempt: n, detail: detail(error instanceof Error ? error.message : String(error)) }) });
      return;
    }
    if (stale()) return;
    const debug = DEBUG.exec(answer)?.[1];
    this._set({ status: t(TEXT.attemptAnswer, { attempt: n, detail: debug ?? answer.slice(0, 80) }) });
    if (extractionStatus(answer) !== 'success') return;
    const profile = parseExtractionResult(answer);
    if (!profile) {
      this._stopTimers();
      this._set({ error: true, loading: false, status: t(TEXT.parseFailed, { detail: detail(answer) }) });
      return;
    }
    // The shown page may have been led to another athlete: that is not this runner's profile.
    if (!sameAthlete(profile.athleteId, this._athleteId)) {
      this._set({ status: t(OTHER_RUNNER_TEXT) });
      return;
    }
    this._finish(profile);
  }

  /** The view went where no page is trusted and has closed itself: nothing more to try. */

  private _finish(profile: ParkrunProfile | null): void {
    if (!this._shown) return;
    this._shown = false;
    this._stopTimers();
    this._page?.close();
    this._options.onDone(profile);
  }

  private _stopTimers(): void {
    clearTimeout(this._startDelay);
    clearInterval(this._retryTimer);
    this._startDelay = undefined;
    this._retryTimer = undefined;
  }

  private _set(change: Partial<WebViewScreenView>): void {
    if (!this._shown) return;
    this.view = { ...this.view, ...change };
    this._options.onChange(this.view);
  }
}
