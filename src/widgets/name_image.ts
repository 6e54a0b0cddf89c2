// Draws a runner's name for the printed sheet with the browser's own text engine, which shapes
// every script the screen shows (joined Arabic, right-to-left text, CJK, emoji, stacked accents)
// in the screen's own font. The printed sheet embeds the picture; only the name is a picture.
import { fitText } from '../services/fit_text';
import { twoLineBaselines } from '../services/print_layout';
import type { NameBox, NameRenderer } from '../services/print_sheet';

const PT_PER_INCH = 72;
const MM_PER_INCH = 25.4;
// The first strong letter decides the line's direction, as `dir="auto"` does on the screen.
const FIRST_STRONG = /[\p{L}\p{N}]/u;
const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}]/u;

function screenFont(): string {
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

function direction(name: string): CanvasDirection {
  const first = FIRST_STRONG.exec(name)?.[0];
  return first && RIGHT_TO_LEFT.test(first) ? 'rtl' : 'ltr';
}

/**
 * The name in bold black on a transparent box, centred, fitted to the box's width: on one line,
 * else on two centred on the box's height (each line measured as drawn); a PNG.
 */
export const canvasNameRenderer: NameRenderer = async (name: string, box: NameBox) => {
  const px = (mm: number) => Math.round((mm / MM_PER_INCH) * box.dpi);
  const canvas = document.createElement('canvas');
  canvas.width = px(box.widthMm);
  canvas.height = px(box.heightMm);
  const context = canvas.getContext('2d');
  if (!context) return null;
  // A web font still loading would draw in its fallback.
  await document.fonts?.ready;
  const family = screenFont();
  const sizePx = (sizePt: number) => (sizePt / PT_PER_INCH) * box.dpi;
  const font = (sizePt: number) => `bold ${sizePx(sizePt)}px ${family}`;
  const toPt = (pixels: number) => (pixels / box.dpi) * PT_PER_INCH;
  const measure = (text: string, sizePt: number) => {
    context.font = font(sizePt);
    return toPt(context.measureText(text).width);
  };
  const baselines = (lines: string[], sizePt: number) => {
    context.font = font(sizePt);
    const ascent = context.measureText(lines[0]).actualBoundingBoxAscent;
    const descent = context.measureText(lines[1]).actualBoundingBoxDescent;
    return twoLineBaselines(canvas.height, sizePx(sizePt) * box.lineSpacing, ascent, descent);
  };
  const fitted = fitText(name, measure, toPt(canvas.width), box.sizesPt, (lines, size) => baselines(lines, size) !== null);
  const at = fitted.lines.length === 2 ? baselines(fitted.lines, fitted.size) : null;
  context.font = font(fitted.size);
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.fillStyle = '#000000';
  fitted.lines.forEach((line, i) => {
    context.direction = direction(line);
    context.fillText(line, canvas.width / 2, at ? at[i] : px(box.baselineMm));
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
};
