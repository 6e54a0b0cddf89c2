import type { DeepLinkRunner } from '../models/deep_link_data';
import { readShareLink } from '../services/share_link_reader';

/** What the camera scanner reports for one code in a frame. */
export interface DetectedCode {
  rawValue?: string;
}

export type ScanRoad =
  | { kind: 'single'; text: string; id: string; runner: DeepLinkRunner }
  | { kind: 'multiple'; text: string; runners: DeepLinkRunner[]; leftOut: number };

/** After a decline the same code is ignored until another code is seen or this long has passed. */
export const DECLINE_QUIET_MS = 3000;

/**
 * Picks the first share link among the codes of a frame. A code the user has just declined is
 * passed over, so it is not offered again while it stays in front of the camera.
 */
export class ScanDetector {
  private _declined: { text: string; at: number } | undefined;

  detect(codes: readonly DetectedCode[], now: number): ScanRoad | null {
    const texts = codes.map((c) => c.rawValue).filter((t): t is string => typeof t === 'string' && t !== '');
    const declined = this._declined;
    if (declined && (now - declined.at >= DECLINE_QUIET_MS || texts.some((t) => t !== declined.text))) {
      this._declined = undefined;
    }
    for (const text of texts) {
      if (this._declined?.text === text) continue;
      const outcome = readShareLink(text);
      if (!outcome.ok) continue;
      const { link } = outcome;
      if (link.kind === 'add') return { kind: 'single', text, id: link.id, runner: link.runner };
      return { kind: 'multiple', text, runners: link.runners, leftOut: link.leftOut };
    }
    return null;
  }

  decline(text: string, now: number): void {
    this._declined = { text, at: now };
  }
}
