// What start-up can begin before the app's script has loaded. The web build's files worker
// takes some tens of milliseconds to start, most of it off the page's thread: begun with the
// page's first script, it is up by the time start-up opens the boxes, which would otherwise
// wait on it.
import { Capacitor } from '@capacitor/core';

import type { BoxFiles } from '../box_store';
import { createWebFiles } from './web_files';

let earlyFiles: Promise<BoxFiles> | undefined;

export function startPlatformEarly(): void {
  if (!Capacitor.isNativePlatform()) earlyFiles = createWebFiles();
}

/** The files begun by `startPlatformEarly`, once: a second platform gets files of its own. */
export function takeEarlyFiles(): Promise<BoxFiles> | undefined {
  const files = earlyFiles;
  earlyFiles = undefined;
  return files;
}
