// The phone web view over a fake of @capgo/inappbrowser that plays each phone's events in the order
// the plugin's sources send them (8.6.14 with our patch; the lines are those of the patched files):
// - iOS, WKWebViewController.swift: every change of `webView.url` is a `urlChangeEvent` (the KVO
//   observer, 1687-1694), from the first load's start and each redirect hop to a history change;
//   `didFinish` sends `browserPageLoaded` with no address (2659-2706); `didFail` and
//   `didFailProvisionalNavigation` send `pageLoadError` (2708-2726).
// - Android, WebViewDialog.java: `doUpdateVisitedHistory` sends the address once a main-frame load
//   commits, after its redirects, a reload's too (4694-4700); `onPageFinished` sends the finished
//   address and then `browserPageLoaded` (4760-4762); `onReceivedError` sends `pageLoadError` for
//   any resource (4772-4777); the back key sends `closeEvent` and dismisses (4817-4829).
// - Both resolve `openWebView` before the page's first event (iOS starts the load on a later turn
//   of the main queue, WKWebViewController.swift 1715-1719, after InAppBrowserPlugin.swift 1236;
//   Android resolves a hidden view as it shows it, WebViewDialog.java 2375-2383), tag every event
//   with the view's id, and hand on the page's `mobileApp.postMessage` from any of its frames
//   (iOS: the message object, WKWebViewController.swift 1063-1071; Android: the text parsed as
//   JSON, InAppBrowserPlugin.java 267-286). The page itself is a small JavaScript realm here, so
//   the view's own scripts really run in it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { testCipher } from '../box_store/testing';
import { t } from '../locales/i18n';
import type { Runner } from '../models/runner';
import { LEFT_SITE_TEXT as LEFT_SITE, ProfileWebViewScreenState } from '../screens/profile_webview_screen_state';
import { refreshStats } from '../services/runner_detail_refresh';
import { openAppBoxes, StorageService } from '../store/storage_service';
import { makeStore, runner } from '../store/store_test_fixtures';
import { FakeFiles } from './fakes/fake_files';
import { BROWSER_OPTIONS, CLOSE_WAIT_MS, nativeWebView, SCRIPT_TIME_LIMIT_MS } from './native_web_view';

const LEFT_SITE_TEXT = t(LEFT_SITE);

type Phone = 'android' | 'ios';
const phone = vi.hoisted(() => ({ platform: 'android' as string, plugin: undefined as unknown }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capgo/inappbrowser', () => ({
  InvisibilityMode: { FAKE_VISIBLE: 'FAKE_VISIBLE' },
  InAppBrowser: new Proxy({}, { get: (_target, name) => (phone.plugin as Record<string | symbol, unknown>)[name] }),
}));
// The page answers with what the test gives it; the real script is run against real pages elsewhere.
vi.mock('../services/extraction_script', () => ({ EXTRACTION_SCRIPT: 'pageAnswer()' }));

type Event = Record<string, unknown>;

/** One document of the page: its own realm, its load state, and what it answers. */
class FakeDocument {
  readonly context: vm.Context;
  readonly state = { readyState: 'loading' };

  constructor(
    readonly url: string,
    public answer: string,
    post: (message: unknown) => void,
  ) {
    const pageAnswer = () => {
      if (this.answer === THROWS) throw new Error('boom');
      return this.answer;
    };
    this.context = vm.createContext({ document: this.state, mobileApp: { postMessage: post }, pageAnswer });
    vm.runInContext('var window = this;', this.context);
  }
}

class FakeInAppBrowser {
  readonly id = 'view-1';
  readonly calls: string[] = [];
  options: Event = {};
  doc!: FakeDocument;
  /** Scripts wait here when `hold` is set, else run as they come. */
  hold = false;
  readonly held: string[] = [];
  /** A show ends only when the test says so (iOS resolves it once the presentation has animated). */
  showEnds: (() => void) | undefined;
  private readonly _listeners = new Map<string, Set<(event: Event) => void>>();

  constructor(readonly platform: Phone) {}

