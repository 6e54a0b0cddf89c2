// The emergency contacts inside a backup's encrypted records, as JSON beside the runners and
// runs: `contacts`, a list of { runnerId, name, phone, note }, absent values as null. A backup
// made before contacts were kept has no such list and restores without any. Read back held to
// the bounds a typed contact keeps; one out of bounds refuses the whole file.
import { EmergencyContact } from '../models/emergency_contact';
import type { Runner } from '../models/runner';
import { MAX_CONTACT_NAME_LENGTH, MAX_NOTE_LENGTH, phoneProblem } from '../utils/emergency_contact_rules';
import { cleanReceivedText } from '../utils/name_formatter';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function encodeContacts(contacts: readonly EmergencyContact[]): object[] {
  return contacts.map((c) => ({ runnerId: c.runnerId, name: c.name ?? null, phone: c.phone ?? null, note: c.note ?? null }));
}

/** The file's contacts (none where it has no list); throws on any out of form or bounds, or two for one runner. */
export function decodeContacts(value: unknown): EmergencyContact[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error('contacts not a list');
  const contacts = value.map(contactOf);
  if (new Set(contacts.map((c) => c.runnerId)).size !== contacts.length) throw new Error('two contacts for one runner');
  return contacts;
}

/** The contacts of `runners` that are family: a guest never has one. */
export function contactsOf(contacts: readonly EmergencyContact[], runners: readonly Runner[]): EmergencyContact[] {
  const family = new Set(runners.filter((r) => !r.isGuest).map((r) => r.id));
  return contacts.filter((c) => family.has(c.runnerId));
}

function contactOf(value: unknown): EmergencyContact {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not a record');
  const o = value as Record<string, unknown>;
  if (typeof o.runnerId !== 'string' || !UUID.test(o.runnerId)) throw new Error('bad runner id');
  const contact = new EmergencyContact({
    runnerId: o.runnerId,
    name: optionalText(o.name, MAX_CONTACT_NAME_LENGTH),
    phone: optionalText(o.phone, Infinity),
    note: optionalText(o.note, MAX_NOTE_LENGTH),
  });
  if (contact.phone !== undefined && phoneProblem(contact.phone)) throw new Error('bad phone');
  // The app never stores a contact with nothing in it.
  if (contact.isEmpty) throw new Error('an empty contact');
  return contact;
}

/** As a typed text is kept: cleaned of controls, trimmed, 1 to `max` code units. */
function optionalText(value: unknown, max: number): string | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'string') throw new Error('bad text');
  const cleaned = cleanReceivedText(value).trim();
  if (cleaned === '' || cleaned.length > max) throw new Error('bad text');
  return cleaned;
}
