import type { SecureKeyStore } from '../types';

/** A secure key store in memory that records every call, so tests can tell that no write happened. */
export class FakeKeyStore implements SecureKeyStore {
  readonly entries: Map<string, string>;
  readonly calls: { op: 'get' | 'set'; name: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  /** The names written so far, in order. */
  get writes(): string[] {
    return this.calls.filter((c) => c.op === 'set').map((c) => c.name);
  }

  async get(name: string): Promise<string | null> {
    this.calls.push({ op: 'get', name });
    return this.entries.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', name });
    this.entries.set(name, value);
  }
}
