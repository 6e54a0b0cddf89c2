// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createFakePlatform } from './platform/fakes/fake_platform';
import type { Platform } from './platform/types';

/**
 * The fake's own type, so that tests can reach helpers such as `entries`, `writes` and `setBytes`.
 */
type Fake = ReturnType<typeof createFakePlatform>;

/** Wraps the facilities start-up touches so that every call lands in `log`, in order. */
function recording(fake: Fake, log: string[]): Platform {
  const wrap = <T extends object>(target: T, label: string): T =>
    new Proxy(target, {
      // Runs on every property read; only functions are replaced, by a wrapper that logs and then
      // calls through.
      get(obj, prop, receiver) {
        const value = Reflect.get(obj, prop, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // The first argument is added only if it is a string, as in "keyStore.get
          // box_encryption_key". The entry is written before the call runs, so the log shows the
          // order in which calls begin, not end.
          log.push(`${label}.${String(prop)}${typeof args[0] === 'string' ? ` ${args[0]}` : ''}`);
          // Called on the target, not the proxy, so calls the fake makes to itself through `this`
          // stay out of the log.
          return value.apply(obj, args);
        };
      },
    });
  // The wrappers keep no state of their own: what start-up writes lands in `fake`, where the tests
  // look for it.
  return { ...fake, files: wrap(fake.files, 'files'), keyStore: wrap(fake.keyStore, 'keyStore') };
}

/** The files, with the runs box's first read held back until the runners box is open. */
function slowRuns(files: Fake['files']): Fake['files'] {
  return new Proxy(files, {
    get(obj, prop, receiver) {
      if (prop !== 'lockAndRead') return Reflect.get(obj, prop, receiver);
      return async (lockName: string, names: readonly string[], length: number) => {
        // 200 ms is time enough for the runners box to open and the first screen to be drawn while
        // this read still waits.
        if (lockName === 'runs.lock') await new Promise((resolve) => setTimeout(resolve, 200));
        return obj.lockAndRead(lockName, names, length);
      };
    },
  });
}

/** A fresh copy of the app's modules, so that each start is a new process. */
async function freshApp() {
  // Has to come before the imports. They then share one new set of modules, so the `BoxStore`
  // looked up below is the same class that this copy of `main` registers.
  vi.resetModules();
  const main = await import('./main');
  const { BoxStore } = await import('./box_store');
  const { serviceLocator } = await import('./services/service_locator');
  const { StorageService } = await import('./store/storage_service');
  const { Runner } = await import('./models/runner');
  const { ParkrunRun } = await import('./models/parkrun_run');
  // The two stores are functions because nothing is registered until `main` has run.
  return { ...main, Runner, ParkrunRun, boxStore: () => serviceLocator.get(BoxStore), storage: () => serviceLocator.get(StorageService) };
}

