// Builds the printable barcode sheet: wallet-card-sized cards, eight to a page, with cut marks.
// This module pulls in pdf-lib, so the app loads it only when the user asks for a sheet.
// Names come as images drawn by the caller's text engine (the browser's, which shapes every
// script the screen shows); the built-in font is only the fallback where none is given.
import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, rgb, StandardFonts } from '@pdfme/pdf-lib';

import { barRuns, code128Modules } from '../utils/code128';
import { fitText } from './fit_text';
import { fitIceLine, type IceContact } from './ice_line';
import {
  BAR_HEIGHT_MM,
  BAR_TOP_MM,
  CARD_MM,
  cardOrigin,
  CARDS_PER_PAGE,
  ICE_BOX_MM,
  ID_BASELINE_MM,
  NAME_BASELINE_MM,
  NAME_BOX_MM,
  NAME_LINE_SPACING,
  PADDING_MM,
  PAPER_MM,
  type PaperSize,
  twoLineBaselines,
} from './print_layout';

export { CARD_MM, cardOrigin, CARDS_PER_PAGE, ICE_BOX_MM, NAME_BOX_MM, PAPER_MM, type PaperSize } from './print_layout';

export interface SheetRunner {
  name: string;
  athleteId: string;
  /** The emergency contact, printed as "ICE: name, number" at the card's foot. */
  ice?: IceContact;
}

const PT_PER_MM = 72 / 25.4;
const MARK = { from: 1.5, to: 4.5, thickness: 0.25 };
const QUIET_ZONE_MODULES = 10;
/** Widest module used; a 10-digit ID with its quiet zones still fits the card at this width. */
const MAX_MODULE_MM = 0.5;
const NAME_SIZES_PT: readonly number[] = [13, 12, 11, 10, 9];
const ID_SIZE_PT = 12;

/** What a name renderer is asked to draw: the box of `NAME_BOX_MM` at `dpi`, the name fitted into it. */
export interface NameBox {
  widthMm: number;
  heightMm: number;
  baselineMm: number;
  /** Sizes to try, largest first; at the last one the name is cut with an ellipsis. */
  sizesPt: readonly number[];
  /** From one baseline to the next where the name takes two lines, in ems. */
  lineSpacing: number;
  dpi: number;
}

/** Draws a name into a transparent PNG of the whole box, or gives null where it cannot. */
export type NameRenderer = (name: string, box: NameBox) => Promise<Uint8Array | null>;

/** Print resolution of the name images: a laser printer's own. */
const NAME_DPI = 300;

const ICE_SIZES_PT: readonly number[] = [8, 7.5, 7, 6.5, 6];

/** Draws a contact's line into a transparent PNG of the whole box, as `NameRenderer` draws a name. */
export type IceRenderer = (contact: IceContact, box: NameBox) => Promise<Uint8Array | null>;

/** One card per runner, in the given order; the PDF's bytes. */
export async function buildBarcodeSheet(
  runners: readonly SheetRunner[],
  paper: PaperSize,
  options: { drawName?: NameRenderer; drawIce?: IceRenderer } = {},
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('Tuvarel barcodes');
  doc.setCreator('Tuvarel');
  const fonts = {
    name: await doc.embedFont(StandardFonts.HelveticaBold),
    id: await doc.embedFont(StandardFonts.CourierBold),
  };
  const size = PAPER_MM[paper];
  const box: NameBox = {
    widthMm: NAME_BOX_MM.width,
    heightMm: NAME_BOX_MM.height,
    baselineMm: NAME_BOX_MM.baseline,
    sizesPt: NAME_SIZES_PT,
    lineSpacing: NAME_LINE_SPACING,
    dpi: NAME_DPI,
  };
  // One image for each distinct name: a family may print the same runner twice.
  const images = new Map<string, PDFImage | null>();
  const iceLines = new IceLines(doc, options.drawIce);
  let page: PDFPage | undefined;
  for (const [i, runner] of runners.entries()) {
    const slot = i % CARDS_PER_PAGE;
    if (slot === 0) page = doc.addPage([size.width * PT_PER_MM, size.height * PT_PER_MM]);
    if (options.drawName && !images.has(runner.name)) {
      const png = await options.drawName(runner.name, box).catch(() => null);
      images.set(runner.name, png ? await doc.embedPng(png) : null);
    }
    drawCard(page as PDFPage, fonts, runner, cardOrigin(paper, slot), images.get(runner.name) ?? null);
    if (runner.ice) await iceLines.draw(page as PDFPage, runner.ice, cardOrigin(paper, slot));
  }
  if (!page) doc.addPage([size.width * PT_PER_MM, size.height * PT_PER_MM]);
  return doc.save();
}

