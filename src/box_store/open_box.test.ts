/*
 * Opens box files in parts of many sizes, from reads made ahead of the lock and with damaged
 * frames, and checks that the result equals that of a plain open. `history` makes the bytes,
 * `openRunners` opens them through `openBoxFile`, and `openInParts` gathers records, box file and
 * side files for comparison. Subclasses of FakeFiles stand in for platforms: one serves a chosen
 * snapshot ahead of the lock, another measures the memory that reads ask for.
 */
import { describe, expect, it } from 'vitest';

import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { RunnerAdapter } from '../store/runner_adapter';
import { makeStore, runner } from '../store/store_test_fixtures';
import { BoxLockedError } from './box_error';
import type { AheadRead, LockedRead } from './box_files';
import { crc32 } from './crc32';
import { openBoxFile } from './open_box';
import { frameBounds, testCipher } from './testing';
import { TypeRegistry } from './type_registry';

const BOX = 'runners.box';

/** Five runners, one renamed and one deleted afterwards: eight frames of different lengths. */
async function history() {
  // Frames 0 to 4 store the runners, 5 renames the second, 6 deletes the third and 7 changes the
  // fourth. Tests below pick frames by these positions, so a change in the order of writes moves
  // what they damage.
  const files = new FakeFiles();
  const box = await makeStore(files).openBox<Runner>('runners', await testCipher());
  const runners = Array.from({ length: 5 }, (_, i) => runner({ name: 'x'.repeat(40 * i) }));
  for (const r of runners) await box.put(r.id, r);
  await box.put(runners[1].id, runners[1].copyWith({ name: 'Renamed' }));
  await box.delete(runners[2].id);
  await box.put(runners[3].id, runners[3].copyWith({ pbTime: '19:59' }));
  await box.close();
  return files.bytes(BOX)!;
}

/** Opens the runners box of `files`, read `partBytes` at a time. */
async function openRunners(files: FakeFiles, partBytes?: number) {
  const registry = new TypeRegistry();
  registry.register(new RunnerAdapter());
  return openBoxFile<Runner>('runners', {
    files,
    cipher: await testCipher(),
    registry,
    partBytes,
    log: () => {},
    // A fixed clock keeps whatever an open derives from the time equal between the opens compared.
    now: () => new Date(0),
    onClose: () => {},
  });
}

/** Files that cannot read into the caller's memory, as the phone's: a new buffer a part. */
function withoutReadInto<F extends FakeFiles>(files: F): F {
  // The method sits on the prototype, so deleting it from the instance would change nothing; an
  // own property with the value undefined hides it.
  Object.defineProperty(files, 'readInto', { value: undefined });
  return files;
}

async function openInParts(bytes: Uint8Array, partBytes?: number, into = true) {
  const files = into ? new FakeFiles() : withoutReadInto(new FakeFiles());
  files.setBytes(BOX, bytes);
  const box = await openRunners(files, partBytes);
  // Taken after the open, so `file` is the box file as the open left it, with a damaged tail
  // already cut off. The lock is left out of `side`, which is compared by content and not by name.
  const state = {
    records: box.values(),
    file: files.bytes(BOX),
    side: files
      .names()
      .filter((n) => n !== BOX && !n.endsWith('.lock'))
      .map((n) => files.bytes(n)),
  };
  await box.close();
  return state;
}

describe.each([
  { how: 'into two buffers that go round', into: true },
  { how: 'a new buffer a part', into: false },
])('opening a box read in parts, $how,', ({ into }) => {
  // A part of 1 byte is shorter than even the 4-byte length field of a frame, so lengths and
  // frames have to be put together across parts.
  it.each([1, 60, 250, 333, 700])('of %i bytes gives the records, the cut and the side file of a whole read', async (partBytes) => {
    const bytes = await history();
    const frames = frameBounds(bytes);
    const last = frames[frames.length - 1];
    // Nine bytes of the last frame remain: its length field and five more.
    const torn = bytes.slice(0, last.offset + 9);
    const flipped = bytes.slice();
    // One flipped bit makes the checksum of frame 5 fail while two whole frames follow it. The cut
    // still comes at frame 5, so the rename, the delete and the last change are all undone.
    flipped[frames[5].offset + 30] ^= 0x10;
    for (const file of [bytes, torn, flipped]) {
      const whole = await openInParts(file);
      expect(await openInParts(file, partBytes, into)).toEqual(whole);
    }
    expect((await openInParts(torn, partBytes, into)).file).toEqual(bytes.slice(0, last.offset));
    expect((await openInParts(flipped, partBytes, into)).file).toEqual(bytes.slice(0, frames[5].offset));
  });
});

/** Files whose reads ahead of the lock give `snapshot` (a stand-in for an earlier state of the box file). */
class AheadFiles extends FakeFiles {
  /**
   * The length each locked read asked for; 0 means that it asked for no bytes of the file.
   */
  lengthsAsked: number[] = [];
  constructor(
    private readonly _snapshot: Uint8Array,
    /** Reads ahead from this offset on fail. */
    private readonly _failFrom = Infinity,
  ) {
    super();
  }

