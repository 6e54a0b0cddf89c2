/*
 * Drives the screen's state over a fake web view and fake timers: a test plays the page by firing
 * its events and answering its scripts, then checks the status, the outcome and, in the second
 * group, the store. `open` builds the state alone, while `refresh` puts it behind `refreshStats`
 * with a store. Scripts appear only as the clock moves, the first 3 s after a page finishes and
 * then one a second, so a test must advance the time before it reaches for `page.scripts[n]`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { testCipher } from '../box_store/testing';
import { t } from '../locales/i18n';
import type { ParkrunProfile } from '../models/parkrun_profile';
import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { FakeWebView, type FakeWebViewPage } from '../platform/fakes/fake_web_view';
import { dayOf, RUN_DATE_CASES, RUN_TEXT_CASES } from '../services/received_run_cases';
import { refreshStats } from '../services/runner_detail_refresh';
import { openAppBoxes, StorageService } from '../store/storage_service';
import { makeStore, runner } from '../store/store_test_fixtures';
import {
  isAllowedNavigation,
  LEFT_SITE_TEXT as LEFT_SITE,
  MAX_STATUS_DETAIL,
  OTHER_RUNNER_TEXT as OTHER_RUNNER,
  ProfileWebViewScreenState,
  WEB_ONLY_TEXT as WEB_ONLY,
  type WebViewScreenView,
} from './profile_webview_screen_state';

const DOMAINS = ['parkrun.org.uk', 'parkrun.com', 'parkrun.org'];
/**
 * The state's texts go through `t` once here, so that they compare with the strings found in
 * `view.status`.
 */
const [LEFT_SITE_TEXT, OTHER_RUNNER_TEXT, WEB_ONLY_TEXT] = [LEFT_SITE, OTHER_RUNNER, WEB_ONLY].map((text) => t(text));

/**
 * The page gives the athlete's number bare, and the finished profile carries it with the "A" in
 * front: 1234567 comes out as A1234567. A null average and an empty run list are accepted.
 */
const success = (id = '1234567') =>
  JSON.stringify({
    status: 'success',
    name: 'John SMITH',
    athleteId: id,
    totalRuns: 3,
    isJunior: false,
    pbTime: '21:34',
    averageTime: null,
    runs: [],
  });
const waiting = (debug: string) => JSON.stringify({ status: 'waiting', debug });

/**
 * Opens the state as the screen would. `origins` is what the fake view can script; a list without
 * the page's origin makes the state open no page, and then `page` is undefined in spite of its
 * type.
 */
function open(
  origins: string[] | 'all' = 'all',
  { athleteId = 'A1234567', profileBase = 'https://www.parkrun.org.uk/parkrunner', onDone = (_p: ParkrunProfile | null) => {} } = {},
) {
  const webView = new FakeWebView();
  webView.scriptableOrigins = origins;
  const views: WebViewScreenView[] = [];
  const done: (ParkrunProfile | null)[] = [];
  const state = new ProfileWebViewScreenState(athleteId, {
    webView,
    profileBase,
    allowedDomains: DOMAINS,
    onChange: (v) => views.push(v),
    onDone: (p) => {
      // Recorded before it is passed on, so `done` shows how many times the state ended, whatever
      // the given `onDone` does with the profile.
      done.push(p);
      onDone(p);
    },
  });
  state.initWebView({} as HTMLElement);
  const page = webView.pages[0] as FakeWebViewPage | undefined;
  // `status` is a function because the view changes as the clock moves; a string taken here would
  // stay at the first status.
  return { state, page: page!, webView, views, done, status: () => state.view.status };
}