describe('start-up', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('creates the key, opens both boxes at once, clears expired guests, then hands over the root, and clears runs of no runner', async () => {
    const fake = createFakePlatform();
    const log: string[] = [];
    const first = await freshApp();
    const mount = vi.fn(() => log.push('mount'));
    await first.main(recording(fake, log), mount);

    const key = fake.keyStore.entries.get('box_encryption_key');
    // 43 base64 characters and one "=" are 32 bytes: 44 × 6 bits make 33 bytes, less one for the
    // padding.
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // Repeats in a row count as one step, so that the "+ 1" below compares neighbouring steps.
    const steps = log.filter((l, i) => l !== log[i - 1]);
    const at = (entry: string) => steps.findIndex((l) => l.startsWith(entry));
    expect(steps[0]).toBe('keyStore.get box_encryption_key');
    // The key is stored before a box is opened with it; otherwise a start cut short could leave
    // data that no stored key reads.
    expect(at('keyStore.set')).toBeLessThan(at('files.lockAndRead runners'));
    // The runs box is asked for before the runners box has opened, each in one request.
    expect(at('files.lockAndRead runs')).toBe(at('files.lockAndRead runners') + 1);
    expect(at('files.lockAndRead runs')).toBeLessThan(at('mount'));
    // From the first combined request on, no separate lock, exists, size or read call with a name
    // may follow.
    expect(steps.slice(at('files.lockAndRead')).filter((l) => /^files\.(lock|exists|size|read) /.test(l))).toEqual([]);
    expect(fake.files.bytes('runners.box')).toEqual(new Uint8Array());
    expect(fake.files.bytes('runs.box')).toEqual(new Uint8Array());

    // A guest that expired while the app was closed is gone before the next root is made, and its
    // runs, which no runner has then, once the start is done.
    const family = await first.storage().addRunner({ athleteId: 'A1', name: 'Family', isJunior: false });
    await first.storage().addGuestRunner({ athleteId: 'A2', name: 'Gone' });
    const expired = first.storage().getGuestRunners()[0];
    // Moves the expiry a millisecond into the past instead of waiting for it.
    await first.storage().updateRunner(new first.Runner({ ...expired, expiresAt: new Date(Date.now() - 1) }));
    // `n` is both the last digit of the id and the day in January 2025; one digit keeps the id at
    // its proper length.
    const runOf = (runnerId: string, n: number) =>
      new first.ParkrunRun({
        id: `11111111-0000-4000-8000-00000000000${n}`,
        runnerId,
        eventName: 'Park',
        date: new Date(2025, 0, n),
        time: '20:00',
        isPb: false,
      });
    await first.storage().saveRuns(family.id, [runOf(family.id, 1)]);
    await first.storage().saveRuns(expired.id, [runOf(expired.id, 2)]);
    for (const name of ['runners', 'runs', 'contacts']) await first.boxStore().box(name).close();

    const second = await freshApp();
    let namesAtMount: string[] = [];
    // The names are read inside the callback, at the moment of mounting, so a guest deleted only
    // later would still be listed.
    await second.main(
      fake,
      () =>
        (namesAtMount = second
          .storage()
          .getAllRunners()
          .map((r) => r.name)),
    );
    expect(namesAtMount).toEqual(['Family']);
    // `main` has resolved by now, so the removal of orphaned runs, its last step, is done.
    expect(
      second
        .storage()
        .getAllRuns()
        .map((r) => r.runnerId),
    ).toEqual([family.id]);
    expect(fake.keyStore.entries.get('box_encryption_key')).toBe(key);
    // One write over both starts: the second reused the stored key.
    expect(fake.keyStore.writes).toEqual(['box_encryption_key']);
  });

  it('hands over the root before the runs box is open, and a runs box that then fails still ends on the failure screen', async () => {
    const fake = createFakePlatform();
    const first = await freshApp();
    // A normal first start leaves a key and a readable runners box, so that only the runs box can
    // fail in the second.
    await first.main(fake, () => undefined);
    for (const name of ['runners', 'runs', 'contacts']) await first.boxStore().box(name).close();
    // A runs box whose one whole frame fails its checksum: its open fails after the runners box is open.
    fake.files.setBytes(
      'runs.box',
      Uint8Array.from({ length: 90 }, (_, i) => (i === 0 ? 90 : i < 4 ? 0 : (i * 13) & 0xff)),
    );
    const root = document.createElement('div');
    document.body.append(root);
    const { start, boxStore } = await freshApp();
    // Not awaited yet, because this promise settles only once the runs box has failed. The mock
    // `restart` stands in for reloading the page.
    const shown = start(root, async () => ({ ...fake, files: slowRuns(fake.files) }), vi.fn());
    await vi.waitFor(() => expect(root.textContent).toContain('Tuvarel'));
    // Taken while the runs read is still held back; after `shown` settles it would be too late to
    // see this state.
    const openAtMount = [boxStore().isBoxOpen('runners'), boxStore().isBoxOpen('runs')];
    await shown;
    expect(openAtMount).toEqual([true, false]);
    // `start` does not wait for React to draw, so the text may appear a little after its promise
    // settles.
    await vi.waitFor(() => expect(root.textContent).toContain('Tuvarel could not open its data'));
    expect(root.textContent).toContain('runs');
  });

  it('shows the failure screen when a step fails, and touches neither the key nor the files', async () => {
    const fake = createFakePlatform();
    // "AAAA" decodes to 3 bytes, not 32, so start-up ends at the cipher, before any box is opened.
    fake.keyStore.entries.set('box_encryption_key', 'AAAA');
    const root = document.createElement('div');
    document.body.append(root);
    const { start } = await freshApp();
    await start(root, async () => fake);

    await vi.waitFor(() => expect(root.textContent).toContain('Tuvarel could not open its data'));
    expect(root.textContent).toContain('The encryption key has to be a 32 byte (256 bit) array.');
    expect(root.querySelector('button')).toBeNull();
    expect(fake.keyStore.entries.get('box_encryption_key')).toBe('AAAA');
    expect(fake.files.names()).toEqual([]);
  });

  it('with box files but no key makes no key, and on a confirmed empty start keeps the files aside and starts again', async () => {
    const fake = createFakePlatform();
    // Bytes 40 to 129, a recognisable pattern, so the comparisons below show that the file was
    // moved unaltered.
    const old = Uint8Array.from({ length: 90 }, (_, i) => i + 40);
    fake.files.setBytes('runners.box', old);
    const root = document.createElement('div');
    document.body.append(root);
    const restart = vi.fn();
    const { start } = await freshApp();
    await start(root, async () => fake, restart);

    await vi.waitFor(() => expect(root.textContent).toContain('The saved runners cannot be read on this phone.'));
    expect(root.textContent).toContain('nothing has been changed or deleted');
    // A new key could not read the files already there, so none is made before the user confirms.
    expect(fake.keyStore.writes).toEqual([]);
    // Takes the first button with this text in document order. The dialog's confirming button has
    // the same text as the one that opens it, so the confirmation below searches within the dialog
    // instead.
    const button = (text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent === text)!;
    button('Start with an empty list').click();
    await vi.waitFor(() => expect(root.querySelector('[role="alertdialog"]')).not.toBeNull());
    button('Cancel').click();
    await vi.waitFor(() => expect(root.querySelector('[role="alertdialog"]')).toBeNull());
    // Cancelling leaves the file under its own name.
    expect(fake.files.names()).toEqual(['runners.box']);

    button('Start with an empty list').click();
    await vi.waitFor(() => expect(root.querySelector('[role="alertdialog"]')).not.toBeNull());
    [...root.querySelectorAll('[role="alertdialog"] button')]
      .find((b) => b.textContent === 'Start with an empty list')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
    const [aside] = fake.files.names();
    expect(aside).toMatch(/^runners\.box\.unreadable-.*\.bin$/);
    expect(fake.files.bytes(aside)).toEqual(old);

    // `restart` is only a mock, so the start that a reload would bring is made here by hand.
    const again = await freshApp();
    const mount = vi.fn();
    await again.main(fake, mount);
    expect(mount).toHaveBeenCalled();
    // The file set aside no longer counts as a stored box, so this start makes a key and reaches
    // the mount.
    expect(fake.keyStore.writes).toEqual(['box_encryption_key']);
    expect(fake.files.bytes(aside)).toEqual(old);
  });
});
