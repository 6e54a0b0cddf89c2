import type { WebViewEvents, WebViewFactory, WebViewPage } from '../types';

/** A script run waiting for the test to answer it. */
interface PendingScript {
  script: string;
  answer(text: string): void;
  fail(error: Error): void;
}

export class FakeWebViewPage implements WebViewPage {
  shown = false;
  closed = false;
  readonly scripts: PendingScript[] = [];

  constructor(
    readonly url: string,
    readonly events: WebViewEvents,
  ) {}

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  runScript(script: string): Promise<string> {
    return new Promise((resolve, reject) => {
      if (this.closed) reject(new Error('The page is closed'));
      else this.scripts.push({ script, answer: resolve, fail: reject });
    });
  }

  close(): void {
    this.closed = true;
  }

  /** Plays the user closing the view with its own control. */
  userClose(): void {
    this.closed = true;
    this.events.userClosed();
  }
}

/** Records the pages opened; a test plays the page's part through each page's `events`. */
export class FakeWebView implements WebViewFactory {
  readonly pages: FakeWebViewPage[] = [];
  scriptableOrigins: string[] | 'all' = 'all';

  canScript(url: string): boolean {
    return this.scriptableOrigins === 'all' || this.scriptableOrigins.includes(new URL(url).origin);
  }

  open(_container: HTMLElement, url: string, events: WebViewEvents): FakeWebViewPage {
    const page = new FakeWebViewPage(url, events);
    this.pages.push(page);
    return page;
  }
}
