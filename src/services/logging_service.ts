/** Forms the app's log lines and writes them to the debug console; the user never sees them. */
export class LoggingService {
  static sink: (line: string) => void = (line) => console.debug(line);

  static logRequest(url: string, statusCode: number): string {
    return LoggingService._emit(`GET ${url} -> ${statusCode}`);
  }

  /** Without `details` no line is formed at all. */
  static logSecurity(message: string, options: { details?: string } = {}): string | undefined {
    return options.details === undefined ? undefined : LoggingService._emit(`${message}: ${options.details}`);
  }

  /** Without `url` no line is formed at all. */
  static logDeepLink(message: string, options: { url?: string } = {}): string | undefined {
    return options.url === undefined ? undefined : LoggingService._emit(`${message}: ${options.url}`);
  }

  /** Lines of the box store and the deep-link parser that have no fixed format of their own. */
  static log(line: string): string {
    return LoggingService._emit(line);
  }

  private static _emit(line: string): string {
    LoggingService.sink(line);
    return line;
  }
}
