import type { ComponentProps } from 'react';

import { IonInput } from './ionic_lazy';
import type { useFieldError } from './use_field_error';

import './labelled_input.css';

type LabelledInputProps = Omit<ComponentProps<typeof IonInput>, 'ref'> & {
  error: string | null | undefined;
  /** From `useFieldError(error)`: the caller keeps the input's ref for focus. */
  field: ReturnType<typeof useFieldError>;
  /** False where a later field shows the error text they share. */
  showsError?: boolean;
};

/**
 * An outlined input with a floating label, and under it its error, tied to it for assistive
 * technology. The error takes the place of the field's helper text, lined up as the helper is.
 */
export function LabelledInput({ error, field, showsError = true, className, children, ...input }: LabelledInputProps) {
  const showError = Boolean(error) && showsError;
  // The helper is hidden by style, not taken out: the toolkit would drop the input's tie to the
  // error along with the helper's.
  const classes = [className, error ? 'field-invalid' : undefined, showError ? 'field-error-shown' : undefined].filter(Boolean).join(' ');
  return (
    <>
      <IonInput labelPlacement="floating" fill="outline" {...input} ref={field.ref} className={classes || undefined}>
        {children}
      </IonInput>
      {showError && (
        <div className="field-error" role="alert" id={field.errorId}>
          {error}
        </div>
      )}
    </>
  );
}
