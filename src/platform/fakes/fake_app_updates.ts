/*
 * Plays the update service in memory: listeners hear of a build when a test offers one, and
 * applying it is merely counted.
 */
import type { AppUpdates } from '../types';

/** A device whose release suits `releaseAsset`; `offer` makes a waiting build appear. */
export class FakeAppUpdates implements AppUpdates {
  applied = 0;
  build = '';
  private readonly _listeners = new Set<(version: string, build: string) => void>();

  constructor(public releaseAsset: AppUpdates['releaseAsset'] = 'package') {}

  onUpdateWaiting(listener: (version: string, build: string) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  offer(version: string, build = ''): void {
    // Calls listeners synchronously; an offer made before anyone listens is not kept for later.
    for (const listener of this._listeners) listener(version, build);
  }

  async applyUpdate(): Promise<void> {
    this.applied += 1;
  }
}
