// What the profile web view screen does, apart from drawing: it loads the profile page, runs the
// extraction script on a timer once each page has finished, and ends with the profile of the
// athlete it was opened for, or with none when the user leaves.
import type { ParkrunProfile } from '../models/parkrun_profile';
import type { WebViewFactory, WebViewPage } from '../platform/types';
import { extractionStatus, parseExtractionResult } from '../services/extraction_result';
import { EXTRACTION_SCRIPT } from '../services/extraction_script';

export const START_DELAY_MS = 2000;
export const ATTEMPT_PERIOD_MS = 1000;
export const MAX_ATTEMPTS = 20;
export const WEB_ONLY_TEXT = 'Stats can only be refreshed in the phone app';
export const PAGE_LEFT_TEXT = 'The page left parkrun; stats were not refreshed.';

export interface WebViewScreenView {
  loading: boolean;
  error: boolean;
  pageShown: boolean;
  /** False where no page could be opened: there is nothing to show then. */
  hasPage: boolean;
  status: string;
}

const DEBUG = /"debug":"([^"]*)"/;

/** Only the results site's domains, and only over HTTPS, as for the profile fetch. */
export function isAllowedNavigation(url: string, allowedDomains: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  return allowedDomains.some((d) => host === d || host.endsWith(`.${d}`));
}

export class _ProfileWebViewScreenState {
  view: WebViewScreenView = { loading: true, error: false, pageShown: false, hasPage: true, status: 'Loading profile...' };
  private readonly _digits: string;
  private _page: WebViewPage | undefined;
  private _startDelay: ReturnType<typeof setTimeout> | undefined;
  private _retryTimer: ReturnType<typeof setInterval> | undefined;
  private _attempts = 0;
  private _shown = true;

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
    this._digits = athleteId.replace(/[^0-9]/g, '');
  }

  get pageAddress(): string {
    return `${this._options.profileBase}/${this._digits}/all/`;
  }

  _initWebView(container: HTMLElement): void {
    const { webView, allowedDomains } = this._options;
    if (!webView.canScript(this.pageAddress)) {
      // A browser cannot script the results site: no point in 20 attempts over 23 seconds.
      this._set({ loading: false, error: true, hasPage: false, status: WEB_ONLY_TEXT });
      return;
    }
    this._page = webView.open(container, this.pageAddress, {
      allowNavigation: (url) => isAllowedNavigation(url, allowedDomains),
      pageStarted: () => this._set({ status: 'Connecting to parkrun...' }),
      pageFinished: () => {
        this._set({ status: 'Page loaded, extracting stats...' });
        this._startExtractionWithRetry();
      },
      loadFailed: () => this._set({ error: true, loading: false, status: 'Failed to load profile' }),
      // The page's own close control is the user's "Close": nothing is left to show or read.
      userClosed: () => this.close(),
      navigationBlocked: () => this._pageLeft(),
    });
  }

  togglePage(): void {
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

  _startExtractionWithRetry(): void {
    this._stopTimers();
    this._attempts = 0;
    this._startDelay = setTimeout(() => {
      this._startDelay = undefined;
      if (!this._shown) return;
      clearInterval(this._retryTimer);
      this._retryTimer = setInterval(() => void this._attemptExtraction(), ATTEMPT_PERIOD_MS);
    }, START_DELAY_MS);
  }

  async _attemptExtraction(): Promise<void> {
    const n = ++this._attempts;
    this._set({ status: `Extracting stats (attempt ${n}/${MAX_ATTEMPTS})...` });
    if (n > MAX_ATTEMPTS) {
      this._stopTimers();
      this._set({ error: true, loading: false, status: 'Could not extract stats from page' });
      return;
    }
    const page = this._page;
    if (!page) return;
    let answer: string;
    try {
      answer = await page.runScript(EXTRACTION_SCRIPT);
    } catch (error) {
      // A page closed meanwhile (one that left the allowed sites) has its say already.
      if (this._page !== page) return;
      this._set({ status: `Attempt ${n}: Error - ${error instanceof Error ? error.message : String(error)}` });
      return;
    }
    if (this._page !== page) return;
    const debug = DEBUG.exec(answer)?.[1];
    this._set({ status: `Attempt ${n}: ${debug ?? answer.slice(0, 80)}` });
    if (extractionStatus(answer) !== 'success') return;
    const profile = parseExtractionResult(answer);
    if (!profile) {
      this._stopTimers();
      this._set({ error: true, loading: false, status: `Parse failed: ${answer}` });
      return;
    }
    // The shown page may have been led to another athlete: that is not this runner's profile.
    if (profile.athleteId !== `A${this._digits}`) return;
    this._finish(profile);
  }

  /** The view went where no page is trusted and has closed itself: nothing more to try. */
  private _pageLeft(): void {
    this._stopTimers();
    this._page = undefined;
    this._set({ error: true, loading: false, pageShown: false, hasPage: false, status: PAGE_LEFT_TEXT });
  }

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
