import type { DeepLinkSource } from '../types';

export class FakeDeepLinks implements DeepLinkSource {
  private _listeners = new Set<(link: string) => void>();

  /** Null: links of the app's own scheme, as on the phones. */
  shareLinkBase: string | null = null;

  constructor(public launchLink: string | null = null) {}

  async getLaunchLink(): Promise<string | null> {
    return this.launchLink;
  }

  onLink(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Delivers a link as if the system had opened it while the app runs. */
  emit(link: string): void {
    for (const listener of this._listeners) listener(link);
  }
}
