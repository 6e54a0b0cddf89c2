import type { HttpClient, HttpResponse } from './types';
import { noteRequest } from './web_browser_limits';

/**
 * HTTP through the browser's (or Node's) `fetch`. In a browser "User-Agent" is a forbidden
 * request header: `fetch` drops it silently and sends the browser's own, which is acceptable;
 * a cross-origin request without CORS headers rejects, which callers take as no answer.
 * The time limit covers the whole exchange, body included.
 */
export const webHttp = {
  async get(url: string, options: { headers: Record<string, string>; timeoutMs: number }): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`No response within ${options.timeoutMs} ms`)), options.timeoutMs);
    try {
      const response = await fetch(url, { method: 'GET', headers: options.headers, signal: controller.signal });
      const body = await response.text();
      noteRequest(false);
      return { status: response.status, body };
    } catch (error) {
      // A refused cross-origin read rejects with a bare TypeError, as no network does; only online is it a refusal.
      noteRequest(error instanceof TypeError && !controller.signal.aborted && globalThis.navigator?.onLine !== false);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpClient;
