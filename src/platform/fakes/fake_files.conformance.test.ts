import { describe, it } from 'vitest';

import { filesConformanceCases } from '../testing/files_conformance';
import { FakeFiles } from './fake_files';

// The store's tests stand on FakeFiles, so it keeps the contract the real files keep. It holds
// its files in memory: every opener of one case shares the one instance, as a directory would.
describe.each([
  { mode: 'moving onto an existing name', moveOntoExisting: true },
  { mode: 'removing the target before a move', moveOntoExisting: false },
])('FakeFiles $mode meets the box files contract', ({ moveOntoExisting }) => {
  it.each(filesConformanceCases.map((c, index) => ({ ...c, index })))('$name', async ({ run, index }) => {
    const files = new FakeFiles({ moveOntoExisting });
    await run(async () => files, `c${index}-`);
  });
});
