import { useLayoutEffect, useRef } from 'react';

import { barRuns, code128Modules } from '../utils/code128';

// The barcode is drawn on a canvas in device pixels so that every bar and space is a whole
// number of pixels wide: scanners at the finish read a crisp pattern first time, where a
// scaled or smoothed image blurs the edges between bars.
const QUIET_ZONE_MODULES = 10;
const BAR_HEIGHT_PX = 120;

interface BarLayout {
  /** Width of one module in device pixels, at least 1. */
  moduleWidth: number;
  /** Device-pixel x of the first module, leaving at least the quiet zone on both sides. */
  left: number;
}

/** Whole device pixels per module for a canvas `deviceWidth` pixels wide, centred. */
export function layoutBars(moduleCount: number, deviceWidth: number): BarLayout {
  const total = moduleCount + 2 * QUIET_ZONE_MODULES;
  const moduleWidth = Math.max(1, Math.floor(deviceWidth / total));
  const left = Math.max(0, Math.floor((deviceWidth - moduleWidth * total) / 2)) + QUIET_ZONE_MODULES * moduleWidth;
  return { moduleWidth, left };
}

function draw(canvas: HTMLCanvasElement, modules: string, deviceWidth: number, dpr: number): void {
  const deviceHeight = Math.round(BAR_HEIGHT_PX * dpr);
  canvas.width = deviceWidth;
  canvas.height = deviceHeight;
  canvas.style.width = `${deviceWidth / dpr}px`;
  canvas.style.height = `${deviceHeight / dpr}px`;
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) return;
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, deviceWidth, deviceHeight);
  ctx.fillStyle = '#000';
  const { moduleWidth, left } = layoutBars(modules.length, deviceWidth);
  for (const run of barRuns(modules)) ctx.fillRect(left + run.start * moduleWidth, 0, run.width * moduleWidth, deviceHeight);
  canvas.dataset.moduleWidth = String(moduleWidth);
}

/**
 * Code 128 of `text`, 120 px high, as wide as its container allows; black on white, no text.
 * `deferred`: drawn once the next frame is out, for a barcode not yet in view, so that the one
 * in view is not kept waiting for it.
 */
export function BarcodeView({ text, deferred = false }: { text: string; deferred?: boolean }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const deferredRef = useRef(deferred);
  deferredRef.current = deferred;

  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const modules = code128Modules(text);
    let drawnFor = '';
    let ready = !deferredRef.current;
    let width = 0;
    const redraw = (deviceWidth: number) => {
      width = deviceWidth;
      const dpr = window.devicePixelRatio || 1;
      const key = `${deviceWidth}@${dpr}`;
      if (!ready || deviceWidth <= 0 || key === drawnFor) return;
      drawnFor = key;
      draw(canvas, modules, deviceWidth, dpr);
    };
    const deviceWidthOf = (cssWidth: number) => Math.floor(cssWidth * (window.devicePixelRatio || 1) + 0.01);
    // Drawn before the first paint from the laid-out width; the observer then follows
    // rotation, resizing and zoom. Its exact device-pixel size is taken where it agrees with
    // the ratio (emulated ratios in test browsers leave it in CSS pixels).
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (ready) redraw(deviceWidthOf(box.getBoundingClientRect().width));
    else {
      // After the frame's paint, where the observer has already given the width.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          ready = true;
          redraw(width || deviceWidthOf(box.getBoundingClientRect().width));
        });
      });
    }
    const observer = new ResizeObserver(([entry]) => {
      const estimate = deviceWidthOf(entry.contentRect.width);
      const exact = entry.devicePixelContentBoxSize?.[0]?.inlineSize;
      redraw(exact !== undefined && Math.abs(exact - estimate) <= 1 ? exact : estimate);
    });
    try {
      observer.observe(box, { box: 'device-pixel-content-box' });
    } catch {
      observer.observe(box);
    }
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [text]);

  return (
    // Its size is its own (the bars follow the box, never the other way), so a drawing lays
    // out nothing outside it.
    <div ref={boxRef} className="barcode-view" style={{ width: '100%', height: BAR_HEIGHT_PX, overflow: 'hidden', contain: 'strict' }}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={`Barcode ${text}`}
        data-testid="barcode-canvas"
        style={{ display: 'block', imageRendering: 'pixelated' }}
      />
    </div>
  );
}
