import { useId } from 'react';

import type { EmergencyContact } from '../models/emergency_contact';
import {
  MAX_CONTACT_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  MAX_PHONE_LENGTH,
  type PhoneProblem,
  phoneProblem,
} from '../utils/emergency_contact_rules';
import { LabelledInput } from './labelled_input';
import { useFieldError } from './use_field_error';

import './emergency_contact_fields.css';

/** Every text of the contact's fields, in one place. */
const CONTACT_FIELD_TEXTS = {
  heading: 'Emergency contact',
  explanation: 'Optional. Shown under the barcode and on the printed card; never in a share link.',
  nameLabel: 'Contact name',
  namePlaceholder: 'e.g., Mum',
  phoneLabel: 'Phone number',
  phonePlaceholder: 'e.g., 07700 900123',
  noteLabel: 'Medical note',
  notePlaceholder: 'e.g., asthma, inhaler in bag',
  counter: (length: number, max: number) => `${length} / ${max} characters`,
  nameTooLong: 'Name is too long',
  noteTooLong: 'Note is too long',
  phone: {
    characters: 'Use only digits, spaces, +, - and brackets',
    digits: 'Enter at least 3 digits',
    length: 'Phone number is too long',
  } satisfies Record<PhoneProblem, string>,
};

/** The fields as typed. */
export interface ContactDraft {
  name: string;
  phone: string;
  note: string;
}

type ContactErrors = Record<keyof ContactDraft, string | null>;

export const NO_CONTACT_ERRORS: ContactErrors = { name: null, phone: null, note: null };

export function draftOf(contact: EmergencyContact | undefined): ContactDraft {
  return { name: contact?.name ?? '', phone: contact?.phone ?? '', note: contact?.note ?? '' };
}

/** Each field's problem, or null; every field may be left blank. */
export function checkContact(draft: ContactDraft): ContactErrors {
  const phone = draft.phone.trim();
  const problem = phone === '' ? null : phoneProblem(phone);
  return {
    name: draft.name.trim().length > MAX_CONTACT_NAME_LENGTH ? CONTACT_FIELD_TEXTS.nameTooLong : null,
    phone: problem && CONTACT_FIELD_TEXTS.phone[problem],
    note: draft.note.trim().length > MAX_NOTE_LENGTH ? CONTACT_FIELD_TEXTS.noteTooLong : null,
  };
}

export const hasContactErrors = (errors: ContactErrors) => Object.values(errors).some((e) => e !== null);

function Counter({ text, max, testId }: { text: string; max: number; testId: string }) {
  const length = text.trim().length;
  return (
    <div className={`field-counter${length > max ? ' field-counter-over' : ''}`} data-testid={testId}>
      {CONTACT_FIELD_TEXTS.counter(length, max)}
    </div>
  );
}

/** The contact's name, number and note, each with its limit counted under it. */
export function EmergencyContactFields({
  draft,
  errors,
  onChange,
  showHeading = true,
  onEnter,
  nameField: givenNameField,
}: {
  draft: ContactDraft;
  errors: ContactErrors;
  onChange: (draft: ContactDraft) => void;
  /** False where the dialog around the fields names them itself. */
  showHeading?: boolean;
  /** The keyboard's Enter in any field, with the fields as typed up to that key. */
  onEnter?: (draft: ContactDraft) => void;
  /** The name field's ref, for a caller that focuses it. */
  nameField?: ReturnType<typeof useFieldError>;
}) {
  const ownNameField = useFieldError(errors.name);
  const nameField = givenNameField ?? ownNameField;
  const phoneField = useFieldError(errors.phone);
  const noteField = useFieldError(errors.note);
  const headingId = useId();
  const T = CONTACT_FIELD_TEXTS;
  return (
    <section className="contact-fields" aria-labelledby={showHeading ? headingId : undefined} data-testid="contact-fields">
      {showHeading && (
        <>
          <h2 className="contact-fields-heading" id={headingId}>
            {T.heading}
          </h2>
          <p className="contact-fields-explanation">{T.explanation}</p>
        </>
      )}
      <LabelledInput
        label={T.nameLabel}
        placeholder={T.namePlaceholder}
        autocapitalize="words"
        autocomplete="off"
        value={draft.name}
        onIonInput={(event) => onChange({ ...draft, name: event.detail.value ?? '' })}
        onKeyDown={(event) =>
          event.key === 'Enter' && onEnter?.({ ...draft, name: (event.target as HTMLInputElement).value ?? draft.name })
        }
        data-testid="contact-name"
        error={errors.name}
        field={nameField}
      />
      <Counter text={draft.name} max={MAX_CONTACT_NAME_LENGTH} testId="contact-name-counter" />
      <LabelledInput
        label={T.phoneLabel}
        placeholder={T.phonePlaceholder}
        type="tel"
        inputmode="tel"
        autocomplete="off"
        value={draft.phone}
        onIonInput={(event) => onChange({ ...draft, phone: event.detail.value ?? '' })}
        onKeyDown={(event) =>
          event.key === 'Enter' && onEnter?.({ ...draft, phone: (event.target as HTMLInputElement).value ?? draft.phone })
        }
        data-testid="contact-phone"
        error={errors.phone}
        field={phoneField}
      />
      <Counter text={draft.phone} max={MAX_PHONE_LENGTH} testId="contact-phone-counter" />
      <LabelledInput
        label={T.noteLabel}
        placeholder={T.notePlaceholder}
        autocapitalize="sentences"
        autocomplete="off"
        value={draft.note}
        onIonInput={(event) => onChange({ ...draft, note: event.detail.value ?? '' })}
        onKeyDown={(event) =>
          event.key === 'Enter' && onEnter?.({ ...draft, note: (event.target as HTMLInputElement).value ?? draft.note })
        }
        data-testid="contact-note"
        error={errors.note}
        field={noteField}
      />
      <Counter text={draft.note} max={MAX_NOTE_LENGTH} testId="contact-note-counter" />
    </section>
  );
}
