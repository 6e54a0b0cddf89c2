import { BoxError } from './box_error';
import type { BoxState } from './box_state';
import { adoptCompacted, type Compacted, settleFailedRename, writeCompactionFile } from './compaction';
import { type BoxKey, buildFrame, encodeKey, encodeValue } from './frame';
import { journalBytes } from './journal';

export type BoxListener = (key: BoxKey) => void;

interface Uncommitted<T> {
  present: boolean;
  value: T | undefined;
  writes: number;
}

interface Change<T> {
  key: BoxKey;
  keyBytes: Uint8Array;
  /** Null for a deletion. */
  plain: Uint8Array | null;
  value?: T;
}

type Write<T> = Change<T>[];

const EMPTY = new Uint8Array(0);

const COMPACT_MIN_DEAD = 60;
const COMPACT_MIN_RATIO = 0.15;

/** The stores and deletions of one write; deletions go first, so a key in both ends stored. */
export interface BoxBatch<T> {
  deletes?: Iterable<BoxKey>;
  puts?: Iterable<readonly [BoxKey, T]>;
}

/**
 * An open box: a map from key to record, kept in memory and in its append-only file.
 *
 * Reads are synchronous and see every change issued so far, including those still being
 * written. A write changes memory at once, then appends all its frames in one call; its
 * promise resolves once they are flushed to the file, and a compaction that it sets off has
 * been tried. A failed compaction is logged and tried again after more writes (or at the next
 * open); it never fails the write, whose frames are stored. If the append fails, memory goes
 * back to what the file holds (unless a later write already changed the key again), the
 * file's end is cut back before the next write, and the promise rejects with the file's error.
 * Writes reach the file one after another in the order they were issued.
 *
 * A write is all or none across a killed process, and a lost power where the platform flushes
 * (the phones' plugin cannot): a single frame cut short fails its own checks and is cut off at
 * the next open, and a write of several frames is named first in the box's journal, which the
 * next open uses to cut off all of a write that did not land whole (journal.ts). A write whose
 * promise resolved is in the file and stays there.
 */
export class Box<T> {
  /**
   * The keys that issued writes have changed but not yet committed, each with its newest value
   * and the number of those writes. Every other key reads from `committed`, the one map of the
   * box: the replayed map is taken over as it is, so a large box holds one entry per record.
   */
  private readonly _uncommitted = new Map<BoxKey, Uncommitted<T>>();
  private _length: number;
  private _sortedKeys: BoxKey[] | null = null;
  private readonly _listeners = new Set<BoxListener>();
  private _queue: Promise<void> = Promise.resolve();
  /** Bytes of a failed append may lie past `end`; they are cut before the next append. */
  private _tailDirty = false;
  /**
   * A journal may lie beside the file. It goes before the next append or compaction: once the
   * file past the offset it names is no longer its write, the next open would cut writes that
   * were acknowledged.
   */
  private _journalLeft = false;
  private _closed = false;
  private _version = 0;
  /** A compaction whose rename failed: until settled, no append may go to the box file. */
  private _unsettled: Compacted<T> | null = null;
  private _failedCompactions = 0;
  /** After a failed compaction the next one waits until the dead count passes this. */
  private _retryAfterDead = 0;

  constructor(private readonly _s: BoxState<T>) {
    this._length = _s.committed.size;
  }

