// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest lifts vi.mock above the other statements, and its factory refers to this
 * object. The fake reads launchUrl at call time, so a test can change it between two loads.
 */
const app = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  open: undefined as ((e: { url: string }) => void) | undefined,
}));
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

describe('the phone deep-link source', () => {
  beforeEach(() => {
    sessionStorage.clear();
    app.launchUrl = undefined;
  });

  it('hands the launch link on once per launch, not again after a reload', async () => {
    app.launchUrl = 'tuvarel://add?id=1';
    expect(await (await load()).getLaunchLink()).toBe('tuvarel://add?id=1');
    expect(await (await load()).getLaunchLink()).toBeNull();
    // A new launch starts with an empty session.
    sessionStorage.clear();
    expect(await (await load()).getLaunchLink()).toBe('tuvarel://add?id=1');
  });

  it('does not offer a later link again when iOS returns it as the launch link after a reload', async () => {
    const first = await load();
    expect(await first.getLaunchLink()).toBeNull();
    const links: string[] = [];
    first.onLink((l) => links.push(l));
    // No wait is needed first: the fake addListener stores the listener synchronously while onLink
    // runs.
    app.open!({ url: 'tuvarel://add?id=2' });
    expect(links).toEqual(['tuvarel://add?id=2']);

    // onLink has already remembered id=2, so the same launch link yields null, while id=3 is not
    // in the stored list and comes through.
    app.launchUrl = 'tuvarel://add?id=2';
    expect(await (await load()).getLaunchLink()).toBeNull();
    app.launchUrl = 'tuvarel://add?id=3';
    expect(await (await load()).getLaunchLink()).toBe('tuvarel://add?id=3');
  });
});
