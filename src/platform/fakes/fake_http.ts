import { capText } from '../http_cap';
import type { HttpClient, HttpGetOptions, HttpResponse } from '../types';

interface FakeHttpRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/**
 * A scripted answer: a response, an error to reject with, or a function giving either
 * (possibly late: a promise that settles after `timeoutMs` counts as a time-out).
 */
type FakeHttpReply = HttpResponse | Error | ((request: FakeHttpRequest) => HttpResponse | Promise<HttpResponse>);

/** In-memory HTTP for unit tests: answers by exact URL, rejects for unscripted ones, records every request. */
export function createFakeHttp(replies: Record<string, FakeHttpReply> = {}) {
  const requests: FakeHttpRequest[] = [];
  return {
    replies,
    requests,
    async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
      const request = { url, headers: { ...options.headers }, timeoutMs: options.timeoutMs };
      requests.push(request);
      const reply = replies[url];
      if (reply === undefined) throw new Error(`No scripted reply for ${url}`);
      if (reply instanceof Error) throw reply;
      if (typeof reply !== 'function') return { ...reply, body: capText(reply.body, options.maxBodyBytes) };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`No response within ${options.timeoutMs} ms`)), options.timeoutMs);
      });
      try {
        const response = await Promise.race([Promise.resolve(reply(request)), timeout]);
        return { ...response, body: capText(response.body, options.maxBodyBytes) };
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient & { replies: Record<string, FakeHttpReply>; requests: FakeHttpRequest[] };
}