  addListener = async (name: string, listener: (event: Event) => void) => {
    const set = this._listeners.get(name) ?? new Set();
    this._listeners.set(name, set.add(listener));
    return { remove: async () => void set.delete(listener) };
  };
  openWebView = async (options: Event) => {
    this.options = options;
    this.doc = this._newDocument(String(options.url));
    return { id: this.id };
  };
  executeScript = async ({ id, code }: { id: string; code: string }) => {
    expect(id).toBe(this.id);
    if (this.hold) this.held.push(code);
    else this.run(code);
  };
  show = ({ id }: { id: string }) => {
    this.calls.push(`show ${id}`);
    return new Promise<void>((resolve) => (this.showEnds = resolve));
  };
  hide = async ({ id }: { id: string }) => void this.calls.push(`hide ${id}`);
  close = async ({ id }: { id: string }) => {
    this.calls.push(`close ${id}`);
    this.emit('closeEvent', { id, url: this.doc.url });
  };

  emit(name: string, event: Event): void {
    for (const listener of this._listeners.get(name) ?? []) listener(event);
  }
  /** Like the plugin, drops what the script throws: neither phone hands an error back. */
  run(code: string, doc = this.doc): void {
    try {
      vm.runInContext(code, doc.context);
    } catch {
      // The page's error, not the app's.
    }
  }
  /** Runs the held scripts in the document current now. */
  release(): void {
    this.hold = false;
    for (const code of this.held.splice(0)) this.run(code);
  }
  /** The engine replaces the document (a load commits); nothing is reported by this alone. */
  commit(url: string, answer = this.doc.answer): void {
    this.doc = this._newDocument(url, answer);
  }
  /** A message posted by a frame or page of the view `id`, in the form its bridge sends it. */
  postFromPage(message: Event, id = this.id): void {
    this.post(this.platform === 'ios' ? message : JSON.stringify(message), id);
  }

  /** The page's `mobileApp.postMessage`, as the plugin hands it on for the view `id`. */
  post(message: unknown, id = this.id): void {
    if (this.platform === 'ios') {
      this.emit('messageFromWebview', { ...(message as Event), id });
      return;
    }
    try {
      this.emit('messageFromWebview', { ...JSON.parse(String(message)), id });
    } catch {
      this.emit('messageFromWebview', { rawMessage: String(message), id });
    }
  }

  private _newDocument(url: string, answer = WAITING): FakeDocument {
    return new FakeDocument(url, answer, (message) => this.post(message));
  }
}

const PAGE = 'https://www.parkrun.org.uk/parkrunner/1234567/all/';
const DOMAINS = ['parkrun.org.uk', 'parkrun.com', 'parkrun.org'];
/** What a document answers when its script is to raise an error. */
const THROWS = 'throws';
const WAITING = JSON.stringify({ status: 'waiting', debug: 'page not ready, length: 12' });
const HONEST = JSON.stringify({
  status: 'success',
  name: 'Sam LEE',
  athleteId: '1234567',
  totalRuns: 30,
  isJunior: false,
  pbTime: '21:00',
  averageTime: '23:00',
  runs: [{ eventName: 'Bushy Park', date: '06/01/2024', time: '21:00', position: 4, ageGrade: '60.00%', isPb: true }],
});

/** Each phone's own calls, played as its sources send their events. */
function phoneOf(fake: FakeInAppBrowser) {
  const address = (url: string) => fake.emit('urlChangeEvent', { id: fake.id, url });
  return {
    /** iOS: a load's start or one of its redirect hops. Android: the load's commit, after its redirects. */
    starts(url: string) {
      fake.commit(url);
      address(url);
    },
    /** iOS sends the finish alone; Android sends the finished page's address first. */
    finishes(at = fake.doc.url) {
      fake.doc.state.readyState = 'complete';
      if (fake.platform === 'android') address(at);
      fake.emit('browserPageLoaded', { id: fake.id });
    },
    /** pushState, replaceState or a fragment: the same document at another address. */
    history: address,
    failed: () => fake.emit('pageLoadError', { id: fake.id }),
  };
}