  get name(): string {
    return this._s.name;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  get length(): number {
    this._checkOpen();
    return this._length;
  }

  /** Grows with every change of the box's content (and every undo), so a reader can tell it moved. */
  get version(): number {
    return this._version;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get(key: BoxKey): T | undefined {
    this._checkOpen();
    return this._get(key);
  }

  containsKey(key: BoxKey): boolean {
    this._checkOpen();
    return this._has(key);
  }

  /** Integer keys first by value, then text keys by UTF-16 code unit. */
  keys(): BoxKey[] {
    this._checkOpen();
    if (!this._sortedKeys) this._sortedKeys = sortKeys(this._liveKeys());
    return this._sortedKeys.slice();
  }

  /** The records in the order of `keys()`. */
  values(): T[] {
    return this.keys().map((k) => this._get(k) as T);
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Stores all entries as one append. Rejects without any change when a key cannot be written
   * or a value has no serialiser.
   */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this.writeBatch({ puts: entries });
  }

  /**
   * Deletes and stores in one append, rolled back as a whole when it fails. Deleted keys that
   * are not present are skipped; with nothing to write nothing is written. Rejects without any
   * change when a key cannot be written or a value has no serialiser.
   */
  writeBatch(batch: BoxBatch<T>): Promise<void> {
    const write: Write<T> = [];
    try {
      this._checkOpen();
      const deleted = new Set<BoxKey>();
      for (const key of batch.deletes ?? []) {
        if (!this._has(key) || deleted.has(key)) continue;
        deleted.add(key);
        write.push({ key, keyBytes: encodeKey(key), plain: null });
      }
      for (const [key, value] of batch.puts ?? []) {
        write.push({ key, keyBytes: encodeKey(key), plain: encodeValue(value, this._s.registry), value });
      }
    } catch (error) {
      return Promise.reject(error);
    }
    for (const change of write) this._change(change.key, change.plain !== null, change.value);
    return this._issue(write);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Keys that are not present are skipped; when none is present nothing is written. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.writeBatch({ deletes: keys });
  }

  /** `listener` is called asynchronously with the key of every change (and every undo). */
  listen(listener: BoxListener): () => void {
    const own = (key: BoxKey) => listener(key);
    this._listeners.add(own);
    return () => {
      this._listeners.delete(own);
    };
  }

  /** Waits for the issued writes, then releases the lock; the box cannot be used afterwards. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._queue;
    await this._s.lock.release();
    this._s.onClose();
  }

  private _issue(write: Write<T>): Promise<void> {
    if (write.length === 0) return this._queue;
    const job = this._queue.then(() => this._persist(write));
    this._queue = job.catch(() => undefined);
    return job;
  }

  private async _persist(write: Write<T>): Promise<void> {
    const s = this._s;
    try {
      if (this._unsettled) await this._settleRename();
      if (this._tailDirty) {
        await s.files.truncate(s.fileName, s.end, s.compactionFileName);
        this._tailDirty = false;
      }
      if (this._journalLeft) await this._clearJournal();
      const encrypted = await Promise.all(write.map((c) => (c.plain ? s.cipher.encrypt(c.plain) : null)));
      const frames = write.map((c, i) => buildFrame(c.keyBytes, encrypted[i], s.cipher.keyChecksum));
      const bytes = concat(frames);
      if (frames.length > 1) {
        this._journalLeft = true;
        await s.files.write(s.journalFileName, journalBytes({ offset: s.end, length: bytes.length }, s.cipher.keyChecksum));
      }
      this._tailDirty = true;
      await s.files.append(s.fileName, bytes);
      this._tailDirty = false;
      this._commit(write, frames);
    } catch (error) {
      this._rollback(write);
      // Best effort now; if the cut fails too, the next write retries it before appending.
      if (this._tailDirty)
        await s.files.truncate(s.fileName, s.end, s.compactionFileName).then(
          () => (this._tailDirty = false),
          () => {},
        );
      // Until the file is cut back, the journal is what undoes this write at the next open.
      if (this._journalLeft && !this._tailDirty) await this._clearJournal().catch(() => undefined);
      throw error;
    }
    // The frames are in the file: a journal left as it is names a whole write, which an open keeps.
    if (this._journalLeft) await this._clearJournal().catch(() => undefined);
    if (this._wantsCompaction()) await this._tryCompact();
  }

  /** An empty journal names no write; emptied rather than removed, it keeps its file open where opening costs (OPFS). */
  private async _clearJournal(): Promise<void> {
    await this._s.files.write(this._s.journalFileName, EMPTY);
    this._journalLeft = false;
  }

  private _wantsCompaction(): boolean {
    const { dead, committed } = this._s;
    return dead > Math.max(COMPACT_MIN_DEAD, this._retryAfterDead) && (committed.size === 0 || dead / committed.size > COMPACT_MIN_RATIO);
  }

  /** Never throws: the write that set it off is stored whatever happens here. */
  private async _tryCompact(): Promise<void> {
    try {
      await this._compact();
      this._failedCompactions = 0;
      this._retryAfterDead = 0;
    } catch (error) {
      this._failedCompactions++;
      this._retryAfterDead = this._s.dead + COMPACT_MIN_DEAD * 2 ** Math.min(this._failedCompactions - 1, 10);
      const reason = error instanceof Error ? error.message : String(error);
      this._s.log(`Compacting box "${this._s.name}" failed (${reason}); every record is still stored, and it will be tried again later.`);
    }
  }

  private _commit(write: Write<T>, frames: Uint8Array[]): void {
    const s = this._s;
    let at = s.end;
    write.forEach((c, i) => {
      if (s.committed.has(c.key)) s.dead++;
      if (c.plain) s.committed.set(c.key, { value: c.value as T, offset: at, length: frames[i].length });
      else s.committed.delete(c.key);
      at += frames[i].length;
      // The newest write of the key is now in the file, so the file's state is the live one.
      const u = this._uncommitted.get(c.key);
      if (u && --u.writes === 0) this._uncommitted.delete(c.key);
    });
    s.end = at;
  }

  /** Back to the file's state for every key of `write` that no later issued write touches. */
  private _rollback(write: Write<T>): void {
    for (const { key } of write) {
      const u = this._uncommitted.get(key);
      if (u) u.writes--;
    }
    for (const { key } of write) {
      const u = this._uncommitted.get(key);
      if (u && u.writes > 0) continue;
      const wasPresent = u ? u.present : this._s.committed.has(key);
      this._uncommitted.delete(key);
      this._keySetChanged(wasPresent, this._s.committed.has(key));
      this._notify(key);
    }
  }

  /**
   * Runs inside the write queue, so no append can interleave. On success the box file holds
   * exactly the live frames, unchanged, in their old order. When the copy fails, the box file
   * is as it was. When the rename fails, the box stays unsettled until `_settleRename` has
   * found which file holds it.
   */
  private async _compact(): Promise<void> {
    const s = this._s;
    if (this._journalLeft) await this._clearJournal();
    const compacted = await writeCompactionFile(s);
    try {
      await s.files.rename(s.compactionFileName, s.fileName);
    } catch (error) {
      this._unsettled = compacted;
      await this._settleRename().catch(() => undefined);
      throw error;
    }
    adoptCompacted(s, compacted);
  }

  /** Throws, and stays unsettled so that the next write tries again, while that is not known. */
  private async _settleRename(): Promise<void> {
    await settleFailedRename(this._s, this._unsettled as Compacted<T>);
    this._unsettled = null;
  }

  private _get(key: BoxKey): T | undefined {
    const u = this._uncommitted.get(key);
    return u ? u.value : this._s.committed.get(key)?.value;
  }

  private _has(key: BoxKey): boolean {
    const u = this._uncommitted.get(key);
    return u ? u.present : this._s.committed.has(key);
  }

  private _liveKeys(): BoxKey[] {
    const { committed } = this._s;
    if (this._uncommitted.size === 0) return [...committed.keys()];
    const keys: BoxKey[] = [];
    for (const key of committed.keys()) if (this._uncommitted.get(key)?.present !== false) keys.push(key);
    for (const [key, u] of this._uncommitted) if (u.present && !committed.has(key)) keys.push(key);
    return keys;
  }

  /** A change issued but not yet in the file: stored (`present`) or deleted. */
  private _change(key: BoxKey, present: boolean, value: T | undefined): void {
    const wasPresent = this._has(key);
    const u = this._uncommitted.get(key);
    if (u) {
      u.present = present;
      u.value = value;
      u.writes++;
    } else {
      this._uncommitted.set(key, { present, value, writes: 1 });
    }
    this._keySetChanged(wasPresent, present);
    this._notify(key);
  }

  private _keySetChanged(wasPresent: boolean, present: boolean): void {
    if (wasPresent === present) return;
    this._length += present ? 1 : -1;
    this._sortedKeys = null;
  }

  private _notify(key: BoxKey): void {
    this._version++;
    for (const listener of this._listeners) {
      queueMicrotask(() => {
        if (this._listeners.has(listener)) listener(key);
      });
    }
  }

  private _checkOpen(): void {
    if (this._closed) throw new BoxError(`The box "${this._s.name}" is closed.`);
  }
}

function sortKeys(keys: BoxKey[]): BoxKey[] {
  if (keys.every((k) => typeof k === 'string')) return keys.sort();
  return keys.sort((a, b) => {
    if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
    if (typeof b === 'number') return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
