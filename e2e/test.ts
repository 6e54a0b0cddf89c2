// Every browser test imports `test` and `expect` from here. A test fails when a page it opened
// throws an uncaught error (an unhandled promise rejection too) or logs a console error, which
// is also how Chromium reports a resource that failed to load. That covers the default context,
// contexts from `browser.newContext()`, pages opened later in them, their workers, and browsers
// launched through the `chromium` exported here. A test that provokes an error on purpose says
// which with `browserErrors.expect(...)`, or `allow(...)` where the browser may not report it.
import {
  type Browser,
  type BrowserContext,
  type BrowserType,
  chromium as baseChromium,
  type ConsoleMessage,
  test as base,
  type WebError,
} from '@playwright/test';

export * from '@playwright/test';

interface BrowserError {
  kind: 'uncaught error' | 'console error';
  text: string;
  /** Where a console message came from: for a failed load, the resource's address. */
  url: string;
  /** The page's address at the time. */
  page: string;
  stack?: string;
}

export interface ExpectedError {
  text: RegExp;
  url?: RegExp;
}

export interface BrowserErrors {
  /** An error this test provokes: it is not reported, and the test fails if it never comes. */
  expect(error: ExpectedError): void;
  /** An error the test's way may or may not bring about, as the browser's own timing decides. */
  allow(error: ExpectedError): void;
  readonly seen: readonly BrowserError[];
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A load of the resource at `path` (on any host) that fails as Chromium logs it: with that HTTP
 * status, or with a network error such as 'net::ERR_FAILED'.
 */
export function failedLoad(path: string, reason: number | `net::${string}`): ExpectedError {
  const why = typeof reason === 'number' ? `the server responded with a status of ${reason} ` : `${escape(reason)}$`;
  return { text: new RegExp(`^Failed to load resource: ${why}`), url: new RegExp(`^[a-z]+://[^/]+${escape(path)}$`) };
}

function describe(e: BrowserError): string {
  const where = [e.url && `at ${e.url}`, e.page && `on ${e.page}`].filter(Boolean).join(' ');
  return `${e.kind}: ${e.text}${where ? ` (${where})` : ''}${e.stack ? `\n      ${e.stack}` : ''}`;
}

class Watch implements BrowserErrors {
  readonly seen: BrowserError[] = [];
  private readonly _expected: (ExpectedError & { required: boolean })[] = [];
  private readonly _contexts = new Set<BrowserContext>();
  private readonly _browsers = new Set<Browser>();
  private readonly _launched = new Set<Browser>();
  private _done = false;

  expect(error: ExpectedError): void {
    this._expected.push({ ...error, required: true });
  }

  allow(error: ExpectedError): void {
    this._expected.push({ ...error, required: false });
  }

  watchContext = (context: BrowserContext): void => {
    if (this._contexts.has(context)) return;
    this._contexts.add(context);
    context.on('console', this._onConsole);
    context.on('weberror', this._onWebError);
  };

  watchBrowser(browser: Browser, launched: boolean): void {
    if (launched) this._launched.add(browser);
    if (this._browsers.has(browser)) return;
    this._browsers.add(browser);
    browser.on('context', this.watchContext);
    for (const context of browser.contexts()) this.watchContext(context);
  }

  private _onConsole = (message: ConsoleMessage): void => {
    if (message.type() !== 'error' && message.type() !== 'assert') return;
    this._add({ kind: 'console error', text: message.text(), url: message.location().url, page: message.page()?.url() ?? '' });
  };

  private _onWebError = (error: WebError): void => {
    const { name, message, stack = '' } = error.error();
    // A minified build's message rarely says where; the first frames do.
    const frames = stack
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.startsWith('at '))
      .slice(0, 3);
    this._add({
      kind: 'uncaught error',
      text: `${name}: ${message}`,
      url: '',
      page: error.page()?.url() ?? '',
      stack: frames.join('\n      '),
    });
  };

  private _add(error: BrowserError): void {
    if (!this._done) this.seen.push(error);
  }

  /** Closes what the test left open, so that none of it runs on into the next test, then judges. */
  async finish(): Promise<string | undefined> {
    for (const browser of this._browsers) browser.off('context', this.watchContext);
    await Promise.all([...this._contexts].map((context) => context.close().catch(() => {})));
    await Promise.all([...this._launched].map((browser) => browser.close().catch(() => {})));
    this._done = true;

    const matches = (x: ExpectedError, e: BrowserError) => x.text.test(e.text) && (!x.url || x.url.test(e.url));
    const unexpected = this.seen.filter((e) => !this._expected.some((x) => matches(x, e)));
    const missing = this._expected.filter((x) => x.required && !this.seen.some((e) => matches(x, e)));
    const lines = [
      ...unexpected.map(describe),
      ...missing.map((x) => `expected but never reported: ${x.text}${x.url ? ` at ${x.url}` : ''}`),
    ];
    return lines.length ? `The browser reported errors the test did not expect:\n  ${lines.join('\n  ')}` : undefined;
  }
}

/** The running test's watch: a worker runs one test at a time. */
let current: Watch | undefined;

export const test = base.extend<{ browserErrors: BrowserErrors }>({
  browserErrors: [
    async ({ browser }, provide) => {
      const watch = new Watch();
      current = watch;
      watch.watchBrowser(browser, false);
      try {
        await provide(watch);
      } finally {
        current = undefined;
      }
      // Reported beside a failure of the test's own too, which an uncaught error often explains.
      const problem = await watch.finish();
      if (problem) throw new Error(problem);
    },
    { auto: true },
  ],
  // The browser's context event covers this one too; this holds whichever is set up first.
  context: async ({ context, browserErrors }, provide) => {
    (browserErrors as Watch).watchContext(context);
    await provide(context);
  },
});

/** Chromium, whose browsers launched during a test are watched like the shared one. */
export const chromium: BrowserType = new Proxy(baseChromium, {
  get(target, property) {
    if (property === 'launch') {
      return async (...args: Parameters<BrowserType['launch']>) => {
        const browser = await target.launch(...args);
        current?.watchBrowser(browser, true);
        return browser;
      };
    }
    const value: unknown = Reflect.get(target, property, target);
    return typeof value === 'function' ? value.bind(target) : value;
  },
});
