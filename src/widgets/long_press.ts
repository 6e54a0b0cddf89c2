import { useRef } from 'react';

export const LONG_PRESS_MS = 500;
/** How far a press may wander and still be a tap or a long press: a phone list's touch slop. */
export const DRAG_SLOP_PX = 8;

export interface PressGesture {
  onLongPress?(): void;
  /** A press moved past the slop before the long-press time: the drag starts at once. */
  onDragStart?(): void;
  onDragMove?(dy: number): void;
  onDragEnd?(cancelled: boolean): void;
}

type PressState = 'idle' | 'pressed' | 'dragging' | 'done';

/**
 * Tells a tap, a long press and a drag apart on one element, the way a phone's own lists do: a
 * press that moves past the slop is a drag at once, one held still for the long-press time is a
 * long press, and one lifted without moving is a tap. The tap itself is the element's ordinary
 * click, so that keys and assistive technology (which send plain clicks) open the same thing;
 * the click that ends a drag or a long press is swallowed.
 */
export function usePressHandlers(gesture: PressGesture) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0, pointerId: -1 });
  const state = useRef<PressState>('idle');
  const swallowClick = useRef(false);
  const latest = useRef(gesture);
  latest.current = gesture;

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const finish = (cancelled: boolean) => {
    stopTimer();
    if (state.current === 'dragging') latest.current.onDragEnd?.(cancelled);
    if (state.current !== 'pressed') swallowClick.current = true;
    state.current = 'idle';
  };

  return {
    onPointerDown(event: React.PointerEvent) {
      if (!event.isPrimary || event.button !== 0) return;
      swallowClick.current = false;
      state.current = 'pressed';
      start.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
      stopTimer();
      timer.current = setTimeout(() => {
        if (state.current !== 'pressed') return;
        state.current = 'done';
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: React.PointerEvent) {
      if (event.pointerId !== start.current.pointerId) return;
      const dy = event.clientY - start.current.y;
      if (state.current === 'dragging') {
        latest.current.onDragMove?.(dy);
        return;
      }
      if (state.current !== 'pressed') return;
      if (Math.hypot(event.clientX - start.current.x, dy) <= DRAG_SLOP_PX) return;
      stopTimer();
      if (!latest.current.onDragStart) {
        state.current = 'done';
        return;
      }
      state.current = 'dragging';
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      latest.current.onDragStart();
      latest.current.onDragMove?.(dy);
    },
    onPointerUp(event: React.PointerEvent) {
      if (event.pointerId === start.current.pointerId) finish(false);
    },
    onPointerCancel(event: React.PointerEvent) {
      if (event.pointerId === start.current.pointerId) finish(true);
    },
    // A finger held down asks for the browser's own menu; the long press stands in for it.
    onContextMenu(event: React.MouseEvent) {
      event.preventDefault();
    },
    onClickCapture(event: React.MouseEvent) {
      // Keys and assistive technology click with no pointer (detail 0): never swallowed.
      if (!swallowClick.current || event.detail === 0) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
