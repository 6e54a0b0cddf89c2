import type { AppShortcut, AppShortcuts } from '../types';

/** Keeps the entries last set; `open` plays a shortcut, kept until someone listens as the phones do. */
export class FakeAppShortcuts implements AppShortcuts {
  shortcuts: readonly AppShortcut[] = [];
  private readonly _listeners = new Set<(route: string) => void>();
  private _waiting: string[] = [];

  async set(shortcuts: readonly AppShortcut[]): Promise<void> {
    this.shortcuts = shortcuts.map((s) => ({ ...s }));
  }

  onOpen(listener: (route: string) => void): () => void {
    this._listeners.add(listener);
    const waiting = this._waiting;
    this._waiting = [];
    waiting.forEach((route) => listener(route));
    return () => void this._listeners.delete(listener);
  }

  open(route: string): void {
    if (this._listeners.size === 0) this._waiting.push(route);
    this._listeners.forEach((listener) => listener(route));
  }
}
