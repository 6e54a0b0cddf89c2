import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeWebView, SCRIPT_TIME_LIMIT_MS } from './native_web_view';
import type { WebViewEvents } from './types';

type Listener = (event: { type: string; url?: string; message?: string }, allow?: (url: string) => void) => void;

/** The plugin's browser object as the page sees it through Cordova. */
function fakeBrowser() {
  const listeners = new Map<string, Listener>();
  const browser = {
    options: '',
    loaded: [] as string[],
    scripts: [] as { code: string; callback: (values: unknown[]) => void }[],
    calls: [] as string[],
    addEventListener: (type: string, l: Listener) => void listeners.set(type, l),
    executeScript: (d: { code: string }, callback: (values: unknown[]) => void) => void browser.scripts.push({ code: d.code, callback }),
    show: () => void browser.calls.push('show'),
    hide: () => void browser.calls.push('hide'),
    close: () => void browser.calls.push('close'),
    fire: (type: string, fields: { url?: string; message?: string } = {}) =>
      listeners.get(type)?.({ type, ...fields }, (url) => browser.loaded.push(url)),
  };
  (globalThis as { window?: unknown }).window = {
    cordova: { InAppBrowser: { open: (_url: string, _target: string, options: string) => ((browser.options = options), browser) } },
  };
  return browser;
}

function recorder() {
  const seen: string[] = [];
  const events: WebViewEvents = {
    allowNavigation: (url) => url.startsWith('https://ok.example/'),
    pageStarted: (url) => void seen.push(`started ${url}`),
    pageFinished: (url) => void seen.push(`finished ${url}`),
    loadFailed: (d) => void seen.push(`failed ${d}`),
  };
  return { seen, events };
}

describe('the phone web view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as { window?: unknown }).window;
  });

  it('opens hidden with navigation checks, and loads only what the policy allows', () => {
    const browser = fakeBrowser();
    const { events, seen } = recorder();
    nativeWebView.open({} as HTMLElement, 'https://ok.example/p/1/all/', events);
    expect(browser.options).toContain('hidden=yes');
    expect(browser.options).toContain('beforeload=get');
    browser.fire('beforeload', { url: 'https://ok.example/p/1/all/' });
    browser.fire('beforeload', { url: 'http://ok.example/p/2/all/' });
    browser.fire('beforeload', { url: 'https://elsewhere.example/' });
    expect(browser.loaded).toEqual(['https://ok.example/p/1/all/']);
    browser.fire('loadstart', { url: 'u' });
    browser.fire('loadstop', { url: 'u' });
    browser.fire('loaderror', { message: 'net' });
    browser.fire('exit');
    expect(seen).toEqual(['started u', 'finished u', 'failed net', 'failed The page was closed']);
  });

  it("hands back the script's value as text, and gives up on a script that never answers", async () => {
    const browser = fakeBrowser();
    const page = nativeWebView.open({} as HTMLElement, 'https://ok.example/', recorder().events);
    const answered = page.runScript('1');
    browser.scripts[0].callback(['{"status":"waiting"}']);
    await expect(answered).resolves.toBe('{"status":"waiting"}');

    const silent = page.runScript('throw 1');
    const outcome = expect(silent).rejects.toThrow('No answer from the page');
    await vi.advanceTimersByTimeAsync(SCRIPT_TIME_LIMIT_MS);
    await outcome;

    page.setShown(true);
    page.setShown(false);
    page.close();
    page.close();
    expect(browser.calls).toEqual(['show', 'hide', 'close']);
    await expect(page.runScript('1')).rejects.toThrow('closed');
  });
});
