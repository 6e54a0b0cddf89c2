/*
 * Checks the text of the log lines, the cases where none is formed, and the default output. The
 * sink is a static field shared by all callers, so the tests swap in a mock and the saved one is
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoggingService } from './logging_service';

describe('LoggingService', () => {
  const original = LoggingService.sink;
  afterEach(() => {
    LoggingService.sink = original;
  });

  it.each([
    [
      'a request',
      () => LoggingService.logRequest('https://www.parkrun.test/parkrunner/1/all/', 429),
      'GET https://www.parkrun.test/parkrunner/1/all/ -> 429',
    ],
    [
      'a security refusal',
      () => LoggingService.logSecurity('Blocked non-HTTPS/non-parkrun request', { details: 'http://evil.test/' }),
      'Blocked non-HTTPS/non-parkrun request: http://evil.test/',
    ],
    ['a deep link', () => LoggingService.logDeepLink('Received', { url: 'tuvarel://add?id=1' }), 'Received: tuvarel://add?id=1'],
    [
      'a deep link with an empty value',
      () => LoggingService.logDeepLink('Unknown deep link type', { url: '' }),
      'Unknown deep link type: ',
    ],
  ])('forms the line for %s and writes it to the sink', (_, log, line) => {
    const sink = vi.fn();
    LoggingService.sink = sink;
    // The same line is returned and written. The empty url still gives a line, since only
    // undefined counts as absent.
    expect(log()).toBe(line);
    expect(sink).toHaveBeenCalledExactlyOnceWith(line);
  });

  it('forms no line at all without the second value', () => {
    const sink = vi.fn();
    LoggingService.sink = sink;
    expect(LoggingService.logSecurity('Blocked non-HTTPS/non-parkrun request')).toBeUndefined();
    expect(LoggingService.logDeepLink('Received')).toBeUndefined();
    expect(LoggingService.logDeepLink('Received', {})).toBeUndefined();
    expect(sink).not.toHaveBeenCalled();
  });

  it('writes to the debug console by default', () => {
    // The default sink looks up console.debug when it is called, so a spy set up after the class
    // was loaded still catches the line.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    LoggingService.logRequest('https://x.test/', 200);
    expect(debug).toHaveBeenCalledWith('GET https://x.test/ -> 200');
    debug.mockRestore();
  });
});
