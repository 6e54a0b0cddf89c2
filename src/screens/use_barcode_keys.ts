import { type RefObject, useEffect } from 'react';
import type { Swiper } from 'swiper';

/**
 * What a swipe does, keys do too: arrows and Page Up/Down move between runners, Escape goes
 * back. Listens while the screen is mounted (it is then the top page), but not for keys meant
 * for a dialog above it.
 */
export function useBarcodeKeys(swiper: RefObject<Swiper | null>, back: () => void): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || (event.target as Element | null)?.closest?.('ion-modal, ion-alert, ion-action-sheet')) return;
      const s = swiper.current;
      if (event.key === 'Escape') back();
      else if (s && (event.key === 'ArrowRight' || event.key === 'ArrowDown' || event.key === 'PageDown')) s.slideNext();
      else if (s && (event.key === 'ArrowLeft' || event.key === 'ArrowUp' || event.key === 'PageUp')) s.slidePrev();
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [swiper, back]);
}
