/*
 * Checks what a caller of the scripted HTTP fake gets for a canned response, a canned error, an
 * unknown address and a reply that settles too late. The late case runs on fake timers, so no real
 * time passes.
 */
import { describe, expect, it, vi } from 'vitest';

import { createFakeHttp } from './fake_http';

describe('createFakeHttp', () => {
  it('answers scripted addresses, rejects the rest and records every request', async () => {
    const http = createFakeHttp({ 'https://x.test/ok': { status: 200, body: 'hi' }, 'https://x.test/down': new Error('offline') });
    const options = { headers: { 'User-Agent': 'T' }, timeoutMs: 50 };
    await expect(http.get('https://x.test/ok', options)).resolves.toEqual({ status: 200, body: 'hi' });
    await expect(http.get('https://x.test/down', options)).rejects.toThrow('offline');
    await expect(http.get('https://x.test/other', options)).rejects.toThrow(/No scripted reply/);
    expect(http.requests.map((r) => r.url)).toEqual(['https://x.test/ok', 'https://x.test/down', 'https://x.test/other']);
  });

  it('times out a scripted answer that comes later than the limit', async () => {
    vi.useFakeTimers();
    try {
      const late = () =>
        new Promise<{ status: number; body: string }>((resolve) => setTimeout(() => resolve({ status: 200, body: '' }), 20_000));
      const http = createFakeHttp({ 'https://x.test/slow': late });
      // The rejection is awaited only after the clock moves, but its handler must be attached
      // before, or the time-out would surface as an unhandled rejection. At 10,000 ms the limit
      // fires, while the reply would need 20,000.
      const settled = expect(http.get('https://x.test/slow', { headers: {}, timeoutMs: 10_000 })).rejects.toThrow(/10000 ms/);
      await vi.advanceTimersByTimeAsync(10_000);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });
});