interface Fonts {
  name: PDFFont;
  id: PDFFont;
}

/** Draws in millimetres from the page's top-left, as the layout is thought of. */
class MmPen {
  constructor(private readonly _page: PDFPage) {}

  rect(x: number, y: number, width: number, height: number): void {
    const pageHeight = this._page.getHeight();
    this._page.drawRectangle({
      x: x * PT_PER_MM,
      y: pageHeight - (y + height) * PT_PER_MM,
      width: width * PT_PER_MM,
      height: height * PT_PER_MM,
      color: rgb(0, 0, 0),
    });
  }

  image(image: PDFImage, x: number, y: number, width: number, height: number): void {
    this._page.drawImage(image, {
      x: x * PT_PER_MM,
      y: this._page.getHeight() - (y + height) * PT_PER_MM,
      width: width * PT_PER_MM,
      height: height * PT_PER_MM,
    });
  }

  /** `text` centred on `centreX`, its baseline at `baseline`. */
  text(text: string, font: PDFFont, sizePt: number, centreX: number, baseline: number): void {
    const width = font.widthOfTextAtSize(text, sizePt);
    this._page.drawText(text, {
      x: centreX * PT_PER_MM - width / 2,
      y: this._page.getHeight() - baseline * PT_PER_MM,
      size: sizePt,
      font,
      color: rgb(0, 0, 0),
    });
  }
}

function drawCard(page: PDFPage, fonts: Fonts, runner: SheetRunner, at: { x: number; y: number }, nameImage: PDFImage | null): void {
  const pen = new MmPen(page);
  drawCutMarks(pen, at);
  const centre = at.x + CARD_MM.width / 2;
  if (nameImage) {
    pen.image(nameImage, at.x + PADDING_MM, at.y + NAME_BOX_MM.top, NAME_BOX_MM.width, NAME_BOX_MM.height);
  } else {
    drawBuiltInName(pen, fonts.name, printable(fonts.name, runner.name), centre, at.y);
  }

  // Bars are filled rectangles in whole modules, so the printer draws each edge where the
  // encoding puts it, at any resolution.
  const modules = code128Modules(runner.athleteId);
  const moduleMm = Math.min(MAX_MODULE_MM, CARD_MM.width / (modules.length + 2 * QUIET_ZONE_MODULES));
  const left = centre - (modules.length * moduleMm) / 2;
  for (const run of barRuns(modules)) pen.rect(left + run.start * moduleMm, at.y + BAR_TOP_MM, run.width * moduleMm, BAR_HEIGHT_MM);
  pen.text(runner.athleteId, fonts.id, ID_SIZE_PT, centre, at.y + ID_BASELINE_MM);
}

/** The name in the built-in font, on one line or two, as the browser's renderer would lay it out. */
function drawBuiltInName(pen: MmPen, font: PDFFont, name: string, centre: number, cardTop: number): void {
  const ascent = (size: number) => font.heightAtSize(size, { descender: false });
  const baselines = (size: number) =>
    twoLineBaselines(NAME_BOX_MM.height * PT_PER_MM, size * NAME_LINE_SPACING, ascent(size), font.heightAtSize(size) - ascent(size));
  const fitted = fitText(
    name,
    (text, size) => font.widthOfTextAtSize(text, size),
    NAME_BOX_MM.width * PT_PER_MM,
    NAME_SIZES_PT,
    (_, size) => baselines(size) !== null,
  );
  const [first, second] = fitted.lines;
  const two = second === undefined ? null : baselines(fitted.size);
  if (!two) pen.text(first, font, fitted.size, centre, cardTop + NAME_BASELINE_MM);
  else {
    const top = cardTop + NAME_BOX_MM.top;
    pen.text(first, font, fitted.size, centre, top + two[0] / PT_PER_MM);
    pen.text(second, font, fitted.size, centre, top + two[1] / PT_PER_MM);
  }
}

