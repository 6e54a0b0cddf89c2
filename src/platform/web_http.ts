import type { HttpClient, HttpGetOptions, HttpResponse } from './types';
import { noteRequest } from './web_browser_limits';

/**
 * HTTP through the browser's (or Node's) `fetch`. In a browser "User-Agent" is a forbidden
 * request header: `fetch` drops it silently and sends the browser's own, which is acceptable;
 * a cross-origin request without CORS headers rejects, which callers take as no answer.
 * The time limit covers the whole exchange, body included; a capped body stops being read at
 * the cap, so a huge answer costs neither the memory nor the time of all of it.
 */
export const webHttp = {
  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`No response within ${options.timeoutMs} ms`)), options.timeoutMs);
    try {
      const response = await fetch(url, { method: 'GET', headers: options.headers, signal: controller.signal });
      const body = options.maxBodyBytes === undefined ? await response.text() : await readCapped(response, options.maxBodyBytes);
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

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  while (total < maxBytes) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value.subarray(0, maxBytes - total));
    total += parts[parts.length - 1].length;
  }
  if (total >= maxBytes) void reader.cancel().catch(() => undefined);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  // A character cut at the cap decodes to U+FFFD, as a broken one would.
  return new TextDecoder().decode(bytes);
}