  override async lockAndRead(lockName: string, names: readonly string[], length: number): Promise<LockedRead> {
    this.lengthsAsked.push(length);
    const found = await super.lockAndRead(lockName, names, length);
    // The stamp is a checksum of the file as it is under the lock, made the same way as that of
    // the snapshot in `readAhead`. Equal stamps therefore mean that the bytes replayed ahead are
    // still the file's.
    return { ...found, stamp: found.name ? crc32(0, this.bytes(found.name)!) : undefined };
  }

  /**
   * The snapshot gets files of its own, so that reads ahead of the lock do not see the current box
   * file.
   */
  readAhead(names: readonly string[]): Promise<AheadRead | undefined> {
    const s = this._snapshot;
    const snapshot = new FakeFiles();
    snapshot.setBytes(names[0], s);
    const readInto = (offset: number, into: Uint8Array<ArrayBuffer>) =>
      offset >= this._failFrom ? Promise.reject(new Error('The file changed.')) : snapshot.readInto(names[0], offset, into);
    return Promise.resolve({ name: names[0], size: s.length, stamp: crc32(0, s), readInto });
  }
}

describe('opening a box from a read ahead of its lock', () => {
  it.each([60, 10_000])(
    'in parts of %i bytes keeps that replay when the file is unchanged, and replays again when it changed',
    async (partBytes) => {
      const bytes = await history();
      const frames = frameBounds(bytes);
      const current = (await openInParts(bytes)).records;
      // The same file, and the file as it was three writes earlier (a later writer went on).
      for (const [snapshot, asked] of [
        [bytes, [0]],
        [bytes.slice(0, frames[frames.length - 3].offset), [0]],
      ] as const) {
        const files = new AheadFiles(snapshot);
        files.setBytes(BOX, bytes);
        const box = await openRunners(files, partBytes);
        expect(box.values()).toEqual(current);
        expect(files.lengthsAsked).toEqual(asked);
        expect(files.bytes(BOX)).toEqual(bytes);
        await box.close();
      }
    },
  );

  // From 0 on, no read ahead succeeds; from 200 on, parts of 60 bytes starting below that offset
  // are replayed first, and their records must not be left over or doubled when the replay starts
  // again.
  it.each([0, 200])('replays under the lock when the read ahead fails from offset %i on', async (failFrom) => {
    const bytes = await history();
    const current = (await openInParts(bytes)).records;
    const files = new AheadFiles(bytes, failFrom);
    files.setBytes(BOX, bytes);
    const box = await openRunners(files, 60);
    expect(box.values()).toEqual(current);
    expect(files.bytes(BOX)).toEqual(bytes);
    await box.close();
  });

  it('is refused while another holds the lock, whatever the read ahead found', async () => {
    const bytes = await history();
    const files = new AheadFiles(bytes);
    files.setBytes(BOX, bytes);
    // Reading ahead takes no lock, so it can succeed here; the refusal has to come from
    // `lockAndRead`.
    const held = await files.lock('runners.lock');
    await expect(openRunners(files, 10_000)).rejects.toBeInstanceOf(BoxLockedError);
    expect(files.bytes(BOX)).toEqual(bytes);
    await held.release();
  });
});

/** Files that note the largest memory an open reads into. */
class MeasuredFiles extends FakeFiles {
  largest = 0;
  override readInto(name: string, offset: number, into: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    // The whole buffer behind the view is measured, as a short view could hide a large allocation.
    this.largest = Math.max(this.largest, into.buffer.byteLength);
    return super.readInto(name, offset, into);
  }
  override read(name: string, offset?: number, length?: number): Promise<Uint8Array> {
    this.largest = Math.max(this.largest, length ?? 0);
    return super.read(name, offset, length);
  }
}

describe('a length field that names more than the file still holds', () => {
  it.each([
    ['into two buffers that go round', true],
    ['a new buffer a part', false],
  ])('is damage found without reading or making that much memory, read %s', async (_how, into) => {
    const bytes = await history();
    const frames = frameBounds(bytes);
    const damaged = bytes.slice();
    // Frame 3 now claims 64 MiB, far more than the file holds. The open has to compare the length
    // with the bytes left before it makes room for the frame.
    new DataView(damaged.buffer).setUint32(frames[3].offset, 64 * 1024 * 1024, true);
    const files = into ? new MeasuredFiles() : withoutReadInto(new MeasuredFiles());
    files.setBytes(BOX, damaged);
    const box = await openRunners(files, 100);
    // Only frames 0 to 2 survive, so the first three runners remain, the third among them, as its
    // delete lay behind the cut. The ids are sorted to match the order in which `keys` gives them.
    expect(box.keys()).toEqual((await openInParts(bytes.slice(0, frames[3].offset))).records.map((r) => r.id).sort());
    expect(files.bytes(BOX)).toEqual(bytes.slice(0, frames[3].offset));
    expect(files.largest).toBeLessThanOrEqual(bytes.length);
    await box.close();
  });
});
