/*
 * Follows emergency contacts out of one storage and into another. The first two tests go through a
 * sealed file, unlocked with the passphrase and restored; the later ones hand plain JSON to
 * `decodeRecords`, which lets them put in contacts the app itself would not write. Each storage is
 * built on its own fake files, so a restored contact can only have come from the backup. The
 * runners are shared constants, so their ids match between the storages.
 */
import { describe, expect, it } from 'vitest';

import { testCipher } from '../box_store/testing';
import { EmergencyContact } from '../models/emergency_contact';
import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { openAppBoxes, StorageService } from '../store/storage_service';
import { makeStore, run, runner } from '../store/store_test_fixtures';
import { BackupError, sealBackup } from './backup_format';
import { decodeRecords, encodeRecords } from './backup_records';
import { BackupService, type RestoreMode } from './backup_service';

const PASS = 'correct horse battery';

async function setUp(runners: Runner[] = [], contacts: EmergencyContact[] = []) {
  const store = makeStore(new FakeFiles());
  await openAppBoxes(await testCipher(), store);
  const storage = new StorageService(store);
  await storage.storeRecords([], runners);
  await storage.contacts.storeContacts(contacts);
  return storage;
}

/**
 * Keyed by runner id, so the comparisons don't depend on the order in which the storage lists
 * contacts.
 */
const contactsOf = (s: StorageService) => Object.fromEntries(s.contacts.getAllContacts().map((c) => [c.runnerId, c]));
const contact = (r: Runner, fields: Omit<ConstructorParameters<typeof EmergencyContact>[0], 'runnerId'>) =>
  new EmergencyContact({ runnerId: r.id, ...fields });

const ann = runner({ name: 'Ann', athleteId: 'A1', sortOrder: 0 });
const bo = runner({ name: 'Bo', athleteId: 'A2', sortOrder: 1 });
const cy = runner({ name: 'Cy', athleteId: 'A3', sortOrder: 0 });
const MUM = contact(ann, { name: 'Mum', phone: '+44 7700 900123', note: 'asthma, inhaler in bag' });
const BOS = contact(bo, { phone: '01632 960001' });

async function restore(storage: StorageService, file: Uint8Array, mode: RestoreMode) {
  return BackupService.restore(storage, await BackupService.unlock(BackupService.readFile(file), PASS), mode);
}

describe('emergency contacts in a backup', () => {
  it("travel encrypted with their runners: a replace leaves only the backup's, a merge adds those of the runners it adds", async () => {
    const file = await BackupService.createBackup(await setUp([ann, bo], [MUM, BOS]), PASS);
    expect(new TextDecoder().decode(file)).not.toContain('900123');

    // Cy is not in the backup, so he and his contact must go. Ann is in both, and her Gran must
    // give way to the backup's Mum.
    const replaced = await setUp([cy, ann], [contact(cy, { name: 'Dad' }), contact(ann, { name: 'Gran' })]);
    await restore(replaced, file, 'replace');
    expect(replaced.getAllRunners().map((r) => r.name)).toEqual(['Ann', 'Bo']);
    expect(contactsOf(replaced)).toEqual({ [ann.id]: MUM, [bo.id]: BOS });

    // Ann is here already, so she and her own contact stay as they are; Bo comes with his.
    const merged = await setUp([ann], [contact(ann, { name: 'Gran' })]);
    await restore(merged, file, 'merge');
    expect(contactsOf(merged)).toEqual({ [ann.id]: contact(ann, { name: 'Gran' }), [bo.id]: BOS });
  });

  it('an older backup, made before contacts were kept, restores its runners with none', async () => {
    // Only `runners` is taken from the encoded records, which would otherwise bring a `contacts`
    // list along. With the key absent, `decodeContacts` gets undefined and returns an empty list;
    // a null there would be refused as no list.
    const old = JSON.stringify({
      runners: JSON.parse(new TextDecoder().decode(encodeRecords({ runners: [ann, bo], runs: [run(ann.id, 1)] }))).runners,
      runs: [],
    });
    expect(old).not.toContain('contacts');
    const storage = await setUp();
    // Sealed directly, as `encodeRecords` would write a `contacts` list. The default iteration
    // count is kept because reading refuses a file with fewer than 600,000.
    expect(await restore(storage, await sealBackup(new TextEncoder().encode(old), PASS), 'merge')).toMatchObject({ runnersAdded: 2 });
    expect(storage.contacts.getAllContacts()).toEqual([]);
  });

  // One hour of life is within the 24 hours that `runnerOf` allows a guest, so the record itself
  // is accepted and only the contact is in question.
  const guest = runner({ name: 'Gus', athleteId: 'A9', isGuest: true, expiresAt: new Date(Date.now() + 3_600_000), createdAt: new Date() });
  /** The records JSON of Ann and a guest, as the app writes it, with `contacts` as given. */
  const file = (contacts: unknown) => {
    const r = JSON.parse(new TextDecoder().decode(encodeRecords({ runners: [ann, guest], runs: [] })));
    // `contacts` comes after the spread, so it replaces the empty list `encodeRecords` wrote.
    return new TextEncoder().encode(JSON.stringify({ ...r, contacts }));
  };

  it("a guest's contact is never restored, and a contact's texts come back cleaned and trimmed", async () => {
    const bytes = file([
      { runnerId: ann.id, name: ' \u202eMum\u0000 ', phone: ' 112 ', note: null },
      { runnerId: guest.id, name: 'Nobody', phone: null, note: null },
    ]);
    // Decoding accepts the guest's contact, since it checks a contact's form and not whose it is;
    // the restore is what leaves it out. Controls are cleaned away before trimming, so the name
    // with its direction mark, null character and outer spaces comes back as "Mum".
    const records = decodeRecords(bytes);
    const storage = await setUp();
    await BackupService.restore(storage, records, 'replace');
    expect(contactsOf(storage)).toEqual({ [ann.id]: contact(ann, { name: 'Mum', phone: '112' }) });
  });

  // Each row has one thing wrong, and Ann and the guest are sound, so the refusal comes from the
  // contacts. The blank note is refused even beside a good name, because an absent text must be
  // null: a single space trims to nothing and throws. The two contacts for Ann are each valid
  // alone, but give one distinct id for two entries.
  it.each<[string, unknown]>([
    ['a number with letters', [{ runnerId: ann.id, name: null, phone: '0770 CALL ME', note: null }]],
    ['a name of 51 characters', [{ runnerId: ann.id, name: 'x'.repeat(51), phone: null, note: null }]],
    ['a note of 101 characters', [{ runnerId: ann.id, name: null, phone: null, note: 'n'.repeat(101) }]],
    ['a contact with nothing in it', [{ runnerId: ann.id, name: null, phone: null, note: null }]],
    ['a blank note', [{ runnerId: ann.id, name: 'Mum', phone: null, note: ' ' }]],
    ['a runner id that is no id', [{ runnerId: 'ann', name: 'Mum', phone: null, note: null }]],
    ['two contacts for one runner', [1, 2].map((n) => ({ runnerId: ann.id, name: `Mum ${n}`, phone: null, note: null }))],
    ['contacts that are no list', { [ann.id]: 'Mum' }],
  ])('a file with %s is refused whole', (_, contacts) => {
    // The contact checks throw plain errors; `decodeRecords` catches them and throws a
    // `BackupError` of kind "damaged" instead, so no partial list gets out.
    expect(() => decodeRecords(file(contacts))).toThrow(BackupError);
  });
});