/** Short lines on the extensions of the card's edges, clear of the card itself. */
function drawCutMarks(pen: MmPen, at: { x: number; y: number }): void {
  const length = MARK.to - MARK.from;
  const half = MARK.thickness / 2;
  const right = at.x + CARD_MM.width;
  const bottom = at.y + CARD_MM.height;
  for (const x of [at.x, right]) {
    pen.rect(x - half, at.y - MARK.to, MARK.thickness, length);
    pen.rect(x - half, bottom + MARK.from, MARK.thickness, length);
  }
  for (const y of [at.y, bottom]) {
    pen.rect(at.x - MARK.to, y - half, length, MARK.thickness);
    pen.rect(right + MARK.from, y - half, length, MARK.thickness);
  }
}

/**
 * The name in characters the built-in font can draw: accents it lacks are dropped from their
 * letter, anything else becomes "?". The sheet still prints where a name has a rare letter.
 */
function printable(font: PDFFont, name: string): string {
  let out = '';
  for (const ch of name) {
    if (canEncode(font, ch)) out += ch;
    else {
      const bare = (STROKED[ch] ?? ch).normalize('NFD').replace(/\p{M}/gu, '');
      out += bare !== '' && [...bare].every((c) => canEncode(font, c)) ? bare : '?';
    }
  }
  return out;
}

/** Letters whose mark is part of the glyph, so decomposing does not strip it. */
const STROKED: Record<string, string> = { Ł: 'L', ł: 'l', Đ: 'D', đ: 'd', Ħ: 'H', ħ: 'h', ı: 'i' };

function canEncode(font: PDFFont, ch: string): boolean {
  try {
    font.encodeText(ch);
    return true;
  } catch {
    return false;
  }
}

/** The contacts' lines of one sheet: one image for each distinct contact, the built-in font where there is none. */
class IceLines {
  private readonly _images = new Map<string, PDFImage | null>();
  private _font?: PDFFont;
  private readonly _box: NameBox = {
    widthMm: ICE_BOX_MM.width,
    heightMm: ICE_BOX_MM.height,
    baselineMm: ICE_BOX_MM.baseline,
    sizesPt: ICE_SIZES_PT,
    // One line only: the contact is never wrapped.
    lineSpacing: NAME_LINE_SPACING,
    dpi: NAME_DPI,
  };

  constructor(
    private readonly _doc: PDFDocument,
    private readonly _render?: IceRenderer,
  ) {}

  async draw(page: PDFPage, contact: IceContact, at: { x: number; y: number }): Promise<void> {
    const key = JSON.stringify([contact.name, contact.phone]);
    if (this._render && !this._images.has(key)) {
      const png = await this._render(contact, this._box).catch(() => null);
      this._images.set(key, png ? await this._doc.embedPng(png) : null);
    }
    const pen = new MmPen(page);
    const image = this._images.get(key);
    if (image) {
      pen.image(image, at.x + PADDING_MM, at.y + ICE_BOX_MM.top, ICE_BOX_MM.width, ICE_BOX_MM.height);
      return;
    }
    const font = (this._font ??= await this._doc.embedFont(StandardFonts.Helvetica));
    const printed = { name: contact.name && printable(font, contact.name), phone: contact.phone };
    const line = fitIceLine(printed, (text, size) => font.widthOfTextAtSize(text, size), ICE_BOX_MM.width * PT_PER_MM, ICE_SIZES_PT, false);
    if (line) pen.text(line.text, font, line.size, at.x + CARD_MM.width / 2, at.y + ICE_BOX_MM.top + ICE_BOX_MM.baseline);
  }
}
