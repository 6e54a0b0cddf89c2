// Test page for e2e/files.e2e.ts: runs the box files contract on the browser implementations.
import { runFilesConformance, type ConformanceResult } from '../../src/platform/files_conformance';
import { createNativeFiles } from '../../src/platform/native_files';
import { createWebFiles } from '../../src/platform/web_files';
import type { BoxFiles } from '../../src/platform/types';

const factories: Record<string, () => Promise<BoxFiles>> = {
  opfs: () => createWebFiles('conformance'),
  capacitor: () => createNativeFiles(),
};

declare global {
  interface Window {
    runConformance(kind: string): Promise<ConformanceResult[]>;
    harness: { createWebFiles: typeof createWebFiles; createNativeFiles: typeof createNativeFiles };
  }
}

window.runConformance = (kind) => runFilesConformance(factories[kind]);
window.harness = { createWebFiles, createNativeFiles };
document.title = 'ready';
