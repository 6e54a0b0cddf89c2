import type { Box } from './box';
import type { BoxCipher } from './box_cipher';
import { BoxError } from './box_error';
import type { BoxFiles } from './box_files';
import { openBoxFile } from './open_box';
import { type TypeAdapter, TypeRegistry } from './type_registry';

export interface BoxStoreOptions {
  /** Receives the store's two log lines (restoring a compacted file, repairing a box). */
  log?: (line: string) => void;
  /** The clock that names the side files of repairs. */
  now?: () => Date;
}

/** The boxes of one directory, with the serialisers their values need. */
export class BoxStore {
  private _files?: BoxFiles;
  private _log: (line: string) => void;
  private readonly _now: () => Date;
  private readonly _registry = new TypeRegistry();
  private readonly _boxes = new Map<string, Box<unknown>>();
  private readonly _opening = new Map<string, Promise<Box<unknown>>>();

  constructor(options: BoxStoreOptions = {}) {
    this._log = options.log ?? (() => undefined);
    this._now = options.now ?? (() => new Date());
  }

  /** Points the store at the directory of its box files; must come before any open. */
  init(files: BoxFiles, log?: (line: string) => void): void {
    this._files = files;
    if (log) this._log = log;
  }

  /** Throws when the type id is out of range or already has a serialiser. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this._registry.register(adapter as TypeAdapter<unknown>);
  }

  /**
   * Resolves with the box once its file is replayed (and repaired if it had to be). A box that
   * is open, or being opened, under that name is returned as it is, whatever `cipher` is given.
   */
  openBox<T>(name: string, cipher: BoxCipher): Promise<Box<T>> {
    const key = name.toLowerCase();
    const open = this._boxes.get(key);
    if (open) return Promise.resolve(open as Box<T>);
    const opening = this._opening.get(key);
    if (opening) return opening as Promise<Box<T>>;
    const files = this._files;
    if (!files) return Promise.reject(new BoxError('The box store has no directory yet: call init first.'));
    const promise = openBoxFile<unknown>(key, {
      files,
      cipher,
      registry: this._registry,
      log: (l) => this._log(l),
      now: this._now,
      onClose: () => this._boxes.delete(key),
    }).then(
      (box) => {
        this._opening.delete(key);
        this._boxes.set(key, box);
        return box;
      },
      (error: unknown) => {
        this._opening.delete(key);
        throw error;
      },
    );
    this._opening.set(key, promise);
    return promise as Promise<Box<T>>;
  }

  /**
   * Resolves once the box of that name is open: at once when it is, when its open ends if it
   * is being opened. Rejects when that open fails, or when the box is neither open nor opening.
   */
  async whenOpen(name: string): Promise<void> {
    const key = name.toLowerCase();
    if (this._boxes.has(key)) return;
    const opening = this._opening.get(key);
    if (!opening) throw new BoxError(`The box "${name}" is not open.`);
    await opening;
  }

  /** The open box of that name; throws when it has not been opened. */
  box<T>(name: string): Box<T> {
    const box = this._boxes.get(name.toLowerCase());
    if (!box) throw new BoxError(`The box "${name}" is not open.`);
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }
}
