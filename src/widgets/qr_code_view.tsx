import { useLayoutEffect, useRef } from 'react';
import { encode } from 'uqr';

import shareTexts from '../locales/en/share.json';
import { t, texts } from '../locales/i18n';

const TEXT = texts(shareTexts);

const QR_SIZE = 200;
const QR_QUIET_MARGIN = 10;

/** The module grid at level M in the smallest version that holds the text; null when none does. */
export function qrModules(text: string): boolean[][] | null {
  try {
    return encode(text, { ecc: 'M', border: 0 }).data;
  } catch {
    return null;
  }
}

/**
 * Draws in device pixels, every module a whole number of them, so the code stays sharp at any
 * screen density; the quiet margin takes what is left over. A text no symbol can hold leaves
 * the square white.
 */
function draw(canvas: HTMLCanvasElement, modules: boolean[][] | null): void {
  const scale = window.devicePixelRatio || 1;
  const total = Math.round(QR_SIZE * scale);
  canvas.width = total;
  canvas.height = total;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, total, total);
  if (!modules) return;
  const count = modules.length;
  const cell = Math.max(1, Math.floor((total - 2 * Math.ceil(QR_QUIET_MARGIN * scale)) / count));
  const offset = Math.floor((total - cell * count) / 2);
  context.fillStyle = '#000000';
  modules.forEach((row, y) => {
    for (let x = 0; x < count; x++) {
      if (!row[x]) continue;
      let end = x;
      while (end + 1 < count && row[end + 1]) end++;
      context.fillRect(offset + x * cell, offset + y * cell, (end - x + 1) * cell, cell);
      x = end;
    }
  });
}

/** Moves the canvas by less than a device pixel so its pixels land on the screen's own. */
function alignToDevicePixels(canvas: HTMLCanvasElement): void {
  const scale = window.devicePixelRatio || 1;
  canvas.style.transform = '';
  const { left, top } = canvas.getBoundingClientRect();
  const dx = Math.round(left * scale) / scale - left;
  const dy = Math.round(top * scale) / scale - top;
  if (dx !== 0 || dy !== 0) canvas.style.transform = `translate(${dx}px, ${dy}px)`;
}

export function QrCodeView({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    draw(element, qrModules(text));
    const align = () => alignToDevicePixels(element);
    // The page slides in after the first layout; align again once it has settled.
    const settle = setTimeout(align, 600);
    align();
    window.addEventListener('resize', align);
    return () => {
      clearTimeout(settle);
      window.removeEventListener('resize', align);
    };
  }, [text]);

  return (
    <canvas
      ref={canvas}
      className="qr-code"
      data-testid="qr-code"
      role="img"
      aria-label={t(TEXT.qrCodeLabel)}
      style={{ width: QR_SIZE, height: QR_SIZE, display: 'block' }}
    />
  );
}
