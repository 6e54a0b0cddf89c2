import { useState } from 'react';

/**
 * Whether a dialog that is seldom open is in the page: from when it opens until the toolkit
 * has dismissed it (give the returned `onDidDismiss`, which then calls `onClose`). A closed
 * modal in the page costs the first screen start-up and layout work, and one removed while
 * still open would leave the page behind it hidden from assistive technology.
 */
export function useKeptUntilDismissed(open: boolean, onClose: () => void): { kept: boolean; onDidDismiss: () => void } {
  const [kept, setKept] = useState(open);
  if (open && !kept) setKept(true);
  return {
    kept: open || kept,
    onDidDismiss: () => {
      setKept(false);
      onClose();
    },
  };
}
