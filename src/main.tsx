import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { TuvarelApp } from './app';
import { choosePlatform } from './platform/choose';
import { setPlatform } from './platform/platform';
import type { Platform } from './platform/types';
import { StartupFailureScreen } from './screens/startup_failure_screen';
import { setupServiceLocator } from './services/service_locator';
import { AppTheme } from './theme/app_theme';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app_theme.css';

export const RUNNERS_BOX = 'runners';
export const RUNS_BOX = 'runs';

/**
 * Start-up, one awaited step after another; the root is handed over only after all of them.
 * No step is guarded: an error ends start-up and leaves the key and the box files as they are.
 */
export async function main(p: Platform, mount: (app: React.ReactElement) => void): Promise<void> {
  setupIonicReact({ mode: 'md' });
  AppTheme.apply(AppTheme.light, document.documentElement);
  setPlatform(p);

  setupServiceLocator();

  mount(<TuvarelApp />);
}

/** Entry point of the page: picks the platform, starts up, and shows the failure screen if that fails. */
export async function start(rootElement: HTMLElement, choose: () => Promise<Platform> = choosePlatform): Promise<void> {
  const root = createRoot(rootElement);
  try {
    await main(await choose(), (app) => root.render(app));
  } catch (error) {
    root.render(<StartupFailureScreen error={error} />);
  }
}

const rootElement = typeof document === 'undefined' ? null : document.getElementById('root');
if (rootElement && import.meta.env.MODE !== 'test') void start(rootElement);
