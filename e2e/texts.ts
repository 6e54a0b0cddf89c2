import { type Browser, expect, type Page } from '@playwright/test';

import { PSEUDO_CLOSE, PSEUDO_OPEN } from '../scripts/catalogs';
import { PHONE } from './touch';

/** The browsers' language tag that the app reads as its pseudo-language (every text marked). */
export const PSEUDO = 'en-XA';

/** The app's languages and a browser tag that picks each. */
export const LANGUAGE_TAGS = {
  en: 'en-GB',
  de: 'de-DE',
  pl: 'pl-PL',
  ja: 'ja-JP',
  nl: 'nl-NL',
  it: 'it-IT',
  da: 'da-DK',
  sv: 'sv-SE',
  nb: 'nb-NO',
  fi: 'fi-FI',
} as const;

// What a screen shows that is data, not a text of the app: dates and times, counts, and the
// name of the app itself.
const DATA = [/\b\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}\b/g, /\b\d+[mhd] ago\b/g, /\bTuvarel\b/g];

/**
 * Every text on the page, aria labels and placeholders included, that did not come from a
 * catalogue: what is left of each once its marked parts, the given data (runner names, IDs)
 * and dates are taken out, where that still holds a letter. `within`: a selector of the parts to
 * read, such as the screen on top and a dialog, where the screens below it stay laid out.
 */
export async function textsNotFromCatalogues(page: Page, data: readonly string[], within?: string): Promise<string[]> {
  const shown = await page.evaluate((within) => {
    const out: string[] = [];
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    // Light DOM and the toolkit's shadow roots alike.
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (parent && !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName) && visible(parent)) out.push(node.textContent ?? '');
          continue;
        }
        const el = node as Element;
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!visible(el)) continue;
        for (const attr of ['aria-label', 'placeholder', 'title', 'alt', 'aria-valuetext']) {
          const value = el.getAttribute(attr);
          if (value) out.push(value);
        }
      }
    };
    (within ? Array.from(document.querySelectorAll(within)) : [document]).forEach(visit);
    return out;
  }, within);
  const marked = new RegExp(`${PSEUDO_OPEN}[^${PSEUDO_OPEN}${PSEUDO_CLOSE}]*${PSEUDO_CLOSE}`, 'g');
  const openedHere = new RegExp(`${PSEUDO_OPEN}[^${PSEUDO_OPEN}${PSEUDO_CLOSE}]*$`);
  const closedHere = new RegExp(`^[^${PSEUDO_OPEN}${PSEUDO_CLOSE}]*${PSEUDO_CLOSE}`);
  const left = new Set<string>();
  for (const text of shown) {
    let rest = text;
    for (const d of [...data].sort((a, b) => b.length - a.length)) rest = rest.split(d).join(' ');
    for (const pattern of DATA) rest = rest.replace(pattern, ' ');
    // Texts nest (a name inside a sentence): unmark from the inside out.
    for (let before = ''; before !== rest;) [before, rest] = [rest, rest.replace(marked, ' ')];
    // A text with markup (`RichText`) is several nodes: its opening mark in one, its closing in another.
    rest = rest.replace(openedHere, ' ').replace(closedHere, ' ');
    if (/\p{L}/u.test(rest)) left.add(text.trim());
  }
  return [...left];
}

/** Fails with the texts on screen that came from no catalogue. */
export async function expectAllTextsFromCatalogues(page: Page, data: readonly string[] = [], within?: string): Promise<void> {
  expect(await textsNotFromCatalogues(page, data, within), 'texts not from a catalogue').toEqual([]);
}

export interface LayoutFault {
  fault: 'cut' | 'overlap' | 'off screen';
  text: string;
  other?: string;
}

/**
 * Texts cut (clipped or ellipsed by their box), off the screen's sides, or drawn over one
 * another: measured on the text's own line boxes, whatever the font.
 */
