import { useEffect, useId, useRef } from 'react';

/**
 * Ties a field's error to its input for assistive technology: `aria-invalid` while there is
 * one, and `aria-describedby` naming the error's element (give it the returned `errorId`).
 * Fields that share one error text pass that text's `sharedErrorId`.
 */
export function useFieldError(error: string | null | undefined, sharedErrorId?: string) {
  const ref = useRef<HTMLIonInputElement>(null);
  const ownId = useId();
  const errorId = sharedErrorId ?? ownId;
  useEffect(() => {
    void ref.current?.getInputElement().then((input) => {
      if (error) {
        input.setAttribute('aria-invalid', 'true');
        input.setAttribute('aria-describedby', errorId);
      } else {
        input.removeAttribute('aria-invalid');
        input.removeAttribute('aria-describedby');
      }
    });
  }, [error, errorId]);
  return { ref, errorId };
}
