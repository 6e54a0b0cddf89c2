import { useRef } from 'react';

/**
 * Props for a modal that holds text the user typed: a tap on its backdrop, often a finger that
 * missed a button, does not close it and lose the text. Escape and the back gesture still do
 * (the toolkit gives them the backdrop's role too, so the tap itself is told apart).
 */
export function useTypedTextGuard(typed: boolean) {
  const backdropTapped = useRef(false);
  const holdsText = useRef(typed);
  holdsText.current = typed;
  return {
    // The toolkit asks `canDismiss` only after the tap's own event has gone by.
    onIonBackdropTap: () => void (backdropTapped.current = true),
    canDismiss: async (_data?: unknown, role?: string) => {
      const tapped = backdropTapped.current;
      backdropTapped.current = false;
      return !(tapped && role === 'backdrop' && holdsText.current);
    },
  };
}
