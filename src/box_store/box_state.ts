import type { BoxCipher } from './box_cipher';
import type { BoxFiles, FileLock } from './box_files';
import type { BoxKey } from './frame';
import type { TypeRegistry } from './type_registry';

/** A record as it lies in the box file. */
export interface StoredRecord<T> {
  value: T;
  offset: number;
  length: number;
}

/** What an opened box starts from; built by the opener from the replayed file. */
export interface BoxState<T> {
  name: string;
  fileName: string;
  compactionFileName: string;
  /** Names a write of several frames while it is being appended (journal.ts). */
  journalFileName: string;
  files: BoxFiles;
  cipher: BoxCipher;
  registry: TypeRegistry;
  lock: FileLock;
  committed: Map<BoxKey, StoredRecord<T>>;
  end: number;
  dead: number;
  /** Receives the line of a compaction that failed and will be tried again. */
  log: (line: string) => void;
  onClose: () => void;
}
