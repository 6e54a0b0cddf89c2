/*
 * Tests the contacts box through a real storage service over in-memory fake files, so the checks
 * can look at the stored bytes and count writes as well as read contacts back. Each test builds
 * its own store with one runner, Ann, already saved, and contacts are then saved under runner ids.
 */
import { describe, expect, it } from 'vitest';

import { testCipher } from '../box_store/testing';
import { EmergencyContact } from '../models/emergency_contact';
import { FakeFiles } from '../platform/fakes/fake_files';
import { openAppBoxes, StorageService } from './storage_service';
import { makeStore, runner } from './store_test_fixtures';

/**
 * The boxes are opened before the storage service is used, as adding Ann needs an open one.
 * `appends` counts only writes to the contacts file, so hers are left out.
 */
async function setUp() {
  const files = new FakeFiles();
  const store = makeStore(files);
  await openAppBoxes(await testCipher(), store);
  const storage = new StorageService(store);
  const ann = await storage.addRunner({ athleteId: 'A1', name: 'Ann', isJunior: false });
  const appends = () => files.calls.filter((c) => c.op === 'append' && c.name === 'contacts.box').length;
  return { files, store, storage, contacts: storage.contacts, ann, appends };
}

const MUM = { name: 'Mum', phone: '07700 900123', note: 'asthma, inhaler in bag' };

describe('emergency contacts', () => {
  it('are kept in a box of their own under the runner id, encrypted, the runner record untouched', async () => {
    const { files, contacts, ann } = await setUp();
    const runnersBefore = files.bytes('runners.box');
    await contacts.saveContact({ runnerId: ann.id, ...MUM });
    expect(files.bytes('runners.box')).toEqual(runnersBefore);
    const file = Buffer.from(files.bytes('contacts.box')!);
    // The box key stays readable in the file and only the values are encrypted, so a runner id can
    // be found there but the contact's texts cannot.
    expect(file.includes(Buffer.from(ann.id))).toBe(true);
    for (const text of Object.values(MUM)) expect(file.includes(Buffer.from(text))).toBe(false);
    expect(contacts.getContact(ann.id)).toEqual(new EmergencyContact({ runnerId: ann.id, ...MUM }));
  });

  it('are stored trimmed with blank fields unset, go when every field is blank, and a save of the same writes nothing', async () => {
    const { contacts, ann, appends } = await setUp();
    await contacts.saveContact({ runnerId: ann.id, name: '  Mum ', phone: ' ', note: '' });
    expect(contacts.getContact(ann.id)).toEqual(new EmergencyContact({ runnerId: ann.id, name: 'Mum' }));
    expect(appends()).toBe(1);
    // Equals what is stored after trimming, so the put is skipped and the count stays at 1.
    await contacts.saveContact({ runnerId: ann.id, name: 'Mum' });
    expect(appends()).toBe(1);
    await contacts.saveContact({ runnerId: ann.id, name: ' ', phone: '', note: '' });
    expect(contacts.getContact(ann.id)).toBeUndefined();
    expect(contacts.getAllContacts()).toEqual([]);
  });

  it("go with their runner's removal, and the start-up sweep takes those whose runner is not stored", async () => {
    const { storage, contacts, ann } = await setUp();
    const ben = await storage.addRunner({ athleteId: 'A2', name: 'Ben', isJunior: false });
    // Never added to storage, so removing Ann leaves this contact behind, and only the sweep,
    // which is given the stored ids, takes it.
    const gone = runner();
    await contacts.storeContacts([ann, ben, gone].map((r) => new EmergencyContact({ runnerId: r.id, phone: '112' })));
    await storage.removeRunner(ann.id);
    expect(
      contacts
        .getAllContacts()
        .map((c) => c.runnerId)
        .sort(),
    ).toEqual([ben.id, gone.id].sort());
    await contacts.deleteOrphans(storage.getAllRunners().map((r) => r.id));
    expect(contacts.getAllContacts().map((c) => c.runnerId)).toEqual([ben.id]);
  });
});
