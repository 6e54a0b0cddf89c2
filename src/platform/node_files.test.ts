/*
 * Drives box stores over NodeFiles on the real disk, in a fresh temporary directory for each test,
 * and checks both the files left there and what a reopened box reads back.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { testCipher } from '../box_store/testing';
import type { Runner } from '../models/runner';
import { makeStore, runner } from '../store/store_test_fixtures';
import { NodeFiles } from './node_files';

describe('boxes over NodeFiles', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tuvarel-box-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('refuse a second open of a box that is open, and damage nothing', async () => {
    const cipher = await testCipher();
    const first = await makeStore(new NodeFiles(join(dir, 'docs/'))).openBox<Runner>('runners', cipher);
    const r = runner();
    await first.put(r.id, r);
    const before = await readFile(join(dir, 'docs', 'runners.box'));

    // This store has its own NodeFiles and spells the folder without the trailing slash, so the
    // refusal can't rest on a shared instance or an equal path string.
    const second = makeStore(new NodeFiles(join(dir, 'docs'))).openBox<Runner>('runners', cipher);
    await expect(second).rejects.toThrow('"runners.lock" is locked: the box is already open.');
    expect(await readFile(join(dir, 'docs', 'runners.box'))).toEqual(before);
    expect((await readdir(join(dir, 'docs'))).sort()).toEqual(['runners.box', 'runners.lock']);

    // The refused open must leave the first box its lock and its writes; closing then removes the
    // lock file, which lets the reopen succeed.
    await first.put(r.id, r.copyWith({ name: 'Still writable' }));
    await first.close();
    expect(await readdir(join(dir, 'docs'))).toEqual(['runners.box']);
    const reopened = await makeStore(new NodeFiles(join(dir, 'docs'))).openBox<Runner>('runners', cipher);
    expect(reopened.get(r.id)?.name).toBe('Still writable');
    await reopened.close();
  });

  // Puts one key 62 times, with sortOrder 0 to 61. Under 400 bytes leaves less than 7 per put, so
  // older records must have been dropped, and the reopened box must still hold the last, 61. The
  // nested `a/b` does not exist beforehand.
  it('survive a compaction on disk', async () => {
    const cipher = await testCipher();
    const files = new NodeFiles(join(dir, 'a', 'b'));
    const box = await makeStore(files).openBox<Runner>('runs', cipher);
    const r = runner();
    for (let i = 0; i < 62; i++) await box.put(r.id, r.copyWith({ sortOrder: i }));
    expect(await files.size('runs.box')).toBeLessThan(400);
    await box.close();
    const again = await makeStore(files).openBox<Runner>('runs', cipher);
    expect(again.get(r.id)?.sortOrder).toBe(61);
    await again.close();
  });
});
