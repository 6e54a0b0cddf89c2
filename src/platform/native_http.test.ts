/*
 * Runs the native HTTP adapter against a fake plugin call and checks the request it builds, the
 * text it returns and its own time limit. Each test sets the fake's answer first, and the shared
 * mock and the clock are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const get = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get } }));

import { nativeHttp } from './native_http';

afterEach(() => {
  get.mockReset();
  vi.useRealTimers();
});

describe('nativeHttp', () => {
  it('asks the plugin for text with the headers and both limits', async () => {
    get.mockResolvedValue({ status: 200, data: '<html></html>', headers: {}, url: '' });
    const response = await nativeHttp.get('https://x.test/a', { headers: { 'User-Agent': 'Tuvarel/1.0' }, timeoutMs: 10_000 });
    expect(response).toEqual({ status: 200, body: '<html></html>' });
    expect(get).toHaveBeenCalledWith({
      url: 'https://x.test/a',
      headers: { 'User-Agent': 'Tuvarel/1.0' },
      connectTimeout: 10_000,
      readTimeout: 10_000,
      responseType: 'text',
    });
  });

  it('hands back a body the plugin parsed as JSON as text', async () => {
    get.mockResolvedValue({ status: 429, data: { error: 'slow down' }, headers: {}, url: '' });
    expect(await nativeHttp.get('https://x.test/a', { headers: {}, timeoutMs: 1000 })).toEqual({
      status: 429,
      body: '{"error":"slow down"}',
    });
  });

  it('rejects when the plugin has not answered within the limit', async () => {
    vi.useFakeTimers();
    // A promise that stays pending leaves the adapter's own timer as the one thing that can end
    // the race.
    get.mockReturnValue(new Promise(() => {}));
    const answer = nativeHttp.get('https://x.test/a', { headers: {}, timeoutMs: 10_000 });
    // The expectation is attached before the clock moves, as a rejection during the advance would
    // otherwise have no handler yet.
    const settled = expect(answer).rejects.toThrow(/10000 ms/);
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
  });
});
