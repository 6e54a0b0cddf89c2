/*
 * Runs the release check and the link opener against a fake platform, with no network and no real
 * device. A test first sets the installed version, the kind of asset and the canned reply, then
 * calls the service and compares the result with the log lines and the recorded requests or opener
 * calls. The fake and the log list are made afresh before each test, while the log sink and the
 * timers are global and are put back afterwards. Failures must come back as undefined or false, so
 * the log line is what tells one cause from another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakePlatform } from '../platform/fakes/fake_platform';
import { LoggingService } from './logging_service';
import { PLATFORM, serviceLocator } from './service_locator';
import * as UpdateService from './update_service';
import { RELEASE_ACCEPT, RELEASE_TIMEOUT_MS, UpdateInfo } from './update_service';

const APK = 'https://example.test/download/app-release.apk';
const PAGE = 'https://example.test/releases/v1.10.0';

let p: ReturnType<typeof createFakePlatform>;
let lines: string[];
/**
 * Taken at load, before a test replaces the sink; read later, it could be a test's own collector.
 */
const originalSink = LoggingService.sink;

beforeEach(() => {
  p = createFakePlatform();
  // Against v1.10.0 this tells numeric order from text order: 10 is above 9, but as text "1.10"
  // sorts before "1.9".
  p.appVersion.versionName = '1.9.9';
  serviceLocator.registerLazySingleton(PLATFORM, () => p);
  lines = [];
  LoggingService.sink = (line) => lines.push(line);
});
afterEach(() => {
  LoggingService.sink = originalSink;
  vi.useRealTimers();
});

/**
 * A string goes out as it is, so a body that is not JSON can be served; anything else is
 * stringified. The reply is filed under the address the service will ask for, so it must be set
 * before the check runs.
 */
