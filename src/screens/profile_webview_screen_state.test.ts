import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParkrunProfile } from '../models/parkrun_profile';
import { FakeWebView, type FakeWebViewPage } from '../platform/fake_web_view';
import { _ProfileWebViewScreenState, isAllowedNavigation, PAGE_LEFT_TEXT, WEB_ONLY_TEXT, type WebViewScreenView } from './profile_webview_screen_state';

const DOMAINS = ['parkrun.org.uk', 'parkrun.com', 'parkrun.org'];
const success = (id = '1234567') => JSON.stringify({
  status: 'success', name: 'John SMITH', athleteId: id, totalRuns: 3, isJunior: false, pbTime: '21:34', averageTime: null, runs: [],
});
const waiting = (debug: string) => JSON.stringify({ status: 'waiting', debug });

function open(origins: string[] | 'all' = 'all') {
  const webView = new FakeWebView();
  webView.scriptableOrigins = origins;
  const views: WebViewScreenView[] = [];
  const done: (ParkrunProfile | null)[] = [];
  const state = new _ProfileWebViewScreenState('A1234567', {
    webView, profileBase: 'https://www.parkrun.org.uk/parkrunner', allowedDomains: DOMAINS,
    onChange: (v) => views.push(v), onDone: (p) => done.push(p),
  });
  state._initWebView({} as HTMLElement);
  const page = webView.pages[0] as FakeWebViewPage | undefined;
  return { state, page: page!, webView, views, done, status: () => state.view.status };
}

/** Lets pending script answers reach the state. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the profile web view screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the all-results page and attempts once a second from 3 s after the page finished, giving up after 20', async () => {
    const { page, state, status } = open();
    expect(page.url).toBe('https://www.parkrun.org.uk/parkrunner/1234567/all/');
    page.events.pageStarted(page.url);
    expect(status()).toBe('Connecting to parkrun...');
    page.events.pageFinished(page.url);
    expect(status()).toBe('Page loaded, extracting stats...');

    await vi.advanceTimersByTimeAsync(2999);
    expect(page.scripts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.scripts).toHaveLength(1);
    expect(status()).toBe('Extracting stats (attempt 1/20)...');
    page.scripts[0].answer(waiting('clicked: reject all'));
    await settle();
    expect(status()).toBe('Attempt 1: clicked: reject all');

    await vi.advanceTimersByTimeAsync(19_000);
    expect(page.scripts).toHaveLength(20);
    expect(state.view).toMatchObject({ loading: true, error: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.scripts).toHaveLength(20);
    expect(state.view).toMatchObject({ loading: false, error: true, status: 'Could not extract stats from page' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.scripts).toHaveLength(20);
  });

  it('restarts the cycle with the counter at 0 when a new page finishes', async () => {
    const { page, status } = open();
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(5000);
    expect(status()).toBe('Extracting stats (attempt 3/20)...');
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.scripts).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('Extracting stats (attempt 1/20)...');
  });

  it('closes once with the profile of the athlete it was opened for, even while the page is shown', async () => {
    const { page, state, done } = open();
    page.events.pageFinished(page.url);
    state.togglePage();
    expect(page.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    page.scripts[1].answer(success());
    page.scripts[0].answer(success());
    await settle();
    expect(done.map((p) => p?.athleteId)).toEqual(['A1234567']);
    expect(page.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.scripts).toHaveLength(2);
  });

  it("takes a success for another athlete (a followed link) as waiting", async () => {
    const { page, done, status } = open();
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(3000);
    page.scripts[0].answer(success('999'));
    await settle();
    expect(done).toEqual([]);
    expect(status()).toMatch(/^Attempt 1: /);
    await vi.advanceTimersByTimeAsync(1000);
    page.scripts[1].answer(success());
    await settle();
    expect(done.map((p) => p?.athleteId)).toEqual(['A1234567']);
  });

  it('goes on past a waiting answer whose text says "successful", and a script error', async () => {
    const { page, state, done, status } = open();
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(3000);
    page.scripts[0].answer(waiting('h2: Verification successful, all h2s: x'));
    await settle();
    expect(status()).toBe('Attempt 1: h2: Verification successful, all h2s: x');
    await vi.advanceTimersByTimeAsync(1000);
    page.scripts[1].fail(new Error('boom'));
    await settle();
    expect(status()).toBe('Attempt 2: Error - boom');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.scripts).toHaveLength(3);
    expect(state.view.error).toBe(false);
    expect(done).toEqual([]);
  });

  it('stops in the error state when a success answer cannot be parsed', async () => {
    const { page, state } = open();
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(3000);
    const broken = JSON.stringify({ status: 'success', name: null, athleteId: '1234567' });
    page.scripts[0].answer(broken);
    await settle();
    expect(state.view).toMatchObject({ loading: false, error: true, status: `Parse failed: ${broken}` });
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.scripts).toHaveLength(1);
  });

  it('shows a failed load as an error and lets a later attempt still succeed', async () => {
    const { page, state, done } = open();
    page.events.pageFinished(page.url);
    page.events.loadFailed('image');
    expect(state.view).toMatchObject({ loading: false, error: true, status: 'Failed to load profile' });
    await vi.advanceTimersByTimeAsync(3000);
    page.scripts[0].answer(success());
    await settle();
    expect(done).toHaveLength(1);
  });

  it('stops everything when the user closes it, and a pending start delay starts nothing', async () => {
    const { page, state, done } = open();
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(1000);
    state.close();
    expect(done).toEqual([null]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.scripts).toHaveLength(0);
    expect(page.closed).toBe(true);
  });

  it("takes the page's own close while it is shown as the user's Close: the screen ends with none", async () => {
    const { page, state, done } = open();
    page.events.pageFinished(page.url);
    state.togglePage();
    page.userClose();
    expect(done).toEqual([null]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.scripts).toHaveLength(0);
  });

  it('stops and says so when the view blocked a page that left the allowed sites', async () => {
    const { page, state, done } = open();
    page.events.pageFinished(page.url);
    state.togglePage();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.scripts).toHaveLength(1);
    page.events.navigationBlocked('http://evil.example/');
    expect(state.view).toMatchObject({ loading: false, error: true, pageShown: false, hasPage: false, status: PAGE_LEFT_TEXT });
    // The answer of a script sent before the page left is not taken.
    page.scripts[0].answer(success());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.scripts).toHaveLength(1);
    expect(state.view.status).toBe(PAGE_LEFT_TEXT);
    expect(done).toEqual([]);
    state.close();
    expect(done).toEqual([null]);
  });

  it('says at once that a page it cannot script is out of reach, and opens nothing', () => {
    const { webView, state } = open(['https://app.example']);
    expect(webView.pages).toHaveLength(0);
    expect(state.view).toMatchObject({ loading: false, error: true, hasPage: false, status: WEB_ONLY_TEXT });
  });

  it.each([
    ['https://www.parkrun.org.uk/parkrunner/1/all/', true],
    ['https://parkrun.com/', true],
    ['https://events.parkrun.org/x', true],
    ['http://www.parkrun.org.uk/parkrunner/1/all/', false],
    ['https://evilparkrun.com/', false],
    ['https://parkrun.com.evil.example/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('navigation to %s is allowed: %j', (url, allowed) => {
    expect(isAllowedNavigation(url, DOMAINS)).toBe(allowed);
    const { page } = open();
    expect(page.events.allowNavigation(url)).toBe(allowed);
  });
});