/** Lets pending script answers reach the state. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the profile web view screen', () => {
  // The fake clock must be in place before `open`, or the state's delays would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With the finish at 0 s, attempt 1 comes at 3 s and attempt 20 at 3 + 19 = 22 s. The state
  // gives up at 23 s, so the last script also has a second to answer.
  it('loads the all-results page and attempts once a second from 3 s after the page finished, giving up after 20', async () => {
    const { page, state, status } = open();
    // The address takes the athlete id without its leading "A".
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

    // Only the first script was answered. The other nineteen are left open, which shows that an
    // attempt does not wait for the answer to the one before.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(page.scripts).toHaveLength(20);
    expect(state.view).toMatchObject({ loading: true, error: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.scripts).toHaveLength(20);
    expect(state.view).toMatchObject({ loading: false, error: true, status: 'Could not extract stats from page' });
    // Ten more seconds without a script show that giving up stopped the repetition, and did not
    // just change the status.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.scripts).toHaveLength(20);
  });

  it('restarts the cycle with the counter at 0 when a new page finishes', async () => {
    const { page, status } = open();
    page.events.pageFinished(page.url);
    // Attempts at 3, 4 and 5 s make three.
    await vi.advanceTimersByTimeAsync(5000);
    expect(status()).toBe('Extracting stats (attempt 3/20)...');
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(2999);
    // Still three scripts almost 3 s after the second finish: the first cycle's attempts, due at 6
    // and 7 s, were cancelled. Left running, they would script the new page before its delay was
    // over.
    expect(page.scripts).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('Extracting stats (attempt 1/20)...');
  });

  it('closes once with the profile of the athlete it was opened for, even while the page is shown', async () => {
    const { page, state, done } = open();
    page.events.pageFinished(page.url);
    state.togglePage();
    expect(page.shown).toBe(true);
    // 4 s give two attempts, at 3 and 4 s, and both scripts are still open. They then both answer
    // with success, the later one first, and the screen must end only once: a second `pop` would
    // leave the page underneath too.
    await vi.advanceTimersByTimeAsync(4000);
    page.scripts[1].answer(success());
    page.scripts[0].answer(success());
    await settle();
    expect(done.map((p) => p?.athleteId)).toEqual(['A1234567']);
    expect(page.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.scripts).toHaveLength(2);
  });

  // The user may follow a link to another runner's page while it is shown. That success neither
  // ends the screen nor stops the attempts, so coming back to the right runner still works.
  it('takes a success for another athlete (a followed link) as waiting, and says so', async () => {
    const { page, done, status } = open();
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(3000);
    page.scripts[0].answer(success('999'));
    await settle();
    expect(done).toEqual([]);
    expect(status()).toBe(OTHER_RUNNER_TEXT);
    await vi.advanceTimersByTimeAsync(1000);
    page.scripts[1].answer(success());
    await settle();
    expect(done.map((p) => p?.athleteId)).toEqual(['A1234567']);
  });

  // The answer's `status` field decides, not words found in its text: a search for "success" would
  // take this debug text for a result. A script that fails uses up its attempt and the next one
  // follows a second later.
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
    // The athlete matches, so the answer gets past that check and fails on the null name. Unlike a
    // waiting answer, it ends the attempts.
    const broken = JSON.stringify({ status: 'success', name: null, athleteId: '1234567' });
    page.scripts[0].answer(broken);
    await settle();
    expect(state.view).toMatchObject({ loading: false, error: true, status: `Parse failed: ${broken}` });
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.scripts).toHaveLength(1);
  });

  // A failed load may concern just a part of the page, such as an image, so it changes the view
  // but leaves the start delay running. The script still goes out at 3 s and its success ends the
  // screen.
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
    // One second into the 3 s delay, so the first attempt is still pending when the user closes.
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
    // The view can be closed from its own side while it is shown. The state has to end with null
    // then as well, or the caller would go on waiting for a profile.
    page.userClose();
    expect(done).toEqual([null]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.scripts).toHaveLength(0);
  });

  it('stops and says so when the view blocked a page that left the allowed sites', async () => {
    const { page, state, done } = open();
    page.events.pageFinished(page.url);
    state.togglePage();
    // One script is sent and left open, so that its answer can arrive after the page is gone.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.scripts).toHaveLength(1);
    page.events.navigationBlocked('http://evil.example/');
    // The page is hidden and given up in one go, so the message is visible and there is no page to
    // switch back to.
    expect(state.view).toMatchObject({ loading: false, error: true, pageShown: false, hasPage: false, status: LEFT_SITE_TEXT });
    // The answer of a script sent before the page left is not taken.
    page.scripts[0].answer(success());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.scripts).toHaveLength(1);
    expect(state.view.status).toBe(LEFT_SITE_TEXT);
    expect(done).toEqual([]);
    // The message stays until the user closes the screen; the null is reported only then, not when
    // the page left.
    state.close();
    expect(done).toEqual([null]);
  });

  // The state finds this out before opening anything and within `initWebView`, so the test needs
  // no clock.
  it('says at once that a page it cannot script is out of reach, and opens nothing', () => {
    const { webView, state } = open(['https://app.example']);
    expect(webView.pages).toHaveLength(0);
    expect(state.view).toMatchObject({ loading: false, error: true, hasPage: false, status: WEB_ONLY_TEXT });
  });

  // The address keeps the zeros as given, while the comparison goes by number: 0001234 equals 1234
  // but not 12340, which merely begins with the same digits. The profile takes its id from the
  // answer, hence A1234.
  it('matches the athlete by the number, whatever leading zeros either side writes', async () => {
    const { page, done } = open('all', { athleteId: 'A0001234' });
    expect(page.url).toBe('https://www.parkrun.org.uk/parkrunner/0001234/all/');
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(3000);
    page.scripts[0].answer(success('12340'));
    await settle();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    page.scripts[1].answer(success('1234'));
    await settle();
    expect(done.map((p) => p?.athleteId)).toEqual(['A1234']);
  });

  // Allowed is https on a listed domain or below it, on whatever port. The match has to fall on a
  // dot: events.parkrun.org belongs to parkrun.org, evilparkrun.org does not, and in
  // parkrun.com.evil.example the listed name stands at the wrong end.
  it.each([
    ['https://www.parkrun.org.uk/parkrunner/1/all/', true],
    ['https://parkrun.com/', true],
    ['https://events.parkrun.org/x', true],
    ['http://www.parkrun.org.uk/parkrunner/1/all/', false],
    ['https://evilparkrun.com/', false],
    ['https://parkrun.com.evil.example/', false],
    ['https://parkrun.org.evil.com/', false],
    ['https://evilparkrun.org/', false],
    ['https://www.parkrun.org.uk:8443/x', true],
    ['tel:+441234', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('navigation to %s is allowed: %j', (url, allowed) => {
    // Asked twice, of the function itself and through the handler the state gave the view, so a
    // state that failed to use the rule would show up here.
    expect(isAllowedNavigation(url, DOMAINS)).toBe(allowed);
    const { page } = open();
    expect(page.events.allowNavigation(url)).toBe(allowed);
  });
});

/** The page the screen opened finishes, and the first attempt's script is waiting for its answer. */
async function scriptWaiting(page: FakeWebViewPage) {
  page.events.pageStarted(page.url);
  page.events.pageFinished(page.url);
  await vi.advanceTimersByTimeAsync(3000);
  expect(page.scripts).toHaveLength(1);
}

