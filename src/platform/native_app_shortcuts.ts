import { AppShortcuts as Plugin } from '@capawesome/capacitor-app-shortcuts';

import type { AppShortcut, AppShortcuts } from './types';

// Each shortcut's id is its route. The plugin keeps a click that came before any listener
// (the one that launched the app) until the first listener takes it.
export const nativeAppShortcuts = {
  set: (shortcuts: readonly AppShortcut[]) => Plugin.set({ shortcuts: shortcuts.map((s) => ({ id: s.route, title: s.title })) }),
  onOpen(listener: (route: string) => void) {
    const handle = Plugin.addListener('click', (event) => listener(event.shortcutId));
    return () => void handle.then((h) => h.remove());
  },
} satisfies AppShortcuts;
