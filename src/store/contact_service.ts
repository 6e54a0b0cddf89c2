import type { Box, BoxStore } from '../box_store';
import { EmergencyContact, type EmergencyContactFields } from '../models/emergency_contact';
import { wellFormed } from '../utils/well_formed';
import { CONTACTS_BOX } from './box_names';

/**
 * The family runners' emergency contacts, in the box "contacts" under each runner's id. Like
 * `StorageService` it keeps nothing itself; writes reject with the box store's error unchanged.
 * Reached as `StorageService.contacts`. Contacts are private: nothing here logs, and neither
 * share links nor share texts are made from them.
 */
export class ContactService {
  constructor(private readonly _store: BoxStore) {}

  private get _box(): Box<EmergencyContact> {
    return this._store.box<EmergencyContact>(CONTACTS_BOX);
  }

  /** Resolves once the box is open: start-up shows the home screen before it is. */
  whenOpen(): Promise<void> {
    return this._store.whenOpen(CONTACTS_BOX);
  }

  get isOpen(): boolean {
    return this._store.isBoxOpen(CONTACTS_BOX);
  }

  /** Never throws: none for a runner without one, and while the box is not open. */
  getContact(runnerId: string): EmergencyContact | undefined {
    try {
      return this._box.get(runnerId);
    } catch {
      return undefined;
    }
  }

  /** In key order (by runner id). */
  getAllContacts(): EmergencyContact[] {
    return this._box.values();
  }

  /**
   * Stores the fields for their runner, trimmed, blank ones unset; with none left the stored
   * contact goes. Nothing is written when that is what is stored already.
   */
  async saveContact(fields: EmergencyContactFields): Promise<void> {
    await this.whenOpen();
    const contact = cleanContact(fields);
    if (contact.isEmpty) await this._box.delete(contact.runnerId);
    else if (!contact.equals(this._box.get(contact.runnerId))) await this._box.put(contact.runnerId, contact);
  }

  /** Nothing is written when the runner has none. */
  async deleteContact(runnerId: string): Promise<void> {
    await this.whenOpen();
    await this._box.delete(runnerId);
  }

  /**
   * Stores `contacts` under their runners' ids and removes those of `removeRunnerIds`, in one
   * write (none when there is nothing to change).
   */
  async storeContacts(contacts: readonly EmergencyContact[], removeRunnerIds: Iterable<string> = []): Promise<void> {
    await this.whenOpen();
    const puts = contacts.map(cleanContact).filter((c) => !c.isEmpty && !c.equals(this._box.get(c.runnerId)));
    await this._box.writeBatch({ deletes: removeRunnerIds, puts: puts.map((c) => [c.runnerId, c] as const) });
  }

  /** Start-up: removes, in one write, every contact whose runner is not among `runnerIds`. */
  async deleteOrphans(runnerIds: Iterable<string>): Promise<void> {
    await this.whenOpen();
    const kept = new Set(runnerIds);
    await this._box.deleteAll(this._box.keys().filter((k) => !kept.has(k as string)));
  }
}

function cleanContact(fields: EmergencyContactFields): EmergencyContact {
  const clean = (text: string | undefined) => {
    const trimmed = text === undefined ? '' : wellFormed(text).trim();
    return trimmed === '' ? undefined : trimmed;
  };
  return new EmergencyContact({
    runnerId: fields.runnerId,
    name: clean(fields.name),
    phone: clean(fields.phone),
    note: clean(fields.note),
  });
}
