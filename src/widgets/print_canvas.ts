// The canvas both printed-card pictures are drawn on: a box of the card at the print resolution,
// measured and drawn in the screen's own font, so each picture prints as the screen shows it.
import type { NameBox } from '../services/print_sheet';

const PT_PER_INCH = 72;
const MM_PER_INCH = 25.4;

interface PrintCanvas {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  /** Millimetres of the box to whole pixels of the canvas. */
  px(mm: number): number;
  sizePx(sizePt: number): number;
  toPt(pixels: number): number;
  /** Sets the context's font at `sizePt`. */
  setSize(sizePt: number): void;
  /** The text's width as drawn at `sizePt`, in points. */
  measure(text: string, sizePt: number): number;
  /** The canvas as a PNG, or null where the browser gives none. */
  png(): Promise<Uint8Array | null>;
}

/** A transparent canvas of `box` in black, `weight` of the screen's font; null without a 2D context. */
export async function printCanvas(box: NameBox, weight: 'bold' | 'normal'): Promise<PrintCanvas | null> {
  const px = (mm: number) => Math.round((mm / MM_PER_INCH) * box.dpi);
  const canvas = document.createElement('canvas');
  canvas.width = px(box.widthMm);
  canvas.height = px(box.heightMm);
  const context = canvas.getContext('2d');
  if (!context) return null;
  // A web font still loading would draw in its fallback.
  await document.fonts?.ready;
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  const sizePx = (sizePt: number) => (sizePt / PT_PER_INCH) * box.dpi;
  const toPt = (pixels: number) => (pixels / box.dpi) * PT_PER_INCH;
  const setSize = (sizePt: number) => {
    context.font = `${weight} ${sizePx(sizePt)}px ${family}`;
  };
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.fillStyle = '#000000';
  return {
    canvas,
    context,
    px,
    sizePx,
    toPt,
    setSize,
    measure(text, sizePt) {
      setSize(sizePt);
      return toPt(context.measureText(text).width);
    },
    async png() {
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    },
  };
}
