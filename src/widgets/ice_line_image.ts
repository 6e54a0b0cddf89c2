// Draws a card's emergency contact line with the browser's own text engine, as the name above
// it is drawn (`name_image.ts`): every script in the screen's font, here in its regular weight.
import { fitIceLine, type IceContact } from '../services/ice_line';
import type { IceRenderer, NameBox } from '../services/print_sheet';

const PT_PER_INCH = 72;
const MM_PER_INCH = 25.4;

/** The line in black on a transparent box, centred, fitted to the box's width; a PNG. */
export const canvasIceRenderer: IceRenderer = async (contact: IceContact, box: NameBox) => {
  const px = (mm: number) => Math.round((mm / MM_PER_INCH) * box.dpi);
  const canvas = document.createElement('canvas');
  canvas.width = px(box.widthMm);
  canvas.height = px(box.heightMm);
  const context = canvas.getContext('2d');
  if (!context) return null;
  await document.fonts?.ready;
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  const font = (sizePt: number) => `${(sizePt / PT_PER_INCH) * box.dpi}px ${family}`;
  const toPt = (pixels: number) => (pixels / box.dpi) * PT_PER_INCH;
  const measure = (text: string, sizePt: number) => {
    context.font = font(sizePt);
    return toPt(context.measureText(text).width);
  };
  const fitted = fitIceLine(contact, measure, toPt(canvas.width), box.sizesPt);
  if (!fitted) return null;
  context.font = font(fitted.size);
  // The line starts with its own label, so it runs left to right; the name inside is isolated.
  context.direction = 'ltr';
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.fillStyle = '#000000';
  context.fillText(fitted.text, canvas.width / 2, px(box.baselineMm));
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
};
