/*
 * Checks how the outcome of the share sheet becomes the result of a save: true when it resolves,
 * false when it was cancelled, a rejection for anything else. The fake plugins share one hoisted
 * object that sets the outcome and records the files passed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeFileExport } from './native_file_export';

const share = vi.hoisted(() => ({ outcome: undefined as Error | undefined, files: [] as string[][] }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }) },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    // The files are recorded before the outcome is thrown, so the cancelled case can also check
    // which URI reached the sheet.
    share: async ({ files }: { files: string[] }) => {
      share.files.push(files);
      if (share.outcome) throw share.outcome;
      return { activityType: 'com.example.drive' };
    },
  },
}));

describe('the phone file export', () => {
  beforeEach(() => {
    share.outcome = undefined;
    share.files = [];
  });

  it.each<[string, Error | undefined, boolean]>([
    ['a share the sheet reports done', undefined, true],
    // Both plugins' words for a sheet closed without saving.
    ['a closed sheet', new Error('Share canceled'), false],
  ])('tells %s from the others', async (_case, outcome, saved) => {
    share.outcome = outcome;
    await expect(nativeFileExport.save('b.json', 'application/json', new Uint8Array([1]))).resolves.toBe(saved);
    expect(share.files).toEqual([['file:///cache/b.json']]);
  });

  it('passes any other failure of the sheet on', async () => {
    share.outcome = new Error("Can't share while sharing is in progress");
    // The message contains no "cancel", so save rethrows it.
    await expect(nativeFileExport.save('b.json', 'application/json', new Uint8Array([1]))).rejects.toThrow('in progress');
  });
});
