/*
 * Runs the shared box files cases against NodeFiles on a real temporary directory, made once for
 * the whole suite and removed after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, it } from 'vitest';

import { NodeFiles } from './node_files';
import { filesConformanceCases } from './testing/files_conformance';

describe('NodeFiles meets the box files contract', () => {
  let directory: string;
  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), 'tuvarel-files-'));
  });
  afterAll(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  // The cases share one `box` folder, so each gets its own name prefix: `c0-`, `c1-` and so on.
  it.each(filesConformanceCases.map((c, index) => ({ ...c, index })))('$name', async ({ run, index }) => {
    await run(async () => new NodeFiles(join(directory, 'box')), `c${index}-`);
  });
});
