import { CapacitorHttp } from '@capacitor/core';

import { capText } from './http_cap';
import type { HttpClient, HttpGetOptions, HttpResponse } from './types';

/**
 * HTTP through Capacitor's native stack, which is not bound by the browser's cross-origin rules
 * and does send our User-Agent. The plugin's connect and read limits apply per phase, so a timer
 * also bounds the whole exchange.
 */
export const nativeHttp = {
  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`No response within ${options.timeoutMs} ms`)), options.timeoutMs);
    });
    try {
      const response = await Promise.race([
        CapacitorHttp.get({
          url,
          headers: options.headers,
          connectTimeout: options.timeoutMs,
          readTimeout: options.timeoutMs,
          responseType: 'text',
        }),
        timeout,
      ]);
      // The plugin parses JSON bodies on its own; callers expect the text.
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
      // The plugin hands over the whole body; cut here, callers at least never work on more.
      return { status: response.status, body: capText(body, options.maxBodyBytes) };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpClient;
