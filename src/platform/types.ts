// Everything the app asks of the device or the browser goes through these interfaces.
// Each facility has three implementations checked against the same type with `satisfies`:
// `web_*` (browser APIs), `native_*` (a Capacitor plugin) and `fake_*` (in memory, for tests).
// `platform.ts` chooses one set once, at start-up; nothing else touches plugins or browser APIs.

/** Exclusive hold on a box while it is open; releasing it lets another opener in. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * The files of one directory (the app's documents directory). Names are plain file names.
 * Every write resolves only once its bytes are flushed where the platform can flush, and
 * rejects (leaving whatever the platform managed to write) when it cannot complete.
 */
export interface BoxFiles {
  exists(name: string): Promise<boolean>;
  /** Length in bytes; rejects when the file is missing. */
  size(name: string): Promise<number>;
  /** `length` bytes from `offset` (fewer at the end of the file); the whole file without them. */
  read(name: string, offset?: number, length?: number): Promise<Uint8Array>;
  /** Creates the file or replaces its whole content. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Appends at the end, creating the file when it is missing. */
  append(name: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(name: string, length: number): Promise<void>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Creates (or empties) the lock file and holds it exclusively; rejects when another holder has it. */
  lock(name: string): Promise<FileLock>;
}

/** The platform's secure key store: confidential to the app, survives restarts. */
export interface SecureKeyStore {
  /** The stored text, or null when the entry does not exist. */
  get(name: string): Promise<string | null>;
  /** Resolves once the entry is durably written. */
  set(name: string, value: string): Promise<void>;
}

export interface AppVersionSource {
  /** The installed version name, such as "1.0.0". */
  getVersionName(): Promise<string>;
}

/** The link that launched the app and the links that arrive while it runs, as raw text. */
export interface DeepLinkSource {
  getLaunchLink(): Promise<string | null>;
  /** Calls `listener` for every later link; the returned function unsubscribes. */
  onLink(listener: (link: string) => void): () => void;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  /** Rejects on a network failure or when no response has come within `timeoutMs`. */
  get(url: string, options: { headers: Record<string, string>; timeoutMs: number }): Promise<HttpResponse>;
}

export interface BrightnessControl {
  /** The current brightness from 0.0 to 1.0. */
  get(): Promise<number>;
  set(value: number): Promise<void>;
  /** Hands the brightness back to the system's own setting. */
  reset(): Promise<void>;
}

export interface KeepAwakeControl {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface HapticFeedback {
  vibrate(durationMs: number): Promise<void>;
  selectionClick(): Promise<void>;
}

export interface Platform {
  files: BoxFiles;
  keyStore: SecureKeyStore;
  appVersion: AppVersionSource;
  deepLinks: DeepLinkSource;
  http: HttpClient;
  brightness: BrightnessControl;
  keepAwake: KeepAwakeControl;
  haptics: HapticFeedback;
  webView: WebViewFactory;
}

/** What a web view tells its owner, on the app's event loop. */
export interface WebViewEvents {
  /** Asked before each navigation the page itself starts; false prevents it. */
  allowNavigation(url: string): boolean;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /** A resource of the page (or the page) failed to load, or the view went away. */
  loadFailed(description: string): void;
}

/** One page in a web view. Hidden, it keeps its full size and goes on loading and running scripts. */
export interface WebViewPage {
  setShown(shown: boolean): void;
  /** The script's value as text; rejects when the script throws or gives no answer in time. */
  runScript(script: string): Promise<string>;
  /** Removes the view; later calls do nothing and scripts reject. */
  close(): void;
}

export interface WebViewFactory {
  /** Whether pages at `url` can be loaded and scripted here; false says so before anything is opened. */
  canScript(url: string): boolean;
  /** Loads `url` (GET, no extra headers) in a view laid out in `container`, or over the app where the view is native. */
  open(container: HTMLElement, url: string, events: WebViewEvents): WebViewPage;
}
