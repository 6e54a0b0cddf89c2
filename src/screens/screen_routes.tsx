import { useLayoutEffect } from 'react';

import type { ParkrunProfile } from '../models/parkrun_profile';
import type { Runner } from '../models/runner';
import { serviceLocator } from '../services/service_locator';
import { StorageService } from '../store/storage_service';
import { preloadSnackBar } from '../widgets/snack_bar';
import type { Navigation } from './navigation';

// The one place each screen is pushed from. Screens load lazily; the barcode screen is fetched
// ahead, once the home screen's first frame is out and there is a runner (so that it does not
// compete with what that frame needs), and a tap then shows the barcode at once.
let barcodeModule: typeof import('./barcode_screen') | undefined;
const loadBarcode = () => import('./barcode_screen').then((m) => (barcodeModule = m));

let warmUpAsked = false;

/** `task` once the page has nothing else to do (soon, where the browser cannot tell). */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Runs `run` in the commit of what comes before it, once that has laid itself out and drawn. */
function AfterCommit({ run }: { run: () => void }) {
  useLayoutEffect(() => run(), [run]);
  return null;
}

export const screenRoutes = {
  preload(): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        preloadSnackBar();
      }),
    );
  },

  /**
   * Fetches the barcode screen and builds it once out of sight, at idle, so the first tap finds
   * it warm. Only once there is a runner to tap: the welcome screen has no use for its code or
   * for the one long task of the warm-up.
   */
  warmUpBarcode(): void {
    if (warmUpAsked) return;
    warmUpAsked = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        void loadBarcode()
          .then((m) => whenIdle(() => m.warmUpBarcodeScreen()))
          .catch(() => undefined);
      }),
    );
  },

  /** `onShown` runs as the barcode is put on screen, before that frame is painted. */
  async barcode(navigation: Navigation, runners: Runner[], initialIndex: number, onShown?: () => void): Promise<void> {
    const { BarcodeScreen } = barcodeModule ?? (await loadBarcode());
    // No page animation, the page shown in the tap's own task: at the finish the barcode must be whole on the very next frames.
    await navigation.push(
      () => (
        <>
          <BarcodeScreen runners={runners} initialIndex={initialIndex} />
          {onShown && <AfterCommit run={onShown} />}
        </>
      ),
      { animated: false, showAtOnce: true },
    );
  },

  /** With an athlete ID (a runner's barcode read elsewhere), the add screen looks it up at once. */
  async addRunner(navigation: Navigation, athleteId?: string): Promise<void> {
    const { AddRunnerScreen } = await import('./add_runner_screen');
    await navigation.push(() => <AddRunnerScreen athleteId={athleteId} />);
  },

  async editRunner(navigation: Navigation, runner: Runner): Promise<void> {
    // The screen fills the runner's emergency contact in as it opens; start-up may still be opening their box.
    const [{ EditRunnerScreen }] = await Promise.all([
      import('./edit_runner_screen'),
      serviceLocator.get(StorageService).contacts.whenOpen(),
    ]);
    await navigation.push(() => <EditRunnerScreen runner={runner} />);
  },

  async shareRunner(navigation: Navigation, runner: Runner): Promise<void> {
    const { ShareRunnerScreen } = await import('./share_runner_screen');
    await navigation.push(() => <ShareRunnerScreen runner={runner} />);
  },

  async shareFamily(navigation: Navigation, runners: Runner[]): Promise<void> {
    const { ShareFamilyScreen } = await import('./share_family_screen');
    await navigation.push(() => <ShareFamilyScreen runners={runners} />);
  },

  async scan(navigation: Navigation): Promise<void> {
    const { ScanScreen } = await import('./scan_screen');
    await navigation.push(() => <ScanScreen />);
  },

  async runnerDetail(navigation: Navigation, runner: Runner): Promise<void> {
    // The screen reads the runner's runs as it opens; start-up may still be opening their box.
    const [{ RunnerDetailScreen }] = await Promise.all([
      import('./runner_detail_screen'),
      serviceLocator.get(StorageService).whenRunsOpen(),
    ]);
    await navigation.push(() => <RunnerDetailScreen runner={runner} />);
  },

  /** The profile of `athleteId` read in the web view, or none when the user left it. */
  async profileWebView(navigation: Navigation, athleteId: string): Promise<ParkrunProfile | undefined> {
    const { ProfileWebViewScreen } = await import('./profile_webview_screen');
    return navigation.push<ParkrunProfile>(() => <ProfileWebViewScreen athleteId={athleteId} />);
  },
};
