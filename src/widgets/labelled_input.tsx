import type { ComponentProps } from 'react';
import { IonInput } from './ionic_lazy';
import type { useFieldError } from './use_field_error';

type LabelledInputProps = Omit<ComponentProps<typeof IonInput>, 'ref'> & {
  error: string | null | undefined;
  /** From `useFieldError(error)`: the caller keeps the input's ref for focus. */
  field: ReturnType<typeof useFieldError>;
  /** False where a later field shows the error text they share. */
  showsError?: boolean;
};

/** An outlined input with a floating label, and under it its error, tied to it for assistive technology. */
export function LabelledInput({ error, field, showsError = true, className, children, ...input }: LabelledInputProps) {
  const classes = [className, error ? 'field-invalid' : undefined].filter(Boolean).join(' ');
  return (
    <>
      <IonInput labelPlacement="floating" fill="outline" {...input} ref={field.ref} className={classes || undefined}>
        {children}
      </IonInput>
      {error && showsError && (
        <div className="field-error" role="alert" id={field.errorId}>
          {error}
        </div>
      )}
    </>
  );
}
