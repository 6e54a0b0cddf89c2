// Where everything sits on the printed sheet, in millimetres from a page's or a card's top-left.
// Apart from the PDF builder, so tests can find each card's parts on a printed page.
export type PaperSize = 'a4' | 'letter';

/** Page sizes in millimetres. */
export const PAPER_MM: Record<PaperSize, { width: number; height: number }> = {
  a4: { width: 210, height: 297 },
  letter: { width: 215.9, height: 279.4 },
};

/** The card is the size of a bank card, so it fits a wallet. */
export const CARD_MM = { width: 85.6, height: 54 };
const CARD_COLUMNS = 2;
const CARD_ROWS = 4;
export const CARDS_PER_PAGE = CARD_COLUMNS * CARD_ROWS;
/** Space between neighbouring cards, wide enough for both cards' cut marks. */
const GAP_MM = { x: 12, y: 10 };

export const PADDING_MM = 4;
export const BAR_TOP_MM = 13;
export const BAR_HEIGHT_MM = 22;
export const ID_BASELINE_MM = 42;
export const NAME_BASELINE_MM = 9.5;

/**
 * Where a name image goes on the card: the whole width inside the padding, from 2 mm below the
 * card's top edge to 1 mm above the bars, with the text's baseline `baseline` from its top.
 */
export const NAME_BOX_MM = { top: 2, width: CARD_MM.width - 2 * PADDING_MM, height: BAR_TOP_MM - 3, baseline: NAME_BASELINE_MM - 2 };

/** From one baseline to the next of a name wrapped onto two lines, in ems; the pair is centred in the box. */
export const NAME_LINE_SPACING = 1.15;

/**
 * Where the baselines of a two-line name go, from the box's top: the pair centred on the box's
 * height, given the first line's ascent and the second's descent, in the unit of `height` and
 * `gap`; null where they do not fit.
 */
export function twoLineBaselines(height: number, gap: number, ascent: number, descent: number): [number, number] | null {
  const block = ascent + gap + descent;
  if (block > height) return null;
  const first = (height - block) / 2 + ascent;
  return [first, first + gap];
}

/**
 * Where the emergency contact's line goes: the whole width inside the padding, from 2 mm below
 * the ID's baseline to 3 mm above the card's bottom edge, its baseline 2.5 mm above that.
 */
export const ICE_BOX_MM = (() => {
  const top = ID_BASELINE_MM + 2;
  const height = CARD_MM.height - 3 - top;
  return { top, width: CARD_MM.width - 2 * PADDING_MM, height, baseline: height - 2.5 };
})();

/** Top-left corner of the card at `slot` (0 to 7) on a page, in millimetres from the page's top-left. */
export function cardOrigin(paper: PaperSize, slot: number): { x: number; y: number } {
  const page = PAPER_MM[paper];
  const blockWidth = CARD_COLUMNS * CARD_MM.width + (CARD_COLUMNS - 1) * GAP_MM.x;
  const blockHeight = CARD_ROWS * CARD_MM.height + (CARD_ROWS - 1) * GAP_MM.y;
  const column = slot % CARD_COLUMNS;
  const row = Math.floor(slot / CARD_COLUMNS);
  return {
    x: (page.width - blockWidth) / 2 + column * (CARD_MM.width + GAP_MM.x),
    y: (page.height - blockHeight) / 2 + row * (CARD_MM.height + GAP_MM.y),
  };
}
