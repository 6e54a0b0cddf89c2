import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import { TuvarelApp } from './app';
import { BoxStore } from './box_store';
import { PSEUDO_LOCALE, startLanguage } from './locales/i18n';
import { ParkrunRun } from './models/parkrun_run';
import { choosePlatform } from './platform/choose';
import type { Platform } from './platform/types';
import { STATIC_SPLASH_ID } from './screens/splash_screen';
import { keepAppShortcutsInStep } from './services/app_shortcut_service';
import { DeepLinkService } from './services/deep_link_service';
import { EncryptionService } from './services/encryption_service';
import { LoggingService } from './services/logging_service';
import { serviceLocator, setupServiceLocator } from './services/service_locator';
import { hasStoredBoxes, removeOrphans, startEmptyAction } from './store/startup_recovery';
import { openAppBoxesHomeFirst, registerAppAdapters, StorageService } from './store/storage_service';
import { AppTheme } from './theme/app_theme';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app_theme.css';

/**
 * Start-up, one awaited step after another; the root is handed over once the runners box is
 * open, and the runs box opens beside it. No step is guarded: an error ends start-up (after the
 * hand-over too, for the runs box) and leaves the key and the box files as they are.
 */
export async function main(p: Platform, mount: (app: React.ReactElement) => void): Promise<void> {
  // Registering makes nothing yet; first, so that a failed start finds the store registered.
  setupServiceLocator(p);
  setupIonicReact({ mode: 'md' });
  // The language's catalogue comes before the first screen, so that no screen shows English first.
  const { language } = await startLanguage(await p.languages.preferred(), (error) =>
    LoggingService.log(`The language's texts did not load; English is shown: ${String(error)}`),
  );
  document.documentElement.lang = language === PSEUDO_LOCALE ? 'en' : language;
  AppTheme.apply(AppTheme.light, document.documentElement);

  const boxStore = serviceLocator.get(BoxStore);
  boxStore.init(p.files, LoggingService.log);
  registerAppAdapters(boxStore);
  const cipher = await EncryptionService.getBoxCipher(p.keyStore, () => hasStoredBoxes(p.files));
  const { runs } = await openAppBoxesHomeFirst(cipher, boxStore);

  const storage = serviceLocator.get(StorageService);
  await storage.deleteExpiredGuests();
  const deepLinks = serviceLocator.get(DeepLinkService);
  // The service holds the launch link for the home screen; the splash only needs to know there is one.
  const launchedByLink = (await deepLinks.getInitialLink()) !== null;
  deepLinks.startListening();
  keepAppShortcutsInStep(p.appShortcuts, storage);
  if (import.meta.env.MODE === 'e2e') exposeForBrowserTests(storage);

  mount(<TuvarelApp launchedByLink={launchedByLink} />);
  // The home screen needs the runners only: the runs and contacts boxes go on opening behind
  // it, and if one fails, start-up still ends on the failure screen.
  await runs;
  await removeOrphans(storage, LoggingService.log);
}

/** Only in the browser-test build: lets a test seed and read the store the way screens do. */
function exposeForBrowserTests(storage: StorageService): void {
  (globalThis as { __tuvarelTest?: unknown }).__tuvarelTest = { storage, ParkrunRun };
}

/**
 * Entry point of the page: picks the platform, starts up, and shows the failure screen if that
 * fails. Where files could not be read, the screen can move them aside and `restart`.
 */
export async function start(
  rootElement: HTMLElement,
  choose: () => Promise<Platform> = choosePlatform,
  restart = () => window.location.reload(),
): Promise<void> {
  const root = createRoot(rootElement);
  let p: Platform | undefined;
  try {
    p = await choose();
    // A transition: React builds the first screen in short slices and lets the page run between.
    await main(p, (app) => startTransition(() => root.render(app)));
  } catch (error) {
    document.getElementById(STATIC_SPLASH_ID)?.remove();
    // Only a failed start needs this screen, so it is not loaded with the first one.
    const { StartupFailureScreen } = await import('./screens/startup_failure_screen');
    const onStartEmpty = p && startEmptyAction(error, p.files, restart, serviceLocator.get(BoxStore));
    root.render(<StartupFailureScreen error={error} onStartEmpty={onStartEmpty} />);
  }
}
