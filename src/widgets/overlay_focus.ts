const DISMISSED = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss'];
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** The open overlay drawn above the others, if any. */
function topOverlay(doc: Document): HTMLElement | undefined {
  const open = Array.from(doc.querySelectorAll<HTMLElement>(OVERLAYS)).filter((el) => !el.classList.contains('overlay-hidden'));
  return open.sort((a, b) => (Number(getComputedStyle(a).zIndex) || 0) - (Number(getComputedStyle(b).zIndex) || 0)).pop();
}

/**
 * When one of two stacked dialogs closes, the toolkit hands the focus to whatever had it when that
 * dialog opened, often the page behind the other one, which assistive technology cannot reach then.
 * The focus goes to the dialog left on top instead. Returns the clean-up.
 */
export function keepFocusInOpenOverlay(doc: Document = document): () => void {
  const onDismissed = () => {
    setTimeout(() => {
      const top = topOverlay(doc);
      if (top && !top.contains(doc.activeElement)) top.focus({ preventScroll: true });
    });
  };
  for (const name of DISMISSED) doc.addEventListener(name, onDismissed);
  return () => {
    for (const name of DISMISSED) doc.removeEventListener(name, onDismissed);
  };
}
