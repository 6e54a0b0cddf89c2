/*
 * Runs the export against an in-memory phone: the mocked plugins read and write one shared `phone`
 * object, so a test can see which files are cached and decide when a share sheet ends. A save
 * writes into the cache map, then waits on a sheet that stays open until the test settles it.
 * Deletion follows from that settling on iOS, and from a later state event on Android. The state
 * is reset before each test, as the mocks keep it between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { nativeFileExport } from './native_file_export';

/** The cache directory, the share sheet (settled by the test) and the app's state events. */
const phone = vi.hoisted(() => ({
  platform: 'ios',
  cache: new Map<string, string>(),
  sheets: [] as { files: string[]; settle(outcome?: Error): void }[],
  stateListeners: [] as ((state: { isActive: boolean }) => void)[],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path, data, recursive }: { path: string; data: string; recursive?: boolean }) => {
      // Nested paths need `recursive` here, so a save that dropped the flag would reject before
      // any sheet opens.
      if (path.includes('/') && !recursive) throw new Error('Parent folder does not exist');
      phone.cache.set(path, data);
      return { uri: `file:///cache/${path}` };
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!phone.cache.delete(path)) throw new Error('File does not exist');
    },
    readdir: async ({ path }: { path: string }) => {
      // For `exports`, the key `exports/b.json` is cut at 8 and listed as `b.json`, without its
      // folder.
      const names = [...phone.cache.keys()].filter((p) => p.startsWith(`${path}/`)).map((p) => p.slice(path.length + 1));
      // An empty folder counts as absent, which drives the sweep into its catch branch.
      if (names.length === 0) throw new Error('Folder does not exist');
      return { files: names.map((name) => ({ name, type: 'file' })) };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: ({ files }: { files: string[] }) =>
      new Promise((resolve, reject) =>
        phone.sheets.push({ files, settle: (outcome) => (outcome ? reject(outcome) : resolve({ activityType: 'com.example.drive' })) }),
      ),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      phone.stateListeners.push(listener);
      return { remove: async () => void phone.stateListeners.splice(phone.stateListeners.indexOf(listener), 1) };
    },
  },
}));

const cached = () => [...phone.cache.keys()];
/**
 * Loops over a copy, since a listener that fires removes itself from the array and would make the
 * loop skip the next one.
 */
const returnToFront = () => [...phone.stateListeners].forEach((l) => l({ isActive: true }));

/** Starts a save and waits until its sheet is up. */
async function share(name: string) {
  // The count before the save is also the index its sheet will get.
  const before = phone.sheets.length;
  const saving = nativeFileExport.save(name, 'application/json', new Uint8Array([1]));
  await vi.waitFor(() => expect(phone.sheets).toHaveLength(before + 1));
  // The promise travels inside an object: returned bare, it would be awaited here, and the sheet
  // could never be settled.
  return { saving, sheet: phone.sheets[before] };
}

describe('the phone file export', () => {
  beforeEach(() => {
    phone.platform = 'ios';
    phone.cache.clear();
    phone.sheets = [];
    phone.stateListeners = [];
  });

  it.each<[string, Error | undefined, boolean | RegExp]>([
    ['a share the sheet reports done', undefined, true],
    // Both plugins' words for a sheet closed without saving.
    ['a closed sheet', new Error('Share canceled'), false],
    ['any other failure of the sheet', new Error("Can't share while sharing is in progress"), /in progress/],
  ])('on iOS tells %s, and deletes the file once the sheet is done', async (_case, outcome, saved) => {
    const { saving, sheet } = await share('b.json');
    expect(sheet.files).toEqual(['file:///cache/exports/b.json']);
    expect(cached()).toEqual(['exports/b.json']);
    sheet.settle(outcome);
    if (saved instanceof RegExp) await expect(saving).rejects.toThrow(saved);
    else await expect(saving).resolves.toBe(saved);
    // The save does not wait for its deletion, so the check polls.
    await vi.waitFor(() => expect(cached()).toEqual([]));
  });

  it('on Android keeps the file until the app is back in front, as the chosen app may still be reading it', async () => {
    phone.platform = 'android';
    const { saving, sheet } = await share('b.json');
    // The chooser itself pauses the app; a return before the share settles is not the end.
    returnToFront();
    // What a chosen app that starts in a task of its own brings at once.
    sheet.settle(new Error('Share canceled'));
    await expect(saving).resolves.toBe(false);
    // The share has settled, which only arms the listener; the file goes at the next active event.
    expect(cached()).toEqual(['exports/b.json']);
    returnToFront();
    await vi.waitFor(() => expect(cached()).toEqual([]));
    expect(phone.stateListeners).toEqual([]);
  });

  it('sweeps what earlier runs left, but not a file being shared, nor one of the same name shared again', async () => {
    // Put straight into the cache, these have no entry in the export's in-use count and are swept.
    phone.cache.set('exports/tuvarel-barcodes.pdf', 'old');
    phone.cache.set('exports/tuvarel-backup-2024-01-01.json', 'old');
    const first = await share('tuvarel-backup-2025-06-01.json');
    const second = await share('tuvarel-backup-2025-06-01.json');
    await nativeFileExport.clearLeftovers();
    expect(cached()).toEqual(['exports/tuvarel-backup-2025-06-01.json']);

    first.sheet.settle();
    await first.saving;
    // Two saves share one path with a count of 2; the first release leaves 1, so the file stays.
    expect(cached()).toEqual(['exports/tuvarel-backup-2025-06-01.json']);
    second.sheet.settle();
    await second.saving;
    await vi.waitFor(() => expect(cached()).toEqual([]));
    // With nothing there, the sweep has nothing to do.
    await expect(nativeFileExport.clearLeftovers()).resolves.toBeUndefined();
  });
});
