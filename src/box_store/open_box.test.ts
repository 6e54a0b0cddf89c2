import { describe, expect, it } from 'vitest';
import { RunnerAdapter } from '../models/runner_adapter';
import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fake_files';
import { frameBounds, testCipher } from './testing';
import { makeStore, runner } from '../services/store_test_fixtures';
import { openBoxFile } from './open_box';
import { TypeRegistry } from './type_registry';

const BOX = 'runners.box';

/** Five runners, one renamed and one deleted afterwards: eight frames of different lengths. */
async function history() {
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

async function openInParts(bytes: Uint8Array, partBytes?: number) {
  const files = new FakeFiles();
  files.setBytes(BOX, bytes);
  const registry = new TypeRegistry();
  registry.register(new RunnerAdapter());
  const box = await openBoxFile<Runner>('runners', {
    files,
    cipher: await testCipher(),
    registry,
    partBytes,
    log: () => {},
    now: () => new Date(0),
    onClose: () => {},
  });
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

describe('opening a box read in parts', () => {
  it.each([1, 60, 250, 333, 700])('of %i bytes gives the records, the cut and the side file of a whole read', async (partBytes) => {
    const bytes = await history();
    const frames = frameBounds(bytes);
    const last = frames[frames.length - 1];
    const torn = bytes.slice(0, last.offset + 9);
    const flipped = bytes.slice();
    flipped[frames[5].offset + 30] ^= 0x10;
    for (const file of [bytes, torn, flipped]) {
      const whole = await openInParts(file);
      expect(await openInParts(file, partBytes)).toEqual(whole);
    }
    expect((await openInParts(torn, partBytes)).file).toEqual(bytes.slice(0, last.offset));
    expect((await openInParts(flipped, partBytes)).file).toEqual(bytes.slice(0, frames[5].offset));
  });
});
