/*
 * Stands in for the share sheet and the clipboard in memory, each with a field that makes it fail.
 */
import type { ShareSheet, TextClipboard } from '../types';

/** Keeps what was shared; `outcome` decides the answer of the next share. */
export class FakeShareSheet implements ShareSheet {
  outcome: 'shared' | 'cancelled' | Error = 'shared';
  available = true;
  readonly shared: string[] = [];

  async share(text: string): Promise<boolean> {
    // Recorded before `outcome` is looked at, so cancelled and failed shares are listed too.
    this.shared.push(text);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome === 'shared';
  }
}

export class FakeClipboard implements TextClipboard {
  failure?: Error;
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    // A failed write keeps the earlier text.
    if (this.failure) throw this.failure;
    this.text = text;
  }

  async readText(): Promise<string | null> {
    return this.text;
  }
}
