import type { DeepLinkData } from '../models/deep_link_data';
import type { ScannedCode } from '../platform/types';
import * as AthleteIdValidator from '../utils/athlete_id_validator';
import { shareLinkOf } from './share_link_reader';

/** What a code read on the add screen is: an athlete's own barcode, a share code, or neither. */
export type AddScanRead = { kind: 'athlete'; text: string } | { kind: 'share'; link: DeepLinkData };

/** The first code of a frame that is an athlete ID or a share link; none when no code is. */
export function readForAdd(texts: readonly string[]): AddScanRead | null {
  for (const text of texts) {
    if (AthleteIdValidator.isValid(text)) return { kind: 'athlete', text: text.trim() };
    const link = shareLinkOf(text);
    if (link) return { kind: 'share', link };
  }
  return null;
}

/**
 * The athlete ID of a runner's own barcode (the printed "A" and digits) among a frame's codes,
 * in stored form; null when none is. Digits alone are left out here: many a product's code is
 * digits too, and the camera reads every format.
 */
export function runnerBarcode(codes: readonly ScannedCode[]): string | null {
  for (const { rawValue } of codes) {
    const text = rawValue?.trim() ?? '';
    if (/^A\d+$/i.test(text)) {
      const id = AthleteIdValidator.validate(text);
      if (id) return id;
    }
  }
  return null;
}

/**
 * A declined code counts as gone from the view once the scanner, which reports a code in view
 * every 250 ms, has not seen it for this long.
 */
export const LEFT_VIEW_MS = 1000;

/**
 * Picks the first share link among the codes of a frame. A code the user has just declined is
 * passed over for as long as it stays in front of the camera: it is offered again only after it
 * has left the view (another code seen instead, or no sight of it for `LEFT_VIEW_MS`).
 */
export class ScanDetector {
  private _declined: { text: string; seen: number } | undefined;

  detect(codes: readonly ScannedCode[], now: number): DeepLinkData | null {
    const texts = codes.map((c) => c.rawValue).filter((t): t is string => typeof t === 'string' && t !== '');
    const declined = this._declined;
    if (declined) {
      const inView = texts.includes(declined.text);
      if (now - declined.seen >= LEFT_VIEW_MS || (texts.length > 0 && !inView)) this._declined = undefined;
      else if (inView) declined.seen = now;
    }
    for (const text of texts) {
      if (this._declined?.text === text) continue;
      const link = shareLinkOf(text);
      if (link) return link;
    }
    return null;
  }

  /** The user said no to `text`, in view as the scanner runs again at `now`. */
  decline(text: string, now: number): void {
    this._declined = { text, seen: now };
  }
}
