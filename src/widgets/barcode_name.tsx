import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { fitLines, type FittedLines, fitText } from '../services/fit_text';

// The name gives way down to this size before it is cut.
const SMALLEST_PX = 16;
// Canvas and page lay out the same shaped text a hair apart: a line is fitted this much narrower.
const SLACK_PX = 1;

let measuring: CanvasRenderingContext2D | null | undefined;
// As given: the context reads a font back in its own spelling.
let measuringFont = '';

/** Widths of text in the given font, by the browser's own text engine. */
function textWidth(font: string, text: string): number | null {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return null;
  if (measuringFont !== font) [measuring.font, measuringFont] = [font, font];
  return measuring.measureText(text).width;
}

/** Looks the heading's font up once ahead of the first screen, so that its first fit costs no lookup. */
export function warmUpNameMeasure(): void {
  textWidth(`bold 32px ${getComputedStyle(document.body).fontFamily}`, 'Runner');
}

interface Fit extends FittedLines {
  name: string;
  /** The guest badge beside the name, not below it. */
  beside: boolean;
}

/**
 * The name fitted to its row's box (`width` × `height`), in the heading's font: the row's font
 * size is the largest. A guest's badge goes beside the name where the name fits on one line
 * there at least as large as it would below the badge, which takes its share of the height.
 */
function fitToRow(name: string, row: HTMLElement, heading: HTMLElement, width: number, height: number): Fit | null {
  const rowStyle = getComputedStyle(row);
  const style = getComputedStyle(heading);
  const largest = parseFloat(rowStyle.fontSize);
  const lineHeight = style.lineHeight.endsWith('px')
    ? parseFloat(style.lineHeight) / parseFloat(style.fontSize)
    : parseFloat(style.lineHeight);
  if (!(largest > 0 && width > 0 && lineHeight > 0)) return null;
  const font = (size: number) => `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
  if (textWidth(font(largest), name) === null) return null;
  const measure = (text: string, size: number) => textWidth(font(size), text)!;
  const sizes = [largest];
  for (let size = Math.ceil(largest) - 1; size >= SMALLEST_PX; size--) sizes.push(size);

  // Layout rounds the box's height to its own units: half a pixel more counts as a whole line.
  height += 0.5;
  const fitted = (box: { width: number; height: number }) =>
    fitLines(name, measure, { width: box.width - SLACK_PX, height: box.height, lineHeight }, sizes);
  const badge = row.querySelector<HTMLElement>('.barcode-guest-badge')?.getBoundingClientRect();
  if (!badge) return { name, beside: false, ...fitted({ width, height }) };
  const below = fitted({ width, height: height - badge.height - parseFloat(rowStyle.rowGap) });
  // Beside the badge: on one line, as tall as the box lets it be.
  const tall = sizes.filter((size) => size * lineHeight <= height);
  const beside = fitText(
    name,
    measure,
    width - badge.width - parseFloat(rowStyle.columnGap) - SLACK_PX,
    tall.length ? tall : [SMALLEST_PX],
  );
  if (beside.lines[0] === name && (below.cut || beside.size >= below.size))
    return { name, beside: true, lines: [name], size: beside.size, cut: false };
  return { name, beside: false, ...below };
}

/**
 * The runner's name as large as its box lets it be, measured in the font it is drawn in
 * (whatever the phone or browser has), and a guest's badge beside or below it. It wraps at
 * spaces and hyphens, splits a word only where the word alone cannot fit, and is cut with an
 * ellipsis only where even the smallest size cannot hold it. It is fitted again whenever the
 * box changes size or the text size changes, before that frame is painted.
 */
export function BarcodeName({ name, isGuest }: { name: string; isGuest: boolean }) {
  const rowRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const [fit, setFit] = useState<Fit | null>(null);

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    let fittedTo = '';
    // A resize is reported after layout and before paint: a new fit is drawn in the same frame.
    const observer = new ResizeObserver(([entry]) => {
      const heading = headingRef.current;
      const { width, height } = entry.contentRect;
      const key = `${width} ${height} ${getComputedStyle(row).font}`;
      // A slide out of view is not laid out (0 wide): it keeps its fit for its way back.
      if (!heading || width <= 0 || key === fittedTo) return;
      fittedTo = key;
      const next = fitToRow(name, row, heading, width, height);
      flushSync(() => setFit(next));
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [name]);

  const shown = fit?.name === name ? fit : null;
  // Read from its lines, a name drawn on several would be heard in pieces, a word split between
  // letters as two: it is named whole.
  const spokenWhole = shown && (shown.cut || shown.lines.length > 1);
  return (
    <div
      className={['barcode-name-row', isGuest && 'barcode-name-row-guest', shown?.beside && 'barcode-name-beside']
        .filter(Boolean)
        .join(' ')}
      ref={rowRef}
    >
      <h1
        className={shown ? 'barcode-name barcode-name-fitted' : 'barcode-name'}
        ref={headingRef}
        style={shown ? { fontSize: shown.size } : undefined}
        aria-label={spokenWhole ? name : undefined}
      >
        {shown
          ? shown.lines.map((line, i) => (
              <Fragment key={i}>
                {i > 0 && <br />}
                {line}
              </Fragment>
            ))
          : name}
      </h1>
      {isGuest && <span className="barcode-guest-badge">Guest</span>}
    </div>
  );
}
