// Draws a card's emergency contact line with the browser's own text engine, as the name above
// it is drawn (`name_image.ts`): every script in the screen's font, here in its regular weight.
import { fitIceLine, type IceContact } from '../services/ice_line';
import type { IceRenderer, NameBox } from '../services/print_sheet';
import { printCanvas } from './print_canvas';

/** The line in black on a transparent box, centred, fitted to the box's width; a PNG. */
export const canvasIceRenderer: IceRenderer = async (contact: IceContact, box: NameBox) => {
  const drawn = await printCanvas(box, 'normal');
  if (!drawn) return null;
  const fitted = fitIceLine(contact, drawn.measure, drawn.toPt(drawn.canvas.width), box.sizesPt);
  if (!fitted) return null;
  drawn.setSize(fitted.size);
  // The line starts with its own label, so it runs left to right; the name inside is isolated.
  drawn.context.direction = 'ltr';
  drawn.context.fillText(fitted.text, drawn.canvas.width / 2, drawn.px(box.baselineMm));
  return drawn.png();
};
