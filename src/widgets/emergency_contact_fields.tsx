/*
 * Draws the form for an emergency contact and holds the rules its fields are checked by. The
 * parent owns both the draft and the errors: each input reports a changed draft through
 * `onChange`, and the parent passes it back in. `draftOf` makes the first draft from a stored
 * contact. Typing checks nothing beyond the counters; the caller runs `checkContact` when it wants
 * to save, passes the result in as `errors`, and goes on only if `hasContactErrors` is false.
 */
import { useId } from 'react';

import contactTexts from '../locales/en/contact.json';
import { t, type Text, texts } from '../locales/i18n';
import type { EmergencyContact } from '../models/emergency_contact';
import {
  MAX_CONTACT_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  MAX_PHONE_LENGTH,
  MIN_PHONE_DIGITS,
  type PhoneProblem,
  phoneProblem,
} from '../utils/emergency_contact_rules';
import { LabelledInput } from './labelled_input';
import { useFieldError } from './use_field_error';

import './emergency_contact_fields.css';

const TEXT = texts(contactTexts);
/**
 * Typed as a full record, so a new kind of phone problem does not compile until it has a text
 * here.
 */
const PHONE_PROBLEMS: Record<PhoneProblem, Text> = {
  characters: TEXT.phoneCharacters,
  digits: TEXT.phoneDigits,
  length: TEXT.phoneTooLong,
};

/** The fields as typed. */
export interface ContactDraft {
  name: string;
  phone: string;
  note: string;
}

/**
 * One entry for each draft field: the translated message to show, or null where the field is fine.
 */
type ContactErrors = Record<keyof ContactDraft, string | null>;

export const NO_CONTACT_ERRORS: ContactErrors = { name: null, phone: null, note: null };

/**
 * Missing parts become empty strings, so the inputs have a value from the start; undefined gives a
 * wholly blank draft.
 */
export function draftOf(contact: EmergencyContact | undefined): ContactDraft {
  return { name: contact?.name ?? '', phone: contact?.phone ?? '', note: contact?.note ?? '' };
}

/** Each field's problem, or null; every field may be left blank. */
export function checkContact(draft: ContactDraft): ContactErrors {
  // Lengths and the number are judged without outer spaces, but the draft is not changed: a caller
  // that stores it still has the text as typed.
  const phone = draft.phone.trim();
  // A number of spaces only counts as left blank and passes; `phoneProblem` sees only numbers with
  // something in them.
  const problem = phone === '' ? null : phoneProblem(phone);
  return {
    name: draft.name.trim().length > MAX_CONTACT_NAME_LENGTH ? t(TEXT.nameTooLong) : null,
    phone: problem && t(PHONE_PROBLEMS[problem], { count: MIN_PHONE_DIGITS }),
    note: draft.note.trim().length > MAX_NOTE_LENGTH ? t(TEXT.noteTooLong) : null,
  };
}

export const hasContactErrors = (errors: ContactErrors) => Object.values(errors).some((e) => e !== null);

/**
 * Counts the trimmed text, as `checkContact` does for name and note, so the two agree: " Ann "
 * counts as 3, and a text exactly at the limit is not marked as over.
 */
function Counter({ text, max, testId }: { text: string; max: number; testId: string }) {
  const length = text.trim().length;
  return (
    <div className={`field-counter${length > max ? ' field-counter-over' : ''}`} data-testid={testId}>
      {t(TEXT.counter, { length, max })}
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
  /**
   * Receives a whole new draft: the last rendered one with the edited field replaced.
   */
  onChange: (draft: ContactDraft) => void;
  /** False where the dialog around the fields names them itself. */
  showHeading?: boolean;
  /** The keyboard's Enter in any field, with the fields as typed up to that key. */
  onEnter?: (draft: ContactDraft) => void;
  /** The name field's ref, for a caller that focuses it. */
  nameField?: ReturnType<typeof useFieldError>;
}) {
  // Made even when the caller passes its own, because hooks must run in the same order on every
  // render.
  const ownNameField = useFieldError(errors.name);
  const nameField = givenNameField ?? ownNameField;
  const phoneField = useFieldError(errors.phone);
  const noteField = useFieldError(errors.note);
  // Unique for each mounted form, so two on one page don't share a heading id. The section refers
  // to it only when the heading is drawn, as the label would otherwise point at nothing.
  const headingId = useId();
  return (
    <section className="contact-fields" aria-labelledby={showHeading ? headingId : undefined} data-testid="contact-fields">
      {showHeading && (
        <>
          <h2 className="contact-fields-heading" id={headingId}>
            {t(TEXT.heading)}
          </h2>
          <p className="contact-fields-explanation">{t(TEXT.explanation)}</p>
        </>
      )}
      <LabelledInput
        label={t(TEXT.nameLabel)}
        placeholder={t(TEXT.namePlaceholder)}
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
        label={t(TEXT.phoneLabel)}
        placeholder={t(TEXT.phonePlaceholder)}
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
        label={t(TEXT.noteLabel)}
        placeholder={t(TEXT.notePlaceholder)}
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