export async function layoutFaults(page: Page, within?: string): Promise<LayoutFault[]> {
  return page.evaluate((within) => {
    const faults: { fault: 'cut' | 'overlap' | 'off screen'; text: string; other?: string }[] = [];
    const boxes: { rect: DOMRect; text: string; el: Element }[] = [];
    const width = document.documentElement.clientWidth;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      // A text for screen readers only, clipped to a pixel on purpose, is not laid out for the eye.
      const box = el.getBoundingClientRect();
      if (style.overflow === 'hidden' && box.width <= 1 && box.height <= 1) return false;
      return style.visibility !== 'hidden' && Number(style.opacity) > 0.05;
    };
    const scrollerBox = (el: Element): DOMRect | null => {
      for (let a: Element | null = el; a && a !== document.body && a !== document.documentElement;) {
        const style = getComputedStyle(a);
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) return a.getBoundingClientRect();
        // Slotted text scrolls in the box of the shadow it is slotted into (ion-content's).
        a = a.assignedSlot ?? a.parentElement ?? ((a.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      return null;
    };
    const clipTo = (r: DOMRect, v: DOMRect): DOMRect | null => {
      const left = Math.max(r.left, v.left);
      const top = Math.max(r.top, v.top);
      const right = Math.min(r.right, v.right);
      const bottom = Math.min(r.bottom, v.bottom);
      return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.ELEMENT_NODE) {
          const el = node as Element;
          if (el.shadowRoot) visit(el.shadowRoot);
          continue;
        }
        const text = (node.textContent ?? '').trim();
        const parent = node.parentElement;
        if (!text || !parent || ['SCRIPT', 'STYLE'].includes(parent.tagName)) continue;
        let hidden = false;
        for (let a: Element | null = parent; a; a = a.parentElement ?? (a.getRootNode() as ShadowRoot).host ?? null) {
          if (!shown(a)) hidden = true;
          if (a === document.documentElement) break;
        }
        if (hidden) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        // Clipped by its own box: an ellipsis, or more text than the box shows.
        const style = getComputedStyle(parent);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        // A field's floating label at rest is one line by the toolkit's design, cut to the field;
        // it must be whole once it floats (at three quarters of its size) over a filled field.
        const input = parent.closest('ion-input');
        const resting = input && parent.closest('.label-text-wrapper') && !input.matches('.has-value, .has-focus');
        if (resting) {
          if (parent.scrollWidth * 0.75 > input.clientWidth - 32) faults.push({ fault: 'cut', text });
        } else if (style.textOverflow === 'ellipsis' && parent.scrollWidth > parent.clientWidth + 1) faults.push({ fault: 'cut', text });
        else if (
          clips &&
          (parent.scrollWidth > parent.clientWidth + 1 || parent.scrollHeight > parent.clientHeight + 2) &&
          parent.clientHeight > 0
        ) {
          const scrolls = /(auto|scroll)/.test(style.overflowY + style.overflowX);
          if (!scrolls) faults.push({ fault: 'cut', text });
        }
        const view = scrollerBox(parent);
        for (const rect of rects) {
          if (rect.left < -1 || rect.right > width + 1) faults.push({ fault: 'off screen', text });
          // Within a scrolling box only the part scrolled into view is drawn, and can overlap.
          const seen = view ? clipTo(rect, view) : rect;
          if (seen) boxes.push({ rect: seen, text, el: parent });
        }
      }
    };
    const roots = within ? Array.from(document.querySelectorAll(within)) : [document];
    roots.forEach(visit);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        // Line boxes of neighbouring lines may touch by a pixel or two.
        if (x > 2 && y > 3) faults.push({ fault: 'overlap', text: a.text, other: b.text });
      }
    }
    const seen = new Set<string>();
    return faults.filter((f) => {
      const key = JSON.stringify(f);
      return seen.has(key) ? false : (seen.add(key), true);
    });
  }, within);
}

/** `within`: a selector of the part to check, such as an open dialog over a screen. */
export async function expectNoLayoutFaults(page: Page, where: string, within?: string): Promise<void> {
  expect(await layoutFaults(page, within), `cut or overlapping texts on ${where}`).toEqual([]);
}

/**
 * A touch phone whose browser reads `locale` first: 390 px wide by default, or 320 x 568 with
 * the phone's text at 200 % (the root font size, which every text in rem follows).
 */
export async function phoneIn(browser: Browser, locale: string, options: { small?: boolean; largeText?: boolean } = {}): Promise<Page> {
  const viewport = options.small ? { width: 320, height: 568 } : PHONE.viewport;
  const context = await browser.newContext({ ...PHONE, viewport, deviceScaleFactor: options.small ? 2 : 3, locale });
  const page = await context.newPage();
  if (options.largeText) {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
    });
  }
  return page;
}
