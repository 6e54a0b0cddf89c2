/*
 * Drives nativeWebView through a fake browser object placed on `window`, so no phone or plugin is
 * needed. `openPage` installs the fake, opens a page on it and collects in `seen` what the page's
 * owner is told. A test then fires browser events by hand and compares `seen`, the addresses let
 * through and the calls made on the browser. The platform is read during the open, so
 * `phone.platform` has to be set before `openPage`. Fake timers, the platform and the `window`
 * global are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_OPTIONS, nativeWebView, SCRIPT_TIME_LIMIT_MS } from './native_web_view';
import type { WebViewEvents } from './types';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory reads has to be lifted too.
 * It is an object rather than a string so that a test can change the platform after the mock is in
 * place.
 */
const phone = vi.hoisted(() => ({ platform: 'android' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));

type Fields = { url?: string; method?: string; message?: string };
type Listener = (event: { type: string } & Fields, allow?: (url: string) => void) => void;

/** The plugin's browser object as the app sees it through Cordova; `allowed` records `_loadAfterBeforeload`. */
function fakeBrowser() {
  // Holds one listener for each event type: a second one of the same type would replace the first.
  // That suffices because `open` registers each type once.
  const listeners = new Map<string, Listener>();
  const browser = {
    options: '',
    allowed: [] as string[],
    scripts: [] as { code: string; callback?: (values: unknown[]) => void }[],
    calls: [] as string[],
    addEventListener: (type: string, l: Listener) => void listeners.set(type, l),
    // Scripts are only recorded and nothing answers by itself, so a test can answer at once, after
    // a close, or not at all.
    executeScript: (d: { code: string }, callback?: (values: unknown[]) => void) => void browser.scripts.push({ code: d.code, callback }),
    show: () => void browser.calls.push('show'),
    hide: () => void browser.calls.push('hide'),
    close: () => void browser.calls.push('close'),
    // Listeners run synchronously, so a test can check the outcome right after firing. Every event
    // is given an `allow` callback, though only the `beforeload` listener takes it.
    fire: (type: string, fields: Fields = {}) => listeners.get(type)?.({ type, ...fields }, (url) => browser.allowed.push(url)),
  };
  // `open` looks the plugin up on `window` when it is called, so this must be in place first. A
  // later fake replaces the global, while a page opened earlier keeps the browser it was given.
  (globalThis as { window?: unknown }).window = {
    cordova: { InAppBrowser: { open: (_url: string, _target: string, options: string) => ((browser.options = options), browser) } },
  };
  return browser;
}

const START = 'https://ok.example/p/1/all/';

function openPage() {
  const browser = fakeBrowser();
  const seen: string[] = [];
  const events: WebViewEvents = {
    allowNavigation: (url) => /^https?:\/\/ok\.example\//.test(url),
    pageStarted: (url) => void seen.push(`started ${url}`),
    pageFinished: (url) => void seen.push(`finished ${url}`),
    loadFailed: (d) => void seen.push(`failed ${d}`),
    userClosed: () => void seen.push('user closed'),
    navigationBlocked: (url) => void seen.push(`blocked ${url}`),
  };
  const page = nativeWebView.open({} as HTMLElement, START, events);
  return { browser, page, seen };
}

type Step = [type: string, fields?: Fields];
const play = (browser: ReturnType<typeof fakeBrowser>, steps: Step[]) => steps.forEach(([type, fields]) => browser.fire(type, fields));

describe('the phone web view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // `phone` is shared by the whole file, so a test that switched to iOS would otherwise change
    // the platform of those after it.
    phone.platform = 'android';
    delete (globalThis as { window?: unknown }).window;
  });

  it.each(['android', 'ios'] as const)(
    'opens hidden on %s, asking before loads, with a toolbar whose one control is "Close"',
    (platform) => {
      phone.platform = platform;
      const { browser } = openPage();
      expect(browser.options).toBe(BROWSER_OPTIONS[platform]);
      // Turns `hidden=yes,beforeload=get` into `{ hidden: 'yes', beforeload: 'get' }`. This works
      // only while no option value contains a comma or an equals sign.
      const options = Object.fromEntries(browser.options.split(',').map((o) => o.split('=')));
      expect(options).toMatchObject({ hidden: 'yes', beforeload: 'get', hidenavigationbuttons: 'yes', closebuttoncaption: 'Close' });
      // Android's toolbar is its location bar (without the address); iOS's is its own, at the top.
      expect(
        platform === 'android' ? [options.location, options.hideurlbar] : [options.location, options.toolbar, options.toolbarposition],
      ).toEqual(platform === 'android' ? ['yes', 'yes'] : ['no', 'yes', 'top']);
    },
  );

  // Each road in the order the plugin's sources send its events on that phone.
  it.each<[string, 'android' | 'ios', Step[], string[], string[]]>([
    [
      'the first load is a plain loadUrl, never asked',
      'android',
      [
        ['loadstart', { url: START }],
        ['loadstop', { url: START }],
      ],
      [],
      [`started ${START}`, `finished ${START}`],
    ],
    [
      'the first load is asked like any other',
      'ios',
      [
        ['beforeload', { url: START }],
        ['loadstart', { url: START }],
        ['loadstop', { url: START }],
      ],
      [START],
      [`started ${START}`, `finished ${START}`],
    ],
    [
      'an http: link or another host is refused where it is asked',
      'android',
      [
        ['beforeload', { url: 'http://ok.example/x', method: 'GET' }],
        ['beforeload', { url: 'https://elsewhere.example/', method: 'GET' }],
      ],
      [],
      [],
    ],
    [
      'an http: link or another host is refused where it is asked',
      'ios',
      [
        ['beforeload', { url: 'http://ok.example/x' }],
        ['beforeload', { url: 'https://elsewhere.example/' }],
      ],
      [],
      [],
    ],
    ['a tel: link is refused where it is asked', 'android', [['beforeload', { url: 'tel:123', method: 'GET' }]], [], []],
    [
      'the unasked redirect after an approved load is stopped as it starts',
      'android',
      [
        ['beforeload', { url: 'https://ok.example/a', method: 'GET' }],
        ['loadstart', { url: 'https://elsewhere.example/' }],
      ],
      ['https://ok.example/a'],
      ['blocked https://elsewhere.example/'],
    ],
    [
      'every redirect hop is asked again',
      'ios',
      [
        ['beforeload', { url: 'https://ok.example/a' }],
        ['loadstart', { url: 'https://ok.example/a' }],
        ['beforeload', { url: 'https://elsewhere.example/' }],
      ],
      ['https://ok.example/a'],
      ['started https://ok.example/a'],
    ],
    [
      'a posted form is never asked, and is stopped as it starts',
      'android',
      [
        ['loadstart', { url: 'https://elsewhere.example/post' }],
        ['loadstop', { url: 'https://elsewhere.example/post' }],
      ],
      [],
      ['blocked https://elsewhere.example/post'],
    ],
    [
      'a posted form is never asked, and is stopped as it starts',
      'ios',
      [['loadstart', { url: 'https://elsewhere.example/post' }]],
      [],
      ['blocked https://elsewhere.example/post'],
    ],
    // Android cannot tell a frame from the page: an approved frame loads as the page, a refused one not at all.
    [
      'a frame is asked as if it were the page',
      'android',
      [
        ['beforeload', { url: 'https://ads.example/frame', method: 'GET' }],
        ['beforeload', { url: 'https://ok.example/frame', method: 'GET' }],
        ['loadstart', { url: 'https://ok.example/frame' }],
      ],
      ['https://ok.example/frame'],
      ['started https://ok.example/frame'],
    ],
    [
      'a page that finishes on http: (the scheme changed after the start) is stopped',
      'android',
      [
        ['loadstart', { url: START }],
        ['loadstop', { url: 'http://ok.example/p/1/all/' }],
      ],
      [],
      [`started ${START}`, 'blocked http://ok.example/p/1/all/'],
    ],
  ])('%s (%s)', (_road, platform, steps, allowed, seen) => {
    phone.platform = platform;
    const page = openPage();
    play(page.browser, steps);
    // Whole arrays are compared, so an extra address, a missing one or a changed order fails too.
    expect(page.browser.allowed).toEqual(allowed);
    expect(page.seen).toEqual(seen);
    if (seen.some((s) => s.startsWith('blocked'))) {
      // Stopped for good: nothing later reaches the owner, and scripts are refused.
      page.browser.fire('loadstop', { url: START });
      // Blocking marks the page closed before the browser is told, so this `exit` must not be
      // reported as the user's close.
      page.browser.fire('exit');
      expect(page.seen).toEqual(seen);
      // Android calls `close`. On iOS these pages were never shown, so the browser is sent to a
      // blank page instead; either one proves that the blocked page was dropped.
      expect(page.browser.calls.includes('close') || page.browser.scripts.some((s) => s.code.includes('about:blank'))).toBe(true);
    }
  });

  it("tells the user's close from its own, and reports a failed load", () => {
    const mine = openPage();
    // A load error does not close the page, so the `close` below still has to reach the browser.
    mine.browser.fire('loaderror', { message: 'net' });
    mine.page.close();
    mine.browser.fire('exit');
    expect(mine.seen).toEqual(['failed net']);
    expect(mine.browser.calls).toEqual(['close']);

    const users = openPage();
    users.page.setShown(true);
    users.browser.fire('exit');
    // The user's `exit` has already closed the page: this event is ignored, and the
    // `setShown(false)` after it must not add a `hide` to the calls.
    users.browser.fire('loadstop', { url: START });
    users.page.setShown(false);
    expect(users.seen).toEqual(['user closed']);
    expect(users.browser.calls).toEqual(['show']);
  });

  it('on iOS keeps a closed hidden browser for the next open, emptied, and closes a shown one', () => {
    phone.platform = 'ios';
    const hidden = openPage();
    hidden.page.setShown(true);
    // What counts is whether the browser is shown at the moment of closing, not whether it ever
    // was: after show and hide, `close` empties it instead of closing it.
    hidden.page.setShown(false);
    hidden.page.close();
    expect(hidden.browser.calls).toEqual(['show', 'hide']);
    expect(hidden.browser.scripts.map((s) => s.code)).toEqual(["location.replace('about:blank')"]);
    // The emptying navigation is asked like any other, and is the only one let through now.
    hidden.browser.fire('beforeload', { url: START });
    hidden.browser.fire('beforeload', { url: 'about:blank' });
    expect(hidden.browser.allowed).toEqual(['about:blank']);
    expect(hidden.seen).toEqual([]);

    const shown = openPage();
    shown.page.setShown(true);
    shown.page.close();
    expect(shown.browser.calls).toEqual(['show', 'close']);
  });

  it("hands back the script's value as text, and gives up on a script that never answers", async () => {
    const { browser, page } = openPage();
    const answered = page.runScript('1');
    // The plugin answers with an array whose first entry is the value. A string is passed on as it
    // is; running it through `JSON.stringify` would wrap it in a second pair of quotes.
    browser.scripts[0].callback?.(['{"status":"waiting"}']);
    await expect(answered).resolves.toBe('{"status":"waiting"}');

    const silent = page.runScript('throw 1');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires and is not reported as unhandled.
    const outcome = expect(silent).rejects.toThrow('No answer from the page');
    await vi.advanceTimersByTimeAsync(SCRIPT_TIME_LIMIT_MS);
    await outcome;

    const late = page.runScript('2');
    page.close();
    page.close();
    // Index 2 is the third script, after the answered and the silent one. Its answer arrives after
    // the close, so the value is dropped and the promise rejects. The second `close` above does
    // nothing, which is why a single call is recorded.
    browser.scripts[2].callback?.(['{"status":"success"}']);
    await expect(late).rejects.toThrow('closed');
    expect(browser.calls).toEqual(['close']);
    await expect(page.runScript('1')).rejects.toThrow('closed');
  });
});