async function storeWith(stored: Runner) {
  const store = makeStore(new FakeFiles());
  await openAppBoxes(await testCipher(), store);
  const storage = new StorageService(store);
  await store.box<Runner>('runners').put(stored.id, stored);
  return storage;
}

/** A whole stats refresh over the real phone web view, the fake plugin behind it, a real store behind that. */
async function refresh(platform: Phone) {
  phone.platform = platform;
  const fake = new FakeInAppBrowser(platform);
  phone.plugin = fake;
  const storage = await storeWith(runner({ name: 'Sam', athleteId: 'A1234567', totalRuns: 3, pbTime: '22:00' }));
  const snapshot = () => ({ runners: storage.getAllRunners(), runs: storage.getAllRuns() });
  const before = snapshot();
  let state!: ProfileWebViewScreenState;
  const result = refreshStats(
    storage.getAllRunners()[0],
    storage,
    () =>
      new Promise((resolve) => {
        state = new ProfileWebViewScreenState('A1234567', {
          webView: nativeWebView,
          profileBase: 'https://www.parkrun.org.uk/parkrunner',
          allowedDomains: DOMAINS,
          onChange: () => undefined,
          onDone: resolve,
        });
        state.initWebView({} as HTMLElement);
      }),
  );
  await vi.advanceTimersByTimeAsync(0);
  return {
    fake,
    phone: phoneOf(fake),
    state: () => state,
    result,
    stored: () => JSON.stringify(snapshot()) !== JSON.stringify(before),
    status: () => state.view.status,
  };
}

/** From the finish to the first attempt's script: the start delay and one period. */
const FIRST_ATTEMPT_MS = 3000;