/**
 * Status and athlete are the right ones, so this answer can be refused only for its values, among
 * them a best time that is no time and 5000 runs.
 */
const forged = JSON.stringify({
  status: 'success',
  name: 'Anyone At All',
  athleteId: '1234567',
  totalRuns: 999_999,
  isJunior: false,
  pbTime: 'NOT A TIME',
  averageTime: null,
  runs: Array.from({ length: 5000 }, () => ({
    eventName: 'x',
    date: '01/01/2020',
    time: '20:00',
    position: 1,
    ageGrade: null,
    isPb: false,
  })),
});
/**
 * The accepted answer from which the refused ones below are made by changing a part, so a refusal
 * comes down to that change. Its date has the day first: 06/01/2024 is 6 January.
 */
const honest = JSON.stringify({
  status: 'success',
  name: 'Sam LEE',
  athleteId: '1234567',
  totalRuns: 30,
  isJunior: false,
  pbTime: '21:00',
  averageTime: '23:00',
  runs: [{ eventName: 'Bushy Park', date: '06/01/2024', time: '21:00', position: 4, ageGrade: '60.00%', isPb: true }],
});

describe('a page that leaves the results site', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Sets up a store over fake files that holds a single runner, put under its own id once the
  // boxes are open.
  async function storeWith(stored: Runner) {
    const store = makeStore(new FakeFiles());
    await openAppBoxes(await testCipher(), store);
    const storage = new StorageService(store);
    await store.box<Runner>('runners').put(stored.id, stored);
    return storage;
  }

  /** Runs a whole refresh over the fake web view, the page played by `play`, with a real store behind it. */
  async function refresh(play: (page: FakeWebViewPage) => Promise<void>) {
    // Total and best time differ from those in `honest` (3 against 30, 22:00 against 21:00), so a
    // stored answer is sure to show as a change.
    const storage = await storeWith(runner({ name: 'Sam', athleteId: 'A1234567', totalRuns: 3, pbTime: '22:00' }));
    const before = { runners: storage.getAllRunners(), runs: storage.getAllRuns() };
    let screen: ReturnType<typeof open> | undefined;
    // Not awaited: the refresh ends only when the screen does, and that takes the events `play`
    // has yet to fire.
    const result = refreshStats(
      storage.getAllRunners()[0],
      storage,
      () =>
        new Promise((resolve) => {
          // `refreshStats` has to call this opener before its first await, since `screen` is read
          // right after it returns. With `resolve` as `onDone`, the profile, or the null of a
          // close, becomes the refresh's answer.
          screen = open('all', { onDone: resolve });
        }),
    );
    await play(screen!.page);
    const { state, page } = screen!;
    const after = () => ({ runners: storage.getAllRunners(), runs: storage.getAllRuns() });
    // `result` travels inside an object because an async function waits for a promise it returns
    // directly, and this one may settle only after the test calls `close`.
    return { state, page, before, after, result, close: () => state.close() };
  }

  // Each case ends with the page somewhere outside the allowed sites, and all must come to the
  // same end. Some leave before any script was sent, others with one still open.
  it.each<[string, (page: FakeWebViewPage) => Promise<void>]>([
    [
      'finishing on http:',
      async (page) => {
        // The start is on the allowed address and only the finish is not, so the address has to be
        // checked at both events.
        page.events.pageStarted(page.url);
        page.events.pageFinished('http://www.parkrun.org.uk/parkrunner/1234567/all/');
      },
    ],
    ['finishing on another host', async (page) => page.events.pageFinished('https://evil.example/steal')],
    [
      'finishing on a look-alike host',
      async (page) => page.events.pageFinished('https://www.parkrun.org.uk.evil.com/parkrunner/1234567/all/'),
    ],
    [
      'finishing on a host that only ends like one',
      async (page) => page.events.pageFinished('https://evilparkrun.org/parkrunner/1234567/all/'),
    ],
    [
      'after a POST, which the view never asks about',
      async (page) => {
        await scriptWaiting(page);
        // A posted form: the view reports the start and the finish, and asked nobody.
        page.events.pageStarted('https://evil.example/form');
        page.events.pageFinished('https://evil.example/form');
        // The answer itself is valid and names the right athlete. It must be dropped because it
        // arrives after the page has left.
        page.scripts[0].answer(honest);
      },
    ],
    [
      'after a second redirect hop, with a script of the first page still to answer',
      async (page) => {
        await scriptWaiting(page);
        // A new start outdates the scripts already sent, even when the address is the same. The
        // answer settles before the hop to the other host, so it would be stored if only the final
        // address counted.
        page.events.pageStarted(page.url);
        page.scripts[0].answer(honest);
        await settle();
        page.events.pageFinished('https://evil.example/hop2');
      },
    ],
    [
      'starting a tel: link',
      async (page) => {
        await scriptWaiting(page);
        // No finish follows a link of this kind, so the start alone has to end the page.
        page.events.pageStarted('tel:+441234567');
        page.scripts[0].answer(honest);
      },
    ],
    ['finishing where the view cannot say', async (page) => page.events.pageFinished('')],
  ])('%s: nothing is scripted or stored, the view closes and the user is told', async (_case, play) => {
    const { state, page, before, after, result, close } = await refresh(play);
    // Counted after the case was played, as it may have sent none or one. The 30 s that follow are
    // longer than a full cycle of 23 s, so an attempt still pending would add to the count.
    const scripted = page.scripts.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.scripts).toHaveLength(scripted);
    expect(page.closed).toBe(true);
    expect(state.view).toMatchObject({ loading: false, error: true, hasPage: false, status: LEFT_SITE_TEXT });
    // Later events of the gone page change nothing.
    page.events.pageFinished(page.url);
    // A failed load sets a status of its own on an open page; here it must not replace the message
    // about the site.
    page.events.loadFailed('x');
    expect(state.view.status).toBe(LEFT_SITE_TEXT);
    // The refresh is still waiting at this point. Closing gives it null, which it reports as
    // `noProfile`.
    close();
    expect(await result).toEqual({ kind: 'noProfile' });
    expect(after()).toEqual(before);
  });

  // The counterpart to the cases above: without it, their check that nothing is stored would also
  // pass with a harness that could not store anything.
  it('the same harness stores an honest answer of the page it opened', async () => {
    const { page, before, after, result } = await refresh(scriptWaiting);
    page.scripts[0].answer(honest);
    expect(await result).toMatchObject({ kind: 'updated' });
    expect(after()).not.toEqual(before);
    expect(after().runs.map((r) => r.eventName)).toEqual(['Bushy Park']);
  });

  // Replaces top-level fields only, so a changed `runs` has to be given as a whole list.
  const hostile = (change: object) => JSON.stringify({ ...JSON.parse(honest), ...change });
  const runs = (n: number, run: object = {}) => Array.from({ length: n }, () => ({ ...JSON.parse(honest).runs[0], ...run }));
  // The last column is how the status begins, because a parse failure goes on with a piece of the
  // answer. Another athlete's answer gets its own message and is no parse failure. With 3001
  // ordinary runs, the number alone is what gets the list refused.
  it.each([
    ["the issue's forgery", forged, 'Parse failed: '],
    ['too many runs', hostile({ runs: runs(3001) }), 'Parse failed: '],
    ['a bad run time', hostile({ runs: runs(1, { time: '1 hour' }) }), 'Parse failed: '],
    ['a huge total', hostile({ totalRuns: 1e9 }), 'Parse failed: '],
    ['long texts', hostile({ runs: runs(1, { eventName: 'x'.repeat(1_000_000) }) }), 'Parse failed: '],
    ['another athlete', hostile({ athleteId: '7654321', name: 'Anyone At All' }), OTHER_RUNNER_TEXT],
  ])('%s is refused whole, and nothing is stored', async (_case, answer, status) => {
    const { state, page, before, after, close, result } = await refresh(scriptWaiting);
    page.scripts[0].answer(answer);
    await settle();
    expect(state.view.status.startsWith(status)).toBe(true);
    // A refused answer leaves the screen open with its message, so the refresh settles only after
    // this close.
    close();
    expect(await result).toEqual({ kind: 'noProfile' });
    expect(after()).toEqual(before);
  });

  // Changes one run and keeps the rest of the answer valid, so the outcome depends on that run
  // alone.
  const withRun = (run: object) => hostile({ runs: [{ ...JSON.parse(honest).runs[0], ...run }] });
  // Compares just the fields the page delivered; anything else a stored run holds would make the
  // equality fail.
  const storedRun = (runs: { date: Date; eventName: string; ageGrade?: string }[]) =>
    runs.map((r) => ({ date: r.date, eventName: r.eventName, ageGrade: r.ageGrade }));

  // A case with a day must be stored on exactly that day, and a case without one must be refused.
  // A date shifted to some other day would fail either way.
  it.each(RUN_DATE_CASES)('a run dated %s is stored on that day, or the answer is refused whole', async (date, day) => {
    const { state, page, before, after, close, result } = await refresh(scriptWaiting);
    page.scripts[0].answer(withRun({ date }));
    await settle();
    // An accepted answer ends the screen by itself, so `result` settles here without a close; the
    // refused path below needs one.
    if (day) {
      expect(await result).toMatchObject({ kind: 'updated' });
      expect(storedRun(after().runs)).toEqual([{ date: dayOf(day), eventName: 'Bushy Park', ageGrade: '60.00%' }]);
      return;
    }
    expect(state.view.status.startsWith('Parse failed: ')).toBe(true);
    close();
    expect(await result).toEqual({ kind: 'noProfile' });
    expect(after()).toEqual(before);
  });

  it.each(RUN_TEXT_CASES)('a run of %s is stored cleaned, or the answer is refused whole', async (_, received, kept) => {
    const { state, page, before, after, close, result } = await refresh(scriptWaiting);
    page.scripts[0].answer(withRun(received));
    await settle();
    if (kept) {
      expect(await result).toMatchObject({ kind: 'updated' });
      // `kept` holds the cleaned values and is spread last, so it wins over the date. That date is
      // the 06/01/2024 of `honest`, which `withRun` leaves alone unless the case changes it.
      expect(storedRun(after().runs)).toEqual([{ date: new Date(2024, 0, 6), ...kept }]);
      return;
    }
    expect(state.view.status.startsWith('Parse failed: ')).toBe(true);
    close();
    expect(await result).toEqual({ kind: 'noProfile' });
    expect(after()).toEqual(before);
  });

  // Both texts are cut to `MAX_STATUS_DETAIL` characters, but only the parse failure marks the cut
  // with "…". The waiting answer goes first because it keeps the attempts running, so the second
  // script appears a second later.
  it('shows at most a bounded part of a 5 MB answer or debug text', async () => {
    const { page, state } = open();
    page.events.pageFinished(page.url);
    await vi.advanceTimersByTimeAsync(3000);
    page.scripts[0].answer(waiting('w'.repeat(5_000_000)));
    await settle();
    expect(state.view.status).toBe(`Attempt 1: ${'w'.repeat(MAX_STATUS_DETAIL)}`);
    await vi.advanceTimersByTimeAsync(1000);
    // The null name makes the parse fail, and the padding comes last, so the part shown starts
    // with the answer's real fields.
    const huge = JSON.stringify({ status: 'success', name: null, athleteId: '1234567', pad: 'p'.repeat(5_000_000) });
    page.scripts[1].answer(huge);
    await settle();
    expect(state.view).toMatchObject({ error: true, status: `Parse failed: ${huge.slice(0, MAX_STATUS_DETAIL)}…` });
  });

  // The page base adds its exact origin to the https rule: scheme, host and port must all match.
  // Port 4174 and https on 4173 are therefore both refused, whereas the listed domains are
  // accepted on other ports too.
  it('a browser-test build trusts the very origin of its own page base, and no other scheme or port of it', () => {
    const base = 'http://127.0.0.1:4173/e2e-parkrun/parkrunner';
    const { page } = open('all', { profileBase: base });
    expect(page.events.allowNavigation('http://127.0.0.1:4173/e2e-parkrun/parkrunner/1/all/')).toBe(true);
    expect(page.events.allowNavigation('http://127.0.0.1:4174/')).toBe(false);
    expect(page.events.allowNavigation('https://127.0.0.1:4173/')).toBe(false);
    expect(page.events.allowNavigation('data:text/html,x')).toBe(false);
  });
});
