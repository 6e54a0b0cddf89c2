// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  platform: 'ios',
  launchUrl: undefined as string | undefined,
  open: undefined as ((e: { url: string }) => void) | undefined,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => app.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
    addListener: (_event: string, listener: (e: { url: string }) => void) => (
      (app.open = listener),
      Promise.resolve({ remove: async () => undefined })
    ),
  },
}));

/** One load of the page: the module again, over the session storage the web view keeps. */
async function load() {
  // Without the reset the import would return the cached module. Session storage is left alone, so
  // a second load stands for a reload within the same launch.
  vi.resetModules();
  return (await import('./native_deep_links')).nativeDeepLinks;
}

/** The process ended: the session's storage goes, the page's local storage stays. */
const restart = () => sessionStorage.clear();

/** A start as the app makes it: the launch link, then every link opened after it subscribes. */
async function start() {
  const source = await load();
  const launch = await source.getLaunchLink();
  const opened: string[] = [];
  source.onLink((l) => opened.push(l));
  return { launch, opened };
}

const LINK = 'tuvarel://add?id=1234567&name=Ann%20Lee';
const DAY = 24 * 60 * 60 * 1000;

describe('the phone deep-link source', () => {
  beforeEach(() => {
    sessionStorage.clear();
    localStorage.clear();
    app.platform = 'ios';
    app.launchUrl = undefined;
  });
  afterEach(() => vi.useRealTimers());

  it('hands the launch link on once per launch, not again after a reload', async () => {
    app.launchUrl = LINK;
    expect(await (await load()).getLaunchLink()).toBe(LINK);
    expect(await (await load()).getLaunchLink()).toBeNull();
    // On iOS a new launch by the same link is the user opening it again.
    restart();
    expect(await (await load()).getLaunchLink()).toBe(LINK);
  });

  it('does not offer a later link again when iOS returns it as the launch link after a reload', async () => {
    const first = await load();
    expect(await first.getLaunchLink()).toBeNull();
    const links: string[] = [];
    first.onLink((l) => links.push(l));
    app.open!({ url: 'tuvarel://add?id=2' });
    expect(links).toEqual(['tuvarel://add?id=2']);

    app.launchUrl = 'tuvarel://add?id=2';
    await vi.waitFor(async () => expect(await (await load()).getLaunchLink()).toBeNull());
    app.launchUrl = 'tuvarel://add?id=3';
    expect(await (await load()).getLaunchLink()).toBe('tuvarel://add?id=3');
  });

  it('does not offer a handled launch link again when Android recreates the activity with it after ending the process', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    app.platform = 'android';
    app.launchUrl = LINK;
    expect((await start()).launch).toBe(LINK);

    vi.advanceTimersByTime(DAY - 60_000);
    restart();
    const again = await start();
    expect(again.launch).toBeNull();
    // The activity hands the old intent on as an opened link too: that copy is dropped, while the
    // user opening the link again later is not.
    app.open!({ url: LINK });
    const openedAt = Date.now();
    app.open!({ url: LINK });
    expect(again.opened).toEqual([LINK]);
    const stamp = () => Object.values(JSON.parse(localStorage.getItem('tuvarel.deepLinksHandled') ?? '{}') as number[])[0];
    await vi.waitFor(() => expect(stamp()).toBeGreaterThanOrEqual(openedAt));

    // A day after it was last handed on, the memory is gone and the link counts as new.
    restart();
    vi.setSystemTime(stamp() + DAY);
    expect((await start()).launch).toBe(LINK);
  });

  it('keeps no link in the clear, only a hash of it', async () => {
    app.platform = 'android';
    app.launchUrl = LINK;
    const { opened } = await start();
    app.open!({ url: 'tuvarel://add?id=7654321&name=Bo' });
    expect(opened).toEqual(['tuvarel://add?id=7654321&name=Bo']);
    await vi.waitFor(() => expect(localStorage.getItem('tuvarel.deepLinksHandled')).toMatch(/(?:"[0-9a-f]{32}":\d+.*){2}/));
    const stored = JSON.stringify({ ...localStorage, ...sessionStorage });
    expect(stored).not.toMatch(/1234567|7654321|Ann|Bo\b|tuvarel:/);
  });
});
