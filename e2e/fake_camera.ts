import type { Page } from '@playwright/test';
import { encode } from 'uqr';

/**
 * A camera inside the page: a canvas stream that shows whichever QR code or picture (say a
 * printed card with its Code 128) the test puts up, read by the app's real decoder.
 */
export async function fakeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    let modules: boolean[][] = [];
    let picture: HTMLCanvasElement | undefined;
    const paint = () => {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 640, 480);
      if (picture) {
        // Fills the frame but for a margin, as a card held up to the camera.
        const scale = Math.min(600 / picture.width, 440 / picture.height);
        const [w, h] = [picture.width * scale, picture.height * scale];
        context.drawImage(picture, (640 - w) / 2, (480 - h) / 2, w, h);
        return;
      }
      context.fillStyle = '#000';
      const cell = Math.floor(400 / Math.max(1, modules.length));
      const left = (640 - cell * modules.length) >> 1;
      const top = (480 - cell * modules.length) >> 1;
      modules.forEach((row, y) => row.forEach((on, x) => on && context.fillRect(left + x * cell, top + y * cell, cell, cell)));
    };
    setInterval(paint, 100);
    const g = globalThis as unknown as {
      __showCode(m: boolean[][]): void;
      __showPicture(width: number, height: number, gray: string): void;
      __cameraStarts: number;
    };
    g.__cameraStarts = 0;
    g.__showCode = (m) => {
      modules = m;
      picture = undefined;
      paint();
    };
    g.__showPicture = (width, height, gray) => {
      const bytes = Uint8Array.from(atob(gray), (c) => c.charCodeAt(0));
      picture = document.createElement('canvas');
      [picture.width, picture.height] = [width, height];
      const image = new ImageData(width, height);
      bytes.forEach((v, i) => image.data.set([v, v, v, 255], i * 4));
      (picture.getContext('2d') as CanvasRenderingContext2D).putImageData(image, 0, 0);
      paint();
    };
    const streams: MediaStream[] = [];
    (globalThis as unknown as { __liveTracks(): number }).__liveTracks = () =>
      streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length;
    navigator.mediaDevices.getUserMedia = async () => {
      g.__cameraStarts++;
      streams.push(canvas.captureStream(10));
      return streams[streams.length - 1];
    };
  });
}

export const showCode = (page: Page, text: string) =>
  page.evaluate(
    (m) => (globalThis as unknown as { __showCode(m: boolean[][]): void }).__showCode(m),
    text ? encode(text, { ecc: 'M' }).data : [],
  );

/** Puts a grey picture (one byte a pixel, row by row) in front of the camera. */
export const showPicture = (page: Page, picture: { width: number; height: number; gray: Uint8Array }) =>
  page.evaluate(
    ({ width, height, gray }) =>
      (globalThis as unknown as { __showPicture(w: number, h: number, g: string): void }).__showPicture(width, height, gray),
    { width: picture.width, height: picture.height, gray: Buffer.from(picture.gray).toString('base64') },
  );
