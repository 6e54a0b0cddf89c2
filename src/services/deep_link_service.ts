import { DeepLinkData } from '../models/deep_link_data';
import type { DeepLinkSource } from '../platform/types';
import { LoggingService } from './logging_service';
import { describeLink, readShareLink, WEB_SCHEMES } from './share_link_reader';

type Listener = (data: DeepLinkData) => void;

/** Both phones hand a cold-start link over twice: as the launch link and as the first opened link. */
const LAUNCH_ECHO_MS = 1000;

/**
 * Turns the links the system opens into `DeepLinkData`, and holds the one that launched the app
 * until the home screen takes it; one instance for the life of the app, in the service registry.
 */
export class DeepLinkService {
  private readonly _listeners = new Set<Listener>();
  private _listening = false;
  private _launch: { link: string; at: number } | undefined;
  private _launchData: DeepLinkData | null = null;

  constructor(
    private readonly _source: DeepLinkSource,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /**
   * Reads the launch link, parsed, and holds it for `takeLaunchLink`; none when there is none, it
   * is no share link, or it cannot be read.
   */
  async getInitialLink(): Promise<DeepLinkData | null> {
    let link: string | null;
    try {
      link = await this._source.getLaunchLink();
    } catch {
      // A source that cannot say must not stop start-up.
      return null;
    }
    if (!link) return null;
    this._launch = { link, at: this._now() };
    this._launchData = this.parseUri(link);
    return this._launchData;
  }

  /** The launch link once, to whoever takes it first: it is handled once for the life of the app. */
  takeLaunchLink(): DeepLinkData | null {
    const data = this._launchData;
    this._launchData = null;
    return data;
  }

  startListening(): void {
    if (this._listening) return;
    this._listening = true;
    this._source.onLink((link) => {
      const launch = this._launch;
      if (launch && link === launch.link && this._now() - launch.at < LAUNCH_ECHO_MS) {
        this._launch = undefined;
        return;
      }
      const data = this.parseUri(link);
      if (data) this._add(data);
    });
  }

  /** Broadcast, unbuffered: a listener gets only links added after it subscribed. */
  readonly linkStream = {
    listen: (listener: Listener): (() => void) => {
      this._listeners.add(listener);
      return () => void this._listeners.delete(listener);
    },
  };

  private _add(data: DeepLinkData): void {
    for (const listener of [...this._listeners]) queueMicrotask(() => listener(data));
  }

  /**
   * Never throws: whatever the text, the result is a usable link or none. A link carries names
   * and athlete IDs, so the log has its kind and length, and no text of it but fixed words.
   */
  parseUri(link: string): DeepLinkData | null {
    try {
      LoggingService.logDeepLink('Received', { url: `${describeLink(link)}, ${link.length} characters` });
      const outcome = readShareLink(link);
      if (!outcome.ok) {
        if (outcome.reason === 'wrong-scheme')
          LoggingService.logDeepLink('Ignored - wrong scheme', { url: knownWord(outcome.scheme, WEB_SCHEMES) });
        if (outcome.reason === 'unknown-host') LoggingService.logDeepLink('Unknown deep link type', { url: knownWord(outcome.host, []) });
        return null;
      }
      const { link: data } = outcome;
      LoggingService.log(data.forOne ? 'Parsed single runner' : `Parsed ${data.runners.length} runners from import`);
      return data;
    } catch {
      return null;
    }
  }
}

/** The word itself when it is one of `words`, else only its length: it could be anything, a name too. */
function knownWord(text: string, words: readonly string[]): string {
  return words.includes(text.toLowerCase()) ? text.toLowerCase() : `${text.length} characters`;
}
