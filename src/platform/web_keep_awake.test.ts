/*
 * Drives the keep-awake module against a fake document and wake lock, since its state lives at
 * module level and outlasts a test. The stub hands back every granted sentinel, so a test can drop
 * a lock as a browser would and see which were released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { webKeepAwake } from './web_keep_awake';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function stubBrowser() {
  const sentinels: FakeSentinel[] = [];
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const request = vi.fn(async () => {
    const s = new FakeSentinel();
    sentinels.push(s);
    return s;
  });
  vi.stubGlobal('document', doc);
  vi.stubGlobal('navigator', { wakeLock: { request } });
  const setVisibility = (state: 'visible' | 'hidden') => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { sentinels, request, setVisibility };
}

// Disabling comes first: it removes its listener from the stubbed document, which must still be in
// place.
afterEach(async () => {
  await webKeepAwake.disable();
  vi.unstubAllGlobals();
});

describe('the web keep-awake', () => {
  it('takes the lock again when the page comes back while enabled, and not after disable', async () => {
    const { sentinels, request, setVisibility } = stubBrowser();
    await webKeepAwake.enable();
    expect(request).toHaveBeenCalledWith('screen');

    sentinels[0].released = true; // the browser drops the lock when the page is hidden
    setVisibility('hidden');
    setVisibility('visible');
    // The visibility handler starts its request without returning a promise, so the second grant
    // is waited for.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));

    await webKeepAwake.disable();
    expect(sentinels[1].released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock granted after disable was called', async () => {
    const { sentinels } = stubBrowser();
    const enabling = webKeepAwake.enable();
    // enable() has run up to its pending request, so disable() finds no sentinel to release; the
    // resumed acquire sees the lock is unwanted and releases it.
    await webKeepAwake.disable();
    await enabling;
    expect(sentinels[0].released).toBe(true);
  });

  it('rejects where the Wake Lock API is missing', async () => {
    vi.stubGlobal('document', new EventTarget());
    vi.stubGlobal('navigator', {});
    await expect(webKeepAwake.enable()).rejects.toThrow();
  });
});
