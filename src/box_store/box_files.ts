// What the box store asks of a directory of files. The engine owns this contract; each
// platform (and the fakes for tests) implements it.

/** Exclusive hold on a box while it is open; releasing it lets another opener in. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * The files of one directory (the app's documents directory). Names are plain file names.
 * Every write resolves only once its bytes are flushed where the platform can flush, and
 * rejects (leaving whatever the platform managed to write) when it cannot complete. A process
 * killed during a call leaves every call that resolved before it done, and none of those after
 * it begun: the box store's journal relies on that order.
 */
export interface BoxFiles {
  exists(name: string): Promise<boolean>;
  /** Length in bytes; rejects when the file is missing. */
  size(name: string): Promise<number>;
  /** `length` bytes from `offset` (fewer at the end of the file); the whole file without them. */
  read(name: string, offset?: number, length?: number): Promise<Uint8Array>;
  /** Creates the file or replaces its whole content. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Appends at the end, creating the file when it is missing. */
  append(name: string, data: Uint8Array): Promise<void>;
  /**
   * Cuts the file to `length` bytes. A platform that cannot cut in place writes the kept bytes
   * to `scratch` and renames that over the file, so a crash between the two can leave them
   * under `scratch` alone: the caller names a file that its own recovery restores.
   */
  truncate(name: string, length: number, scratch: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Creates (or empties) the lock file and holds it exclusively; rejects when another holder has it. */
  lock(name: string): Promise<FileLock>;
  /**
   * A box's open in one step: takes `lockName` as `lock` does, finds which of `names` exist and
   * their sizes, and reads the first `length` bytes of the first of them that exists. Rejects
   * as `lock` does, or (the lock released again) when the read fails.
   */
  lockAndRead(lockName: string, names: readonly string[], length: number): Promise<LockedRead>;
  /**
   * How many bytes of a file the box store's open reads at a time, where the platform wants
   * other than the store's own figure.
   */
  readonly partBytes?: number;
  /**
   * Where the platform can read into the caller's memory: up to `into.length` bytes from
   * `offset`, put into `into`, resolving with the bytes read (fewer at the end of the file, none
   * past it) as a view of the same range of the same memory. Every byte of that memory outside
   * the range is kept. The whole buffer under `into` is handed over (a worker may take it and
   * give it back): only the answer may be used afterwards. Rejects when the file is missing.
   */
  readInto?(name: string, offset: number, into: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Where the platform can read a file sooner than it can lock it: the first of `names` that
   * exists, with its size and stamp, to be read without any lock (so it may be out of date by
   * the time the lock is held). Undefined when none exists or it cannot be read. A platform that
   * has it gives `stamp` in `lockAndRead`'s answer too, and has `readInto`.
   */
  readAhead?(names: readonly string[]): Promise<AheadRead | undefined>;
}

/** The file that `readAhead` found. */
export interface AheadRead {
  name: string;
  size: number;
  /**
   * The file's last modification, in milliseconds. With the size it tells whether the file
   * changed since: the clock of file times is coarse, but every change of a box file grows or
   * shrinks it.
   */
  stamp: number;
  /**
   * Reads the file as it was when found, as `readInto` does; quickest from one offset on to the
   * next. Rejects if it cannot (the file changed since, on some platforms).
   */
  readInto(offset: number, into: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
}

/** What `lockAndRead` found. */
export interface LockedRead {
  lock: FileLock;
  /** For each of the names asked, whether that file exists. */
  exists: boolean[];
  /** For each of the names asked, its size in bytes (0 where it does not exist). */
  sizes: number[];
  /** The first of the names that exists; undefined when none does. */
  name?: string;
  /** Its size in bytes (0 when none exists). */
  size: number;
  /** Its first bytes, up to the length asked. */
  bytes: Uint8Array;
  /**
   * Where `readAhead` is given: the file's stamp as of the lock, while no one else can change
   * it; undefined when it cannot be known so (another holder has the file).
   */
  stamp?: number;
}
