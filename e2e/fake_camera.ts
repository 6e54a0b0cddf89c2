import type { Page } from '@playwright/test';
import { encode } from 'uqr';

/**
 * A camera inside the page: a canvas stream that shows whichever QR code the test puts up,
 * read by the app's real decoder.
 */
export async function fakeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    let modules: boolean[][] = [];
    const paint = () => {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 640, 480);
      context.fillStyle = '#000';
      const cell = Math.floor(400 / Math.max(1, modules.length));
      const left = (640 - cell * modules.length) >> 1;
      const top = (480 - cell * modules.length) >> 1;
      modules.forEach((row, y) => row.forEach((on, x) => on && context.fillRect(left + x * cell, top + y * cell, cell, cell)));
    };
    setInterval(paint, 100);
    const g = globalThis as unknown as { __showCode(m: boolean[][]): void; __cameraStarts: number };
    g.__cameraStarts = 0;
    g.__showCode = (m) => {
      modules = m;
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
  page.evaluate((m) => (globalThis as unknown as { __showCode(m: boolean[][]): void }).__showCode(m), text ? encode(text, { ecc: 'M' }).data : []);

