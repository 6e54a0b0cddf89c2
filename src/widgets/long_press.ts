import { useRef } from 'react';

const LONG_PRESS_MS = 500;
/** How far a press may wander and still be a tap or a long press: a phone list's touch slop. */
const DRAG_SLOP_PX = 8;
/** How long after the lift of a long press a click from that same touch may still arrive. */
const LIFT_CLICK_MS = 600;

interface PressGesture {
  onLongPress?(): void;
  /** Whether a press on `target` is on the drag handle, which drags at once. */
  isHandle?(target: Element): boolean;
  onDragStart?(clientY: number): void;
  onDragMove?(clientY: number): void;
  onDragEnd?(cancelled: boolean): void;
}

type PressState = 'idle' | 'pressed' | 'dragging' | 'done';

/**
 * What is left of the touch that ended in a long press acts on nothing: whatever the long press
 * opened now lies under the finger, and its lift, and any click a browser makes of a long hold,
 * would choose in it. The guard ends at the next press, or a moment after the lift.
 */
function ignoreRestOfPress(pointerId: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lifted = false;
  const swallow = (event: Event) => {
    // Keys and assistive technology click with no pointer (detail 0).
    if (event instanceof MouseEvent && event.type === 'click' && event.detail === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onLift = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    swallow(event);
    lifted = true;
    clearTimeout(timer);
    timer = setTimeout(stop, LIFT_CLICK_MS);
  };
  const onPress = (event: PointerEvent) => {
    // A mouse's every press has the same id: after the lift, any press is a new one.
    if (lifted || event.pointerId !== pointerId) stop();
  };
  const passOn = ['touchend', 'mouseup', 'click', 'contextmenu'] as const;
  function stop() {
    clearTimeout(timer);
    window.removeEventListener('pointerup', onLift, true);
    window.removeEventListener('pointercancel', onLift, true);
    window.removeEventListener('pointerdown', onPress, true);
    for (const type of passOn) window.removeEventListener(type, swallow, true);
  }
  window.addEventListener('pointerup', onLift, true);
  window.addEventListener('pointercancel', onLift, true);
  window.addEventListener('pointerdown', onPress, true);
  for (const type of passOn) window.addEventListener(type, swallow, { capture: true, passive: false });
}

/**
 * Tells a tap, a long press, a scroll and a drag apart on one card, the way a phone's own lists
 * do: a press on the drag handle drags at once; elsewhere, one held still for the long-press
 * time is a long press, one that moves past the slop is left to the browser (the list scrolls),
 * and one lifted without moving is a tap. The tap itself is the element's ordinary click, so that
 * keys and assistive technology (which send plain clicks) open the same thing; the click that
 * ends a drag is swallowed, and so is everything that ends a long press.
 */
export function usePressHandlers(gesture: PressGesture) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0, pointerId: -1 });
  const state = useRef<PressState>('idle');
  const moved = useRef(false);
  const swallowClick = useRef(false);
  const latest = useRef(gesture);
  latest.current = gesture;

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const finish = (cancelled: boolean) => {
    stopTimer();
    if (state.current === 'dragging') {
      latest.current.onDragEnd?.(cancelled);
      swallowClick.current = moved.current;
    } else if (state.current === 'done') swallowClick.current = true;
    state.current = 'idle';
  };

  return {
    onPointerDown(event: React.PointerEvent) {
      if (!event.isPrimary || event.button !== 0) return;
      swallowClick.current = false;
      moved.current = false;
      start.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
      stopTimer();
      const { isHandle, onDragStart } = latest.current;
      if (onDragStart && isHandle?.(event.target as Element)) {
        state.current = 'dragging';
        (event.target as Element).setPointerCapture?.(event.pointerId);
        onDragStart(event.clientY);
        return;
      }
      state.current = 'pressed';
      const pointerId = event.pointerId;
      timer.current = setTimeout(() => {
        if (state.current !== 'pressed') return;
        state.current = 'done';
        ignoreRestOfPress(pointerId);
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: React.PointerEvent) {
      if (event.pointerId !== start.current.pointerId) return;
      const far = Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > DRAG_SLOP_PX;
      if (state.current === 'dragging') {
        moved.current ||= far;
        latest.current.onDragMove?.(event.clientY);
      } else if (state.current === 'pressed' && far) {
        // A swipe: the list scrolls, and the press is neither a tap nor a long press.
        stopTimer();
        state.current = 'done';
      }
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
