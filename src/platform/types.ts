// Everything the app asks of the device or the browser goes through these interfaces.
// Each facility has three implementations checked against the same type with `satisfies`:
// `web_*` (browser APIs), `native_*` (a Capacitor plugin) and `fakes/fake_*` (in memory, for tests).
// `choose.ts` picks one set once, at start-up, which registers it in the service registry; nothing else touches plugins or browser APIs.
// The files are the box store's own interface (`BoxFiles`), which each set implements.
import type { BoxFiles } from '../box_store';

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
  /**
   * Where share links made here point: an address of this build that takes the link as its
   * `link` query value (the web build); none where the system opens `tuvarel://` links itself.
   */
  readonly shareLinkBase?: string | null;
  getLaunchLink(): Promise<string | null>;
  /** Calls `listener` for every later link; the returned function unsubscribes. */
  onLink(listener: (link: string) => void): () => void;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpGetOptions {
  headers: Record<string, string>;
  timeoutMs: number;
  /** The body is read up to this many bytes (UTF-8) and cut there; unlimited without it. */
  maxBodyBytes?: number;
}

export interface HttpClient {
  /** Rejects on a network failure or when no response has come within `timeoutMs`. */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

export interface BrightnessControl {
  /** Whether `set` can change the screen's brightness at all (a browser cannot). */
  readonly canSet: boolean;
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

/** Hands a file the app made to the user: a download on the web, the share sheet on a phone. */
export interface FileExport {
  /**
   * Resolves true once the file is handed over, and false when the user closed the share sheet
   * without saving it, which is no failure.
   */
  save(name: string, mimeType: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean>;
  /**
   * Deletes the copies that earlier runs handed over and could not delete themselves (the app
   * ended first); nothing where no copy is kept. Never rejects.
   */
  clearLeftovers(): Promise<void>;
}

/** Hands a link to another app (such as the browser), never opening it inside this one. */
export interface UrlOpener {
  /**
   * Whether `open` of a `tel:` link offers the call: on the phones, not in a browser, which
   * may have nothing behind it to call with.
   */
  readonly canCall: boolean;
  /** Whether some app on the device takes the link. */
  canOpen(url: string): Promise<boolean>;
  /** Resolves with whether another app was given the link. */
  open(url: string): Promise<boolean>;
}

/** How this build is updated. */
export interface AppUpdates {
  /**
   * What of a published release suits this device: its Android package, its release page
   * (iOS, which cannot install a package), or nothing (the web build, which updates itself).
   */
  readonly releaseAsset: 'package' | 'page' | null;
  /** The running build's name (its build time), '' where builds are not told apart. */
  readonly build: string;
  /**
   * Calls `listener` once a newer build of the web app is waiting to take over (at once when
   * one already is), with its version and build name, each '' when unknown; the returned
   * function unsubscribes.
   */
  onUpdateWaiting(listener: (version: string, build: string) => void): () => void;
  /** Hands over to the waiting build and reloads into it. */
  applyUpdate(): Promise<void>;
}

export interface SystemBarsControl {
  /** Dark status-bar icons, for a light screen; 'default' hands the choice back to the system. */
  setStyle(style: 'dark-icons' | 'default'): Promise<void>;
}

/** What a browser keeps from the web build, so that screens can say so instead of failing silently. */
export interface BrowserLimits {
  /**
   * Whether the browser refused the latest HTTP request outright: what it does to a read from
   * a site that sends no cross-origin headers (the results site). Always false on the phones.
   */
  lastRequestRefused(): boolean;
}

/** One entry of the app icon's long-press menu; `route` is what opening it hands back. */
export interface AppShortcut {
  route: string;
  title: string;
}

/** The app icon's menu of shortcuts, and the shortcuts opened from it. */
export interface AppShortcuts {
  /** Replaces the entries the app sets (none where the menu is fixed, as the web manifest's is). */
  set(shortcuts: readonly AppShortcut[]): Promise<void>;
  /**
   * Calls `listener` with the route of every shortcut opened, the one that launched the app
   * included (soon after subscribing); the returned function unsubscribes.
   */
  onOpen(listener: (route: string) => void): () => void;
}

/** The languages the user reads, best first, as BCP 47 tags ("de-AT"). */
export interface PreferredLanguages {
  preferred(): Promise<readonly string[]>;
}

export interface Platform {
  files: BoxFiles;
  languages: PreferredLanguages;
  keyStore: SecureKeyStore;
  appVersion: AppVersionSource;
  deepLinks: DeepLinkSource;
  http: HttpClient;
  brightness: BrightnessControl;
  keepAwake: KeepAwakeControl;
  haptics: HapticFeedback;
  fileExport: FileExport;
  shareSheet: ShareSheet;
  clipboard: TextClipboard;
  camera: CameraScanner;
  urlOpener: UrlOpener;
  appUpdates: AppUpdates;
  systemBars: SystemBarsControl;
  browserLimits: BrowserLimits;
  webView: WebViewFactory;
  appShortcuts: AppShortcuts;
}

/** The system's share sheet. */
export interface ShareSheet {
  /** False where there is none (most desktop browsers): `share` would only reject. */
  readonly available: boolean;
  /** Resolves true once shared and false when the user cancelled; rejects when it cannot share. */
  share(text: string): Promise<boolean>;
}

/** The system's clipboard, for plain text both ways. */
export interface TextClipboard {
  /** Resolves once the text is on the clipboard as plain text; rejects when it could not be put there. */
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, or null when there is none or it may not be read. */
  readText(): Promise<string | null>;
}

/** What the scanner reports for one code seen in a frame. */
export interface ScannedCode {
  rawValue?: string;
}

/** One screen's hold on the back camera, reading every code format. */
export interface ScannerController {
  /**
   * Shows the camera picture in `video` and calls `onDetect` with the codes of a frame, at most
   * once every 250 ms, while a code is in view. Rejects with a `CameraUnavailableError` (camera_error.ts).
   */
  start(video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<void>;
  /** Resolves once no more detections will come; the camera light goes off. */
  stop(): Promise<void>;
  /** Does nothing when the camera is not running or has no torch. */
  toggleTorch(): Promise<void>;
}

export interface CameraScanner {
  createController(): ScannerController;
}

/** What a web view tells its owner, on the app's event loop. */
export interface WebViewEvents {
  /**
   * Asked of each navigation the page starts, where the view asks first (false prevents it), and
   * of each address it reports, where it cannot (false closes the view: `navigationBlocked`).
   */
  allowNavigation(url: string): boolean;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /** A resource of the page (or the page) failed to load, or the view went away. */
  loadFailed(description: string): void;
  /** The user closed the view with its own control (a phone's back key or its "Close"), or the page closed itself: a cancel. */
  userClosed(): void;
  /**
   * A page started, moved to or finished at an address that is not `https:` or that
   * `allowNavigation` refuses, which no earlier check could stop (a redirect, a posted form): the
   * view is closed.
   */
  navigationBlocked(url: string): void;
}

/** One page in a web view. Hidden, it keeps its full size and goes on loading and running scripts. */
export interface WebViewPage {
  setShown(shown: boolean): void;
  /**
   * The script's value as text; rejects when the script throws, gives no answer in time, or its
   * answer comes from a page other than the finished one it was run in.
   */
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