describe('the phone web view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    phone.platform = 'android';
  });

  it('opens hidden at the full size, with no other app and no page history to leave to', async () => {
    const { fake } = await refresh('ios');
    expect(fake.options).toEqual({ url: PAGE, ...BROWSER_OPTIONS });
    expect(fake.options).toMatchObject({
      hidden: true,
      invisibilityMode: 'FAKE_VISIBLE',
      preventDeeplink: true,
      activeNativeNavigationForWebview: false,
      hiddenPopupWindow: true,
    });
  });

  it.each<Phone>(['android', 'ios'])('on %s scripts the allowlisted page only once it has finished, and stores its answer', async (p) => {
    const { fake, phone, result, stored } = await refresh(p);
    phone.starts(PAGE);
    fake.doc.answer = HONEST;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(stored()).toBe(false);
    phone.finishes();
    await vi.advanceTimersByTimeAsync(FIRST_ATTEMPT_MS);
    expect(await result).toMatchObject({ kind: 'updated' });
    expect(stored()).toBe(true);
  });

  /** The page finishes, and the first attempt's script waits to run: its run token. */
  async function heldAttempt(fake: FakeInAppBrowser, phone: ReturnType<typeof phoneOf>) {
    phone.starts(PAGE);
    phone.finishes();
    fake.hold = true;
    await vi.advanceTimersByTimeAsync(FIRST_ATTEMPT_MS);
    expect(fake.held).toHaveLength(1);
    return /tuvarelRun: "(\w+)"/.exec(fake.held[0])![1];
  }

  type Road = (fake: FakeInAppBrowser, phone: ReturnType<typeof phoneOf>) => Promise<void>;
  it.each<[string, Phone, Road, string]>([
    [
      'a redirect hop off the allowed sites, before the page finished',
      'ios',
      async (_fake, phone) => {
        phone.starts(PAGE);
        phone.starts('https://evil.example/p/1234567/all/');
      },
      LEFT_SITE_TEXT,
    ],
    [
      'a load that commits off the allowed sites after its redirects',
      'android',
      async (_fake, phone) => phone.starts('https://evil.example/p/1234567/all/'),
      LEFT_SITE_TEXT,
    ],
    [
      'a page that finishes on http:',
      'android',
      async (_fake, phone) => {
        phone.starts(PAGE);
        phone.finishes('http://www.parkrun.org.uk/parkrunner/1234567/all/');
      },
      LEFT_SITE_TEXT,
    ],
    ...(['android', 'ios'] as const).map((p): [string, Phone, Road, string] => [
      'a page that leaves the allowed sites after it finished, its first answer still to come',
      p,
      async (fake, phone) => {
        await heldAttempt(fake, phone);
        const scripted = fake.doc;
        scripted.answer = HONEST;
        phone.starts('https://evil.example/');
        fake.run(fake.held[0], scripted);
      },
      LEFT_SITE_TEXT,
    ]),
    ...(['android', 'ios'] as const).map((p): [string, Phone, Road, string] => [
      "a frame's guess and a popup's copy of the run token",
      p,
      async (fake, phone) => {
        const run = await heldAttempt(fake, phone);
        fake.postFromPage({ tuvarelRun: 'a'.repeat(32), answer: HONEST });
        fake.postFromPage({ tuvarelRun: run, answer: HONEST }, 'popup-1');
        fake.release();
      },
      'Attempt 1: page not ready, length: 12',
    ]),
    ...(['android', 'ios'] as const).map((p): [string, Phone, Road, string] => [
      'an answer that comes after the address changed (a history change)',
      p,
      async (fake, phone) => {
        await heldAttempt(fake, phone);
        fake.doc.answer = HONEST;
        phone.history(`${PAGE}#top`);
        fake.release();
      },
      'Attempt 1: Error - The page changed',
    ]),
    [
      'a new document at the same address that no event reported (a reload)',
      'ios',
      async (fake, phone) => {
        await heldAttempt(fake, phone);
        fake.commit(PAGE, HONEST);
        fake.release();
      },
      'Attempt 1: Error - The page is still loading',
    ],
    [
      'a new document that replaced the finished one before it could be marked (a reload at once)',
      'ios',
      async (fake, phone) => {
        phone.starts(PAGE);
        fake.hold = true;
        phone.finishes();
        fake.commit(PAGE, HONEST);
        fake.release();
        await vi.advanceTimersByTimeAsync(FIRST_ATTEMPT_MS);
      },
      'Attempt 1: Error - The page is still loading',
    ],
    [
      'a page that finishes where the view cannot say',
      'ios',
      async (_fake, phone) => {
        phone.starts(PAGE);
        phone.history('');
        phone.finishes();
      },
      LEFT_SITE_TEXT,
    ],
    [
      'a script that raises an error in the page',
      'android',
      async (fake, phone) => {
        phone.starts(PAGE);
        fake.doc.answer = THROWS;
        phone.finishes();
        await vi.advanceTimersByTimeAsync(FIRST_ATTEMPT_MS);
      },
      'Attempt 1: Error - boom',
    ],
    [
      'a first load that fails offline, the address gone for a moment',
      'ios',
      async (_fake, phone) => {
        phone.starts(PAGE);
        phone.history('');
        phone.failed();
      },
      'Failed to load profile',
    ],
  ])('%s (%s): refused, and nothing is stored', async (_road, p, play, status) => {
    const { fake, phone, state, result, stored } = await refresh(p);
    await play(fake, phone);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().view.status).toBe(status);
    if (status === LEFT_SITE_TEXT) {
      expect(fake.calls).toEqual([`close ${fake.id}`]);
      // Stopped for good: later events of the gone page change nothing, and nothing more is sent.
      const sent = fake.held.length;
      phone.finishes();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(fake.held).toHaveLength(sent);
      expect(state().view.status).toBe(LEFT_SITE_TEXT);
    }
    state().close();
    expect(await result).toEqual({ kind: 'noProfile' });
    expect(stored()).toBe(false);
  });

  it('on iOS lets a show end before the close that came during it, or gives up waiting', async () => {
    for (const ends of [true, false]) {
      const { fake, phone, state, result } = await refresh('ios');
      phone.starts(PAGE);
      phone.finishes();
      state().togglePage();
      state().close();
      await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS - 1);
      expect(fake.calls).toEqual([`show ${fake.id}`]);
      if (ends) fake.showEnds!();
      await vi.advanceTimersByTimeAsync(ends ? 0 : 1);
      expect(fake.calls).toEqual([`show ${fake.id}`, `close ${fake.id}`]);
      expect(await result).toEqual({ kind: 'noProfile' });
    }
  });

  it.each<Phone>(['android', 'ios'])("on %s takes the page's own close while it is shown as the user's Close", async (p) => {
    const { fake, phone, state, result, stored } = await refresh(p);
    phone.starts(PAGE);
    fake.doc.answer = HONEST;
    phone.finishes();
    state().togglePage();
    await vi.advanceTimersByTimeAsync(0);
    fake.showEnds!();
    // Android's back key or the toolbar's close, iOS's close: the plugin closes the view and says so.
    fake.emit('closeEvent', { id: fake.id, url: PAGE });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toEqual({ kind: 'noProfile' });
    expect(stored()).toBe(false);
    expect(fake.calls).toEqual([`show ${fake.id}`]);
  });

  it("closes a popup of the page as it opens, out of sight, and leaves other views' alone", async () => {
    const { fake, phone } = await refresh('ios');
    phone.starts(PAGE);
    fake.emit('popupWindowOpened', { id: 'popup-1', parentId: fake.id, url: 'https://ads.example/', visible: false });
    fake.emit('popupWindowOpened', { id: 'popup-2', parentId: 'popup-1', visible: false });
    fake.emit('popupWindowOpened', { id: 'popup-3', parentId: 'another-view', visible: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toEqual(['close popup-1', 'close popup-2']);
  });

  it('gives up on a run that never answers (a page without its bridge)', async () => {
    const fake = new FakeInAppBrowser('android');
    phone.plugin = fake;
    const page = nativeWebView.open({} as HTMLElement, PAGE, {
      allowNavigation: () => true,
      pageStarted: () => undefined,
      pageFinished: () => undefined,
      loadFailed: () => undefined,
      userClosed: () => undefined,
      navigationBlocked: () => undefined,
    });
    await vi.advanceTimersByTimeAsync(0);
    phoneOf(fake).starts(PAGE);
    phoneOf(fake).finishes();
    vm.runInContext('window.mobileApp = undefined;', fake.doc.context);
    const outcome = expect(page.runScript('pageAnswer()')).rejects.toThrow('No answer from the page');
    await vi.advanceTimersByTimeAsync(SCRIPT_TIME_LIMIT_MS);
    await outcome;
  });
});

