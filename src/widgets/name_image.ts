// Draws a runner's name for the printed sheet with the browser's own text engine, which shapes
// every script the screen shows (joined Arabic, right-to-left text, CJK, emoji, stacked accents)
// in the screen's own font. The printed sheet embeds the picture; only the name is a picture.
import { fitText } from '../services/fit_text';
import { twoLineBaselines } from '../services/print_layout';
import type { NameBox, NameRenderer } from '../services/print_sheet';
import { printCanvas } from './print_canvas';

// The first strong letter decides the line's direction, as `dir="auto"` does on the screen.
const FIRST_STRONG = /[\p{L}\p{N}]/u;
const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}]/u;

function direction(name: string): CanvasDirection {
  const first = FIRST_STRONG.exec(name)?.[0];
  return first && RIGHT_TO_LEFT.test(first) ? 'rtl' : 'ltr';
}

/**
 * The name in bold black on a transparent box, centred, fitted to the box's width: on one line,
 * else on two centred on the box's height (each line measured as drawn); a PNG.
 */
export const canvasNameRenderer: NameRenderer = async (name: string, box: NameBox) => {
  const drawn = await printCanvas(box, 'bold');
  if (!drawn) return null;
  const { canvas, context } = drawn;
  const baselines = (lines: string[], sizePt: number) => {
    drawn.setSize(sizePt);
    const ascent = context.measureText(lines[0]).actualBoundingBoxAscent;
    const descent = context.measureText(lines[1]).actualBoundingBoxDescent;
    return twoLineBaselines(canvas.height, drawn.sizePx(sizePt) * box.lineSpacing, ascent, descent);
  };
  const fitted = fitText(name, drawn.measure, drawn.toPt(canvas.width), box.sizesPt, (lines, size) => baselines(lines, size) !== null);
  const at = fitted.lines.length === 2 ? baselines(fitted.lines, fitted.size) : null;
  drawn.setSize(fitted.size);
  fitted.lines.forEach((line, i) => {
    context.direction = direction(line);
    context.fillText(line, canvas.width / 2, at ? at[i] : drawn.px(box.baselineMm));
  });
  return drawn.png();
};
