import { createRequire } from 'node:module';

import { type Page, test } from '@playwright/test';

import { animationsDone } from './app';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// Pairs of colours that the app's own design fixes, kept although they fall short of 4.5:1: white
// on the teal (app bars, filled buttons) and the teal as text on the surfaces, the same for the
// red of destructive actions, and the grey of secondary text. Any other pair is reported.
const SURFACES = ['#ffffff', '#fafafa'];
const DESIGN_PAIRS = new Set([
  ...['#00897b', '#e53935'].map((colour) => `#ffffff on ${colour}`),
  ...['#00897b', '#e53935', '#757575'].flatMap((colour) => SURFACES.map((surface) => `${colour} on ${surface}`)),
]);

export interface Finding {
  id: string;
  impact: string;
  targets: string[];
  fg?: string;
  bg?: string;
}

/** Serious and critical WCAG A/AA findings of axe-core on the page as it stands, bar the design's colours. */
export async function axeFindings(page: Page, state: string): Promise<Finding[]> {
  await animationsDone(page);
  // A button just pressed keeps its faded ripple a moment longer: judge the colours it comes to rest in.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-button')).every((b) => {
      const ripple = b.shadowRoot?.querySelector('ion-ripple-effect');
      return !ripple?.shadowRoot?.querySelector('.ripple-effect');
    }),
  );
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: axePath });
  const findings = await page.evaluate(async () => {
    const axe = (
      globalThis as unknown as {
        axe: {
          run(
            c: unknown,
            o: unknown,
          ): Promise<{
            violations: Array<{
              id: string;
              impact: string;
              nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }>;
            }>;
          }>;
        };
      }
    ).axe;
    const { violations } = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => ({ id: v.id, impact: v.impact, targets: n.target, fg: n.any[0]?.data?.fgColor, bg: n.any[0]?.data?.bgColor })),
      );
  });
  const ofDesign = (f: Finding) => f.id === 'color-contrast' && DESIGN_PAIRS.has(`${f.fg} on ${f.bg}`);
  const kept = findings.filter((f) => !ofDesign(f));
  const design = findings.filter(ofDesign).map((f) => `${f.fg} on ${f.bg}`);
  if (design.length) test.info().annotations.push({ type: 'design contrast', description: `${state}: ${[...new Set(design)].join(', ')}` });
  return kept.map((f) => ({ ...f, targets: [state, ...f.targets] }));
}

/** The findings as one line each, for a readable failure. */
export const findingLines = (all: Finding[]) =>
  all.map((f) => `${f.targets[0]}: ${f.id} ${f.fg ?? ''}${f.bg ? ` on ${f.bg}` : ''} at ${JSON.stringify(f.targets.slice(1))}`);

/**
 * What axe's WCAG rules leave out: shown buttons under 48 x 48 CSS pixels and open dialogs without a name or without the focus.
 * Reported in the shape of axe's findings.
 */
export async function sizeAndNameFindings(page: Page, state: string): Promise<Finding[]> {
  const found = await page.evaluate(() => {
    const out: Array<{ id: string; target: string }> = [];
    const hidden = (el: Element) => !!el.closest('[aria-hidden="true"], [inert], .ion-page-hidden');
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of Array.from(document.querySelectorAll('ion-button, button, [role="button"]'))) {
      if (hidden(el) || (el.closest('ion-button') !== el && el.closest('ion-button'))) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (box.width < 47.5 || box.height < 47.5)
        out.push({ id: `target-size ${Math.round(box.width)}x${Math.round(box.height)}`, target: describe(el) });
    }
    for (const el of Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]'))) {
      if (hidden(el) || el.getBoundingClientRect().width === 0) continue;
      const labelled = el
        .getAttribute('aria-labelledby')
        ?.split(/\s+/)
        .some((id: string) => document.getElementById(id)?.textContent?.trim());
      if (!el.getAttribute('aria-label')?.trim() && !labelled) out.push({ id: 'dialog-name', target: describe(el) });
    }
    // Focus belongs in the topmost open dialog.
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).filter(
      (el) => !hidden(el) && el.getBoundingClientRect().width > 0,
    );
    const top = dialogs[dialogs.length - 1];
    if (top && !(top.closest('ion-modal, ion-alert, ion-action-sheet') ?? top).contains(document.activeElement))
      out.push({
        id: 'dialog-focus',
        target: `${describe(top)} focus on ${document.activeElement ? describe(document.activeElement) : 'nothing'}`,
      });
    return out;
  });
  return found.map((f) => ({ id: f.id, impact: 'serious', targets: [state, f.target] }));
}
