import { useEffect, useRef } from 'react';

/**
 * A ref for a dialog's buttons, scrolled into the dialog's view whenever an error appears: at
 * large text the error's lines can push them below the dialog's edge, where a finger reaching
 * for them would land on the backdrop instead.
 */
export function useShownOnError<T extends HTMLElement>(error: string | null | undefined) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (error) ref.current?.scrollIntoView({ block: 'nearest' });
  }, [error]);
  return ref;
}
