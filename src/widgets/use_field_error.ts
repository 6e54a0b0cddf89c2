import { useEffect, useId, useRef } from 'react';

/**
 * Ties a field's error to its input for assistive technology: `aria-invalid` while there is
 * one, and `aria-describedby` naming the error's element (give it the returned `errorId`).
 */
export function useFieldError(error: string | null | undefined) {
  const ref = useRef<HTMLIonInputElement>(null);
  const errorId = useId();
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