const answer = (body: unknown, status = 200) => {
  p.http.replies[UpdateService.releaseUrl()] = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

describe('UpdateInfo.compareVersions', () => {
  // The rows fix the reading of odd tags. One lower-case "v" is dropped, three parts count, and a
  // missing or non-numeric part is 0: "1.2.4-beta" reads as 1.2.0 and so is older than 1.2.3. The
  // last row differs only beyond the precision of a double, so parts compared as plain numbers
  // would come out equal.
  it.each([
    ['v1.2.0', '1.2.0', 0],
    ['v1.10.0', '1.9.9', 1],
    ['v2', '1.9.9', 1],
    ['1.2.3.9', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    ['V1.3.0', '1.2.0', -1],
    ['', '0.0.0', 0],
    ['1.2.3-beta', '1.2.0', 0],
    ['1.2.4-beta', '1.2.3', -1],
    ['vv1.3', '1.2', -1],
    ['1.99999999999999999999', '1.99999999999999999998', 1],
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(UpdateInfo.compareVersions(a, b)).toBe(expected);
    // Swapping the sides must flip the sign. Zero is handled apart because `toBe` uses Object.is,
    // which tells -0 from 0.
    expect(UpdateInfo.compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('UpdateService.checkForUpdate', () => {
  // An undefined `url` would bring in the default, so the row for a package without a link writes
  // its object out instead.
  const apk = (name: string, url: unknown = `https://example.test/download/${name}`) => ({ name, browser_download_url: url });

  // A refused link only empties its own field: a bad package link falls back to the release page,
  // and a bad page link leaves '', with the update still reported. `as const` keeps 'package' and
  // 'page' as literals, so they fit `releaseAsset`.
  it.each([
    [
      'the first package asset on Android',
      { tag_name: 'v1.10.0', html_url: PAGE, assets: [apk('notes.txt'), apk('app-release.apk'), apk('other.apk')] },
      'package',
      APK,
    ],
    ['the release page without a package', { tag_name: 'v1.10.0', html_url: PAGE, assets: [apk('notes.txt')] }, 'package', PAGE],
    ['the release page when "assets" is null', { tag_name: 'v1.10.0', html_url: PAGE, assets: null }, 'package', PAGE],
    [
      'the release page when the first package has no link (later ones are not looked at)',
      { tag_name: 'v1.10.0', html_url: PAGE, assets: [{ name: 'a.apk' }, apk('b.apk')] },
      'package',
      PAGE,
    ],
    ['nothing when neither is present', { tag_name: 'v1.10.0' }, 'package', ''],
    [
      'the release page on an iPhone, never the package',
      { tag_name: 'v1.10.0', html_url: PAGE, assets: [apk('app-release.apk')] },
      'page',
      PAGE,
    ],
    ['an upper-case ".APK" as no package', { tag_name: 'v1.10.0', html_url: PAGE, assets: [apk('APP.APK')] }, 'package', PAGE],
    ...['javascript:alert(1)', 'intent://x#Intent;scheme=https;end', 'file:///sdcard/a.apk', 'http://example.test/a.apk'].map(
      (link) =>
        [
          `a ${link.split(':')[0]}: package link as absent`,
          { tag_name: 'v1.10.0', html_url: PAGE, assets: [apk('app.apk', link)] },
          'package',
          PAGE,
        ] as const,
    ),
    ['a javascript: release page as absent', { tag_name: 'v1.10.0', html_url: 'javascript:alert(1)' }, 'package', ''],
  ] as const)('a newer release offers %s', async (_, body, asset, downloadUrl) => {
    p.appUpdates.releaseAsset = asset;
    answer(body);
    const info = await UpdateService.checkForUpdate();
    expect(info).toEqual(new UpdateInfo('v1.10.0', '1.9.9', downloadUrl));
    expect(p.http.requests).toEqual([
      { url: UpdateService.releaseUrl(), headers: { Accept: RELEASE_ACCEPT }, timeoutMs: RELEASE_TIMEOUT_MS },
    ]);
    expect(lines).toEqual(['Update available: 1.9.9 -> v1.10.0']);
  });

  // In the malformed rows tagged "v2" the version is newer, yet the wrong shape throws before
  // versions are compared and the whole answer is dropped. The message for a non-JSON body comes
  // from the engine, so only its prefix is matched.
  it.each([
    ['an equal tag', { tag_name: 'v1.9.9', html_url: PAGE }, 'App is up to date (1.9.9)'],
    ['an older tag', { tag_name: '1.9.8', html_url: PAGE }, 'App is up to date (1.9.9)'],
    ['an upper-case V', { tag_name: 'V2.0.0', html_url: PAGE }, 'App is up to date (1.9.9)'],
    ['no tag', { html_url: PAGE }, 'App is up to date (1.9.9)'],
    ['a tag that is not text', { tag_name: 2 }, 'Failed to check for updates: "tag_name" is not text'],
    ['"assets" that is not a list', { tag_name: 'v2', assets: {} }, 'Failed to check for updates: "assets" is not a list'],
    ['an asset that is not an object', { tag_name: 'v2', assets: [null] }, 'Failed to check for updates: The asset is not an object'],
    ['a body that is a list', [], 'Failed to check for updates: The release is not an object'],
    ['a body that is not JSON', '<html>', expect.stringMatching(/^Failed to check for updates: /)],
  ])('%s gives no value', async (_, body, line) => {
    answer(body);
    expect(await UpdateService.checkForUpdate()).toBeUndefined();
    expect(lines).toEqual([line]);
  });

  it.each([403, 404])('status %i gives no value', async (status) => {
    // The body offers a newer version, so undefined shows that the status decides before the body
    // is read.
    answer({ tag_name: 'v9.0.0' }, status);
    expect(await UpdateService.checkForUpdate()).toBeUndefined();
    expect(lines).toEqual([`GitHub API returned ${status}`]);
  });

  it('no answer within 10 seconds gives no value', async () => {
    // Must come before the check starts, or the time limit would run on the real clock.
    vi.useFakeTimers();
    p.http.replies[UpdateService.releaseUrl()] = () => new Promise(() => {});
    const check = UpdateService.checkForUpdate();
    // The async form lets pending promises run first; the request, and with it the time limit,
    // starts only after the installed version has been awaited.
    await vi.advanceTimersByTimeAsync(RELEASE_TIMEOUT_MS);
    expect(await check).toBeUndefined();
    expect(lines).toEqual(['Failed to check for updates: No response within 10000 ms']);
  });

  it('a network failure or an unreadable installed version gives no value', async () => {
    p.http.replies[UpdateService.releaseUrl()] = new Error('offline');
    expect(await UpdateService.checkForUpdate()).toBeUndefined();
    // The network still fails as well, but the version is read before the request, so this error
    // is the one logged.
    p.appVersion.failure = new Error('no version');
    expect(await UpdateService.checkForUpdate()).toBeUndefined();
    expect(lines).toEqual(['Failed to check for updates: offline', 'Failed to check for updates: no version']);
  });

  it('the web build asks nothing: its service worker brings its updates', async () => {
    p.appUpdates.releaseAsset = null;
    answer({ tag_name: 'v9.0.0' });
    expect(await UpdateService.checkForUpdate()).toBeUndefined();
    expect(p.http.requests).toEqual([]);
  });
});

describe('UpdateService.openDownloadUrl', () => {
  it('hands an https link to the opener', async () => {
    expect(await UpdateService.openDownloadUrl(APK)).toBe(true);
    expect(p.urlOpener.calls).toEqual([`canOpen ${APK}`, `open ${APK}`]);
  });

  // The scheme test comes before the opener is asked, so not even a `canOpen` call is recorded.
  it.each(['', 'not a link', 'javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a.apk', 'http://example.test/a.apk'])(
    'opens nothing for %j',
    async (url) => {
      expect(await UpdateService.openDownloadUrl(url)).toBe(false);
      expect(p.urlOpener.calls).toEqual([]);
    },
  );

  it('gives false without opening when no app takes the link, or when the opener fails', async () => {
    p.urlOpener.openable = () => false;
    expect(await UpdateService.openDownloadUrl(APK)).toBe(false);
    expect(p.urlOpener.calls).toEqual([`canOpen ${APK}`]);
    p.urlOpener.canOpen = () => Promise.reject(new Error('plugin missing'));
    expect(await UpdateService.openDownloadUrl(APK)).toBe(false);
  });
});
