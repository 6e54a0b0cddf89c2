import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';

import homeTexts from '../locales/en/home.json';
import { t, type Text, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import { reorderList, toNewIndex } from '../utils/reorder';
import { usePressHandlers } from './long_press';
import { RunnerCard } from './runner_card';

const TEXT = texts(homeTexts);

interface FamilyListProps {
  family: Runner[];
  onTap(runner: Runner): void;
  onLongPress(runner: Runner): void;
  /** A drop, as (old index, new index before the runner is taken out), within `family`. */
  onReorder(oldIndex: number, newIndex: number): void;
  onDragStart(): void;
}

interface Lifted {
  id: string;
  from: number;
  to: number;
}

interface Drag {
  from: number;
  to: number;
  tops: number[];
  heights: number[];
  cards: HTMLElement[];
  startY: number;
  lastY: number;
  scroller: HTMLElement | null;
  startScroll: number;
  /** The furthest the list scrolled when the drag began: the moved card's own shift must not extend it. */
  maxScroll: number;
  frame: number;
}

/** Where a card dragged `dy` from its place now falls: once its edge passes a neighbour's middle, they swap. */
export function dropIndex(from: number, dy: number, tops: number[], heights: number[]): number {
  const top = tops[from] + dy;
  const bottom = top + heights[from];
  const middle = (i: number) => tops[i] + heights[i] / 2;
  let to = from;
  for (let i = from + 1; i < tops.length && dy > 0 && bottom > middle(i); i++) to = i;
  for (let i = from - 1; i >= 0 && dy < 0 && top < middle(i); i--) to = i;
  return to;
}

/** How near the list's top or bottom edge a dragged card makes the list scroll, and how fast at most. */
export const EDGE_PX = 56;
const EDGE_SPEED_PX = 14;

/** The list's scroll for one frame while a finger at `y` drags a card: faster the nearer the edge. */
export function edgeScroll(y: number, top: number, bottom: number): number {
  const speed = (inside: number) => Math.ceil(EDGE_SPEED_PX * Math.min(1, (EDGE_PX - inside) / EDGE_PX));
  if (y < top + EDGE_PX) return -speed(y - top);
  if (y > bottom - EDGE_PX) return speed(bottom - y);
  return 0;
}

/**
 * The family's cards, reorderable by a finger or mouse on a card's handle and by keys on it
 * (Space lifts, arrows move, Space drops, Escape puts it back), each new position read out by
 * a live region. A swipe anywhere else on a card scrolls the list: a drag from anywhere would
 * take every swipe for a reorder.
 */
export function FamilyList({ family, onTap, onLongPress, onReorder, onDragStart }: FamilyListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [lifted, setLiftedState] = useState<Lifted | null>(null);
  // Keys can come faster than a redraw: each one acts on the last, not the drawn, state.
  const liftedNow = useRef<Lifted | null>(null);
  const setLifted = (value: Lifted | null) => {
    liftedNow.current = value;
    setLiftedState(value);
  };
  const [announcement, setAnnouncement] = useState('');
  const reorderable = family.length > 1;

  const shown = lifted ? reorderList(family, lifted.from, toNewIndex(lifted.from, lifted.to)) : family;

  // A card moved by keys is a new node in the list; its handle keeps the focus.
  useLayoutEffect(() => {
    if (!lifted) return;
    listRef.current?.querySelector<HTMLElement>(`[data-family-id="${lifted.id}"] .runner-card-handle`)?.focus();
  }, [lifted]);

  const startDrag = (from: number, clientY: number) => {
    const cards = Array.from(listRef.current?.querySelectorAll<HTMLElement>('.family-card') ?? []);
    const rects = cards.map((card) => card.getBoundingClientRect());
    const d: Drag = {
      from,
      to: from,
      cards,
      tops: rects.map((r) => r.top),
      heights: rects.map((r) => r.height),
      startY: clientY,
      lastY: clientY,
      scroller: null,
      startScroll: 0,
      maxScroll: 0,
      frame: 0,
    };
    drag.current = d;
    cards.forEach((card, i) => card.classList.toggle(i === from ? 'family-card-lifted' : 'family-card-shifting', true));
    const content = listRef.current?.closest('ion-content');
    void content?.getScrollElement().then((scroller) => {
      if (drag.current !== d) return;
      d.scroller = scroller;
      d.startScroll = scroller.scrollTop;
      d.maxScroll = scroller.scrollHeight - scroller.clientHeight;
      d.frame = requestAnimationFrame(scrollAtEdge);
    });
    onDragStart();
  };

  // Held near the top or bottom edge, the card stays under the finger while the list scrolls on.
  const scrollAtEdge = () => {
    const d = drag.current;
    if (!d?.scroller) return;
    const { top, bottom } = d.scroller.getBoundingClientRect();
    const by = edgeScroll(d.lastY, top, bottom);
    const before = d.scroller.scrollTop;
    // Held at the bottom edge it stops at the list's end, not at the end of the room the card takes beyond it.
    const to = Math.max(0, Math.min(d.maxScroll, before + by));
    if (to !== before) {
      d.scroller.scrollTop = to;
      if (d.scroller.scrollTop !== before) place(d);
    }
    d.frame = requestAnimationFrame(scrollAtEdge);
  };

  /** Draws the drag: the card follows the finger through the scrolled list, the others make room. */
  const place = (d: Drag) => {
    const dy = d.lastY - d.startY + (d.scroller ? d.scroller.scrollTop - d.startScroll : 0);
    d.to = dropIndex(d.from, dy, d.tops, d.heights);
    const step = d.heights[d.from] + (d.tops.length > 1 ? Math.abs(d.tops[1] - d.tops[0]) - d.heights[0] : 0);
    d.cards.forEach((card, i) => {
      let shift = 0;
      if (i === d.from) shift = dy;
      else if (i > d.from && i <= d.to) shift = -step;
      else if (i < d.from && i >= d.to) shift = step;
      card.style.transform = shift ? `translateY(${shift}px)` : '';
    });
  };

  const moveDrag = (clientY: number) => {
    const d = drag.current;
    if (!d) return;
    d.lastY = clientY;
    place(d);
  };

  const endDrag = (cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    cancelAnimationFrame(d.frame);
    for (const card of d.cards) {
      card.style.transform = '';
      card.classList.remove('family-card-lifted', 'family-card-shifting');
    }
    if (!cancelled && d.to !== d.from) onReorder(d.from, toNewIndex(d.from, d.to));
  };

  const onHandleKeyDown = (runner: Runner, index: number) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const n = family.length;
    const lifted = liftedNow.current;
    const say = (to: number, what: Text) => setAnnouncement(t(what, { name: runner.name, position: to + 1, count: n }));
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      if (!lifted) {
        setLifted({ id: runner.id, from: index, to: index });
        say(index, TEXT.lifted);
      } else {
        setLifted(null);
        if (lifted.to !== lifted.from) onReorder(lifted.from, toNewIndex(lifted.from, lifted.to));
        say(lifted.to, TEXT.dropped);
      }
    } else if (lifted && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
      event.preventDefault();
      const to = Math.min(n - 1, Math.max(0, lifted.to + (event.key === 'ArrowUp' ? -1 : 1)));
      setLifted({ ...lifted, to });
      say(to, TEXT.moved);
    } else if (lifted && (event.key === 'Escape' || event.key === 'Tab')) {
      if (event.key === 'Escape') event.preventDefault();
      setLifted(null);
      say(lifted.from, TEXT.putBack);
    }
  };

  return (
    <div ref={listRef} className="family-list">
      {shown.map((runner, index) => (
        <FamilyCard
          key={runner.id}
          runner={runner}
          reorderable={reorderable}
          lifted={lifted?.id === runner.id}
          onTap={() => onTap(runner)}
          onLongPress={() => onLongPress(runner)}
          onDragStart={(clientY) => startDrag(index, clientY)}
          onDragMove={moveDrag}
          onDragEnd={endDrag}
          onHandleKeyDown={onHandleKeyDown(runner, index)}
        />
      ))}
      <div className="visually-hidden" role="status" aria-live="polite">
        {announcement}
      </div>
    </div>
  );
}

const onHandle = (target: Element) => target.closest('.runner-card-handle') !== null;

function FamilyCard(props: {
  runner: Runner;
  reorderable: boolean;
  lifted: boolean;
  onTap(): void;
  onLongPress(): void;
  onDragStart(clientY: number): void;
  onDragMove(clientY: number): void;
  onDragEnd(cancelled: boolean): void;
  onHandleKeyDown(event: KeyboardEvent<HTMLButtonElement>): void;
}) {
  const { runner, reorderable, lifted } = props;
  const press = usePressHandlers({
    onLongPress: props.onLongPress,
    ...(reorderable
      ? { isHandle: onHandle, onDragStart: props.onDragStart, onDragMove: props.onDragMove, onDragEnd: props.onDragEnd }
      : {}),
  });
  return (
    <div
      className={`family-card${reorderable ? ' family-card-draggable' : ''}${lifted ? ' family-card-lifted' : ''}`}
      data-family-id={runner.id}
      {...press}
    >
      <RunnerCard
        runner={runner}
        showDragHandle={reorderable}
        lifted={lifted}
        onTap={props.onTap}
        onLongPress={props.onLongPress}
        onHandleKeyDown={props.onHandleKeyDown}
      />
    </div>
  );
}
