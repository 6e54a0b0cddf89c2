import { describe, expect, it } from 'vitest';

import { testCipher } from '../box_store/testing';
import { DeepLinkRunner } from '../models/deep_link_data';
import { FakeFiles } from '../platform/fakes/fake_files';
import { openAppBoxes, StorageService } from '../store/storage_service';
import { makeStore } from '../store/store_test_fixtures';
import { takeGuest, takeGuests } from './guest_intake';

async function storage() {
  const store = makeStore(new FakeFiles());
  await openAppBoxes(await testCipher(), store);
  return new StorageService(store);
}
const guests = (s: StorageService) => s.getGuestRunners().map((r) => `${r.athleteId} ${r.name}`);

describe('guest intake', () => {
  it('asks only about runners not stored, and one stored while the user was asked is not added twice', async () => {
    const s = await storage();
    await s.addGuestRunner({ athleteId: 'A1', name: 'Ann' });
    let asked = 0;
    // The comma expression counts the call before it answers, so `asked` staying 0 proves the
    // question was skipped.
    const stored = await takeGuest(s, 'A1', async () => (asked++, 'Ann'));
    expect([stored, asked]).toEqual([{ kind: 'alreadyAdded', message: 'This runner is already added' }, 0]);

    // The callback stores A2 itself, so the test before the question passes and only the one after
    // it can find the duplicate.
    const meanwhile = await takeGuest(s, 'A2', async () => {
      await s.addGuestRunner({ athleteId: 'A2', name: 'Bo' });
      return 'Bo';
    });
    expect(meanwhile).toEqual({ kind: 'alreadyAdded', message: 'This runner is already added' });
    expect(await takeGuest(s, 'A3', async () => null)).toEqual({ kind: 'declined' });
    expect(await takeGuest(s, 'A3', async () => 'Cy')).toEqual({ kind: 'added', message: 'Cy added as guest' });
    expect(guests(s)).toEqual(['A1 Ann', 'A2 Bo', 'A3 Cy']);
  });

  it('offers the rest of a list, adds a repeated ID once, and names a runner without a name', async () => {
    const s = await storage();
    await s.addGuestRunner({ athleteId: 'A1', name: 'Ann' });
    const list = [
      new DeepLinkRunner('A1', 'Ann'),
      new DeepLinkRunner('A2'),
      new DeepLinkRunner('A3', 'Cy'),
      new DeepLinkRunner('A3', 'Cy again'),
    ];
    let offered: string[] = [];
    const outcome = await takeGuests(s, list, async (kept) => ((offered = kept.map((r) => r.athleteId)), true));
    // Both A3 entries are offered, since neither is stored when the list is filtered. The second
    // is skipped in the adding loop, so the message counts 2, not 3.
    expect(offered).toEqual(['A2', 'A3', 'A3']);
    expect(outcome).toEqual({ kind: 'added', message: '2 runners added as guests' });
    expect(guests(s)).toEqual(['A1 Ann', 'A2 Unknown Runner', 'A3 Cy']);
    expect(await takeGuests(s, list, async () => true)).toEqual({ kind: 'alreadyAdded', message: 'All runners are already added' });
  });

  it('says one runner in the singular when the others of the list were stored while the user was asked', async () => {
    const s = await storage();
    const list = [new DeepLinkRunner('A1', 'Ann'), new DeepLinkRunner('A2', 'Bo')];
    const outcome = await takeGuests(s, list, async () => (await s.addGuestRunner({ athleteId: 'A1', name: 'Ann' }), true));
    expect(outcome).toEqual({ kind: 'added', message: '1 runner added as guest' });
  });
});