describe("the in-app browser's own sources, as installed with our patch", () => {
  const root = join(import.meta.dirname, '../..');
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const plugin = 'node_modules/@capgo/inappbrowser';
  const java = read(`${plugin}/android/src/main/java/ee/forgr/capacitor_inappbrowser/WebViewDialog.java`);
  const swift = read(`${plugin}/ios/Sources/InAppBrowserPlugin/WKWebViewController.swift`);
  const uncommented = (code: string) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

  /** The code between the braces that follow the first match of `head`, comments and spaces left out. */
  function body(source: string, head: string): string {
    const at = source.indexOf(head);
    expect(at, head).toBeGreaterThan(-1);
    const open = source.indexOf('{', at + head.length);
    let depth = 0;
    for (let i = open; i < source.length; i++) {
      depth += source[i] === '{' ? 1 : source[i] === '}' ? -1 : 0;
      if (depth === 0) return uncommented(source.slice(open + 1, i)).replace(/\s+/g, '');
    }
    throw new Error(`no end to ${head}`);
  }

  it('grant a page no camera, microphone or location, and let it ask for none', () => {
    // Android's WebChromeClient: every media request is refused, and so is every location prompt.
    expect(body(java, 'public void onPermissionRequest(')).toBe('request.deny();');
    expect(body(java, 'public void onGeolocationPermissionsShowPrompt(')).toBe('callback.invoke(origin,false,false);');
    // The plugin's own grant path is reached only by the file chooser's camera button (its
    // stand-in request opens the camera app for the user), never by a page's request.
    expect([...uncommented(java).matchAll(/handle(Camera|Microphone)PermissionRequest\((\w+)\)/g)].map((m) => m[2])).toEqual([
      'tempRequest',
    ]);
    // iOS's WKUIDelegate: location and media capture are refused without asking the user.
    const delegate = swift.slice(swift.indexOf('extension WKWebViewController: WKUIDelegate'));
    expect(
      body(
        delegate,
        'public func webView(_ webView: WKWebView, requestMediaCapturePermissionFor origin: WKSecurityOrigin, initiatedByFrame frame: WKFrameInfo, type: WKMediaCaptureType, decisionHandler: @escaping (WKPermissionDecision) -> Void)',
      ),
    ).toBe('decisionHandler(.deny)');
    expect(body(delegate, 'requestGeolocationPermissionFor origin: WKSecurityOrigin')).toBe('decisionHandler(.deny)');
    expect(uncommented(swift + read(`${plugin}/ios/Sources/InAppBrowserPlugin/InAppBrowserPlugin.swift`))).not.toMatch(
      /\.(grant|prompt)\b/,
    );
  });

  it('hold no permission that a page could be handed: the app asks for none for location or sound', () => {
    const manifests = [
      'android/app/src/main/AndroidManifest.xml',
      ...[...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
        ([, dir]) => `${dir}/src/main/AndroidManifest.xml`,
      ),
    ];
    expect(manifests).toContain(`${plugin}/android/src/main/AndroidManifest.xml`);
    for (const manifest of manifests) {
      expect(read(manifest), manifest).not.toMatch(/permission\.(ACCESS_\w*LOCATION|RECORD_AUDIO|MODIFY_AUDIO_SETTINGS)/);
    }
    expect(read('ios/App/App/Info.plist')).not.toMatch(/NS(Location\w*|Microphone)UsageDescription/);
  });

  it('is patched at every install: a hidden page stays live, and every reload and finish says its address', () => {
    const pkg = JSON.parse(read('package.json')) as { scripts: Record<string, string>; dependencies: Record<string, string> };
    const version = (JSON.parse(read(`${plugin}/package.json`)) as { version: string }).version;
    expect(pkg.dependencies['@capgo/inappbrowser']).toBe(version);
    expect(pkg.scripts.postinstall).toBe('patch-package --error-on-fail');
    expect(read(`patches/@capgo+inappbrowser+${version}.patch`)).toContain('WebViewDialog.java');
    // FAKE_VISIBLE: transparent, never INVISIBLE, which the WebView takes as a hidden page.
    const hidden = body(java, 'private void applyHiddenMode()');
    expect(hidden.slice(hidden.indexOf('if(decorView!=null){decorView.setAlpha(0f);'))).toMatch(
      /^if\(decorView!=null\)\{decorView\.setAlpha\(0f\);if\(_options\.getInvisibilityMode\(\)==Options\.InvisibilityMode\.AWARE\)\{decorView\.setVisibility\(View\.GONE\);\}\}/,
    );
    expect(hidden).toMatch(/\}else\{_webView\.setAlpha\(0f\);\}\}/);
    expect(body(java, 'public void doUpdateVisitedHistory(')).toMatch(
      /^if\(view==null\|\|_webView==null\)\{return;\}_options\.getCallbacks\(\)\.urlChangeEvent\(url\);/,
    );
    expect(body(java, 'public void onPageFinished(WebView view, String url)')).toContain(
      '_options.getCallbacks().urlChangeEvent(url);_options.getCallbacks().pageLoaded();',
    );
    // Back while the page is shown leaves it unless it walks the page's history, which our options turn off.
    expect(body(java, 'public void onBackPressed()')).toContain(
      '(TextUtils.equals(_options.getToolbarType(),"navigation")||_options.getActiveNativeNavigationForWebview())){_webView.goBack();}',
    );
    expect(BROWSER_OPTIONS).toMatchObject({ activeNativeNavigationForWebview: false });
    expect(BROWSER_OPTIONS).not.toHaveProperty('toolbarType');
  });
});
