// Test page for e2e/files.e2e.ts: runs the box files contract on the browser implementations.
import { openBoth, writeBoxes } from '../../bench/bench_core';
import type { BoxFiles } from '../../src/box_store';
import { createNativeFiles } from '../../src/platform/native_files';
import { type ConformanceResult, runFilesConformance } from '../../src/platform/testing/files_conformance';
import { createWebFiles } from '../../src/platform/web_files';

const factories: Record<string, () => Promise<BoxFiles>> = {
  opfs: () => createWebFiles('conformance'),
  capacitor: () => createNativeFiles(),
};

declare global {
  interface Window {
    runConformance(kind: string): Promise<ConformanceResult[]>;
    harness: {
      createWebFiles: typeof createWebFiles;
      createNativeFiles: typeof createNativeFiles;
      answerDuringReplay(runs: number): Promise<{ answeredAt: number; partsRead: number }>;
    };
  }
}

/**
 * Opens both boxes in OPFS, with `runs` runs, and once the runs box's replay is under way (its
 * second part is read) asks a worker for an answer: says how many parts of the runs box had been
 * read when the page took the answer (none: not before the open ended), and how many in all.
 */
async function answerDuringReplay(runs: number) {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('replay', { recursive: true }).catch(() => undefined);
  await writeBoxes(await createWebFiles('replay'), { label: 'replay', runners: 10, runs });
  const files = await createWebFiles('replay');
  const echo = new Worker(URL.createObjectURL(new Blob(['onmessage = (e) => postMessage(e.data)'], { type: 'text/javascript' })));
  // Up before the open, so that only the answer's way back is measured.
  await new Promise((resolve) => {
    echo.onmessage = resolve;
    echo.postMessage('up');
  });
  let partsRead = 0;
  let partsWhenAnswered: number | undefined;
  echo.onmessage = () => (partsWhenAnswered = partsRead);
  const watched: BoxFiles = {
    ...files,
    async readAhead(names) {
      const ahead = await files.readAhead?.(names);
      if (!ahead || !names[0].startsWith('runs')) return ahead;
      return {
        ...ahead,
        readInto(offset, into) {
          if (++partsRead === 2) echo.postMessage('during');
          return ahead.readInto(offset, into);
        },
      };
    },
  };
  await openBoth(watched);
  const answeredAt = partsWhenAnswered ?? 0;
  echo.terminate();
  return { answeredAt, partsRead };
}

window.runConformance = (kind) => runFilesConformance(factories[kind]);
window.harness = { createWebFiles, createNativeFiles, answerDuringReplay };
document.title = 'ready';
