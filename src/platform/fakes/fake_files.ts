import type { BoxFiles, FileLock, LockedRead } from '../../box_store';
import { lockAndReadInTurn } from '../lock_and_read';

export type FileOp = 'exists' | 'size' | 'read' | 'write' | 'append' | 'truncate' | 'rename' | 'remove' | 'lock';

/** Decides whether one call fails; `partial` bytes of a failing write or append still land. */
type FailureRule = (op: FileOp, name: string) => { error: Error; partial?: number } | undefined;

/**
 * Box files in memory, for tests: raw bytes can be read and set, every call is recorded, and
 * any call can be made to fail on demand. Stored bytes are copies, never the caller's array.
 */
export class FakeFiles implements BoxFiles {
  readonly calls: { op: FileOp; name: string }[] = [];
  private readonly _data = new Map<string, Uint8Array>();
  private readonly _locks = new Set<string>();
  private readonly _rules: FailureRule[] = [];

  /**
   * With `moveOntoExisting` false, rename works as native files and the files worker do where
   * the platform will not move onto an existing name: the first move fails, the target is
   * removed, then the file is moved again. Each step can be made to fail on its own (the
   * moves as `rename`, the removal as `remove` of the target).
   */
  constructor(private readonly _options: { moveOntoExisting?: boolean } = {}) {}

  /** The bytes of a file (a copy), or undefined when it is missing. */
  bytes(name: string): Uint8Array | undefined {
    return this._data.get(name)?.slice();
  }

  setBytes(name: string, bytes: Uint8Array): void {
    this._data.set(name, bytes.slice());
  }

  names(): string[] {
    return [...this._data.keys()].sort();
  }

  /** Every later call for which `rule` answers fails; the returned function removes the rule. */
  failWhen(rule: FailureRule): () => void {
    this._rules.push(rule);
    return () => {
      const i = this._rules.indexOf(rule);
      if (i >= 0) this._rules.splice(i, 1);
    };
  }

  /** The next call of `op` (on `name`, if given) fails, once. */
  failNext(op: FileOp, options: { name?: string; error?: Error; partial?: number } = {}): void {
    const remove = this.failWhen((o, n) => {
      if (o !== op || (options.name !== undefined && n !== options.name)) return undefined;
      remove();
      return { error: options.error ?? new Error(`Injected failure of ${op} "${n}".`), partial: options.partial };
    });
  }

  async exists(name: string): Promise<boolean> {
    this._fail('exists', name);
    return this._data.has(name);
  }

  async size(name: string): Promise<number> {
    this._fail('size', name);
    return this._get(name).length;
  }

  async read(name: string, offset = 0, length?: number): Promise<Uint8Array> {
    this._fail('read', name);
    const bytes = this._get(name);
    return bytes.slice(offset, length === undefined ? bytes.length : offset + length);
  }

  /** As the files worker does, the memory moves: the caller's array is left empty. */
  async readInto(name: string, offset: number, into: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    this._fail('read', name);
    const bytes = this._get(name);
    const { byteOffset, length } = into;
    const found = bytes.subarray(Math.min(offset, bytes.length), offset + length);
    const out = new Uint8Array(structuredClone(into.buffer, { transfer: [into.buffer] }), byteOffset, found.length);
    out.set(found);
    return out;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const hit = this._check('write', name);
    this._data.set(name, bytes.slice(0, hit ? (hit.partial ?? 0) : bytes.length));
    if (hit) throw hit.error;
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const hit = this._check('append', name);
    const old = this._data.get(name) ?? new Uint8Array(0);
    const added = hit ? bytes.subarray(0, hit.partial ?? 0) : bytes;
    const out = new Uint8Array(old.length + added.length);
    out.set(old);
    out.set(added, old.length);
    this._data.set(name, out);
    if (hit) throw hit.error;
  }

  async truncate(name: string, length: number): Promise<void> {
    this._fail('truncate', name);
    const out = new Uint8Array(length);
    const bytes = this._get(name);
    out.set(bytes.subarray(0, Math.min(length, bytes.length)));
    this._data.set(name, out);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this._options.moveOntoExisting !== false) return this._move(from, to);
    try {
      this._fail('rename', from);
      if (this._data.has(to)) throw new Error(`EEXIST: "${to}" exists`);
      this._data.set(to, this._get(from));
      this._data.delete(from);
    } catch (error) {
      if (!this._data.has(to) || !this._data.has(from)) throw error;
      await this.remove(to);
      this._move(from, to);
    }
  }

  private _move(from: string, to: string): void {
    this._fail('rename', from);
    this._data.set(to, this._get(from));
    this._data.delete(from);
  }

  async remove(name: string): Promise<void> {
    this._fail('remove', name);
    this._data.delete(name);
  }

  /** Made of the calls above, so that each is recorded and can be made to fail. */
  lockAndRead(lockName: string, names: readonly string[], length: number): Promise<LockedRead> {
    return lockAndReadInTurn(this, lockName, names, length);
  }

  async lock(name: string): Promise<FileLock> {
    this._fail('lock', name);
    if (this._locks.has(name)) throw new Error(`"${name}" is locked: the box is already open.`);
    this._locks.add(name);
    this._data.set(name, new Uint8Array(0));
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this._locks.delete(name);
        this._data.delete(name);
      },
    };
  }

  private _check(op: FileOp, name: string) {
    this.calls.push({ op, name });
    for (const rule of [...this._rules]) {
      const hit = rule(op, name);
      if (hit) return hit;
    }
    return undefined;
  }

  private _fail(op: FileOp, name: string): void {
    const hit = this._check(op, name);
    if (hit) throw hit.error;
  }

  private _get(name: string): Uint8Array {
    const bytes = this._data.get(name);
    if (!bytes) throw Object.assign(new Error(`ENOENT: no such file "${name}"`), { code: 'ENOENT' });
    return bytes;
  }
}
