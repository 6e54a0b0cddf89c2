import type { Runner } from '../models/runner';
import { digitsOf } from '../utils/athlete_id_validator';
import { base64ToBytes, bytesToBase64, isBase64 } from '../utils/base64';
import { wellFormed } from '../utils/well_formed';

export const LINK_SCHEME = 'tuvarel';

/** One runner as read from an import payload; the ID is "A" + the entry's `a`, not yet validated. */
interface DecodedRunnerEntry {
  name: string;
  athleteId: string;
}

interface PayloadRunner {
  n: string;
  a: string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// The two link forms, their payload and checksum, and the share text. Pure: no storage, no state.

export function generateSingleUrl(runner: Runner): string {
  // encodeURIComponent throws on a lone surrogate; a pasted name must not break sharing.
  return `${LINK_SCHEME}://add?id=${digitsOf(runner.athleteId)}&name=${encodeURIComponent(wellFormed(runner.name))}`;
}

export function generateMultipleUrl(runners: readonly Runner[]): string {
  if (runners.length === 0) return '';
  if (runners.length === 1) return generateSingleUrl(runners[0]);
  const list: PayloadRunner[] = runners.map((r) => ({ n: r.name, a: digitsOf(r.athleteId) }));
  const checksum = generateChecksum(toJson(list));
  const json = toJson({ v: 1, c: checksum, runners: list });
  const bytes = new TextEncoder().encode(json);
  return `${LINK_SCHEME}://import?d=${toBase64Url(bytes)}`;
}

/** With `linkBase`, the links in the text are the web build's (see `openableUrl`). */
export function generateShareText(runners: readonly Runner[], linkBase?: string | null): string {
  const names = runners.map((r) => r.name).join(', ');
  return `Add ${names} to Tuvarel:\n${openableUrl(generateMultipleUrl(runners), linkBase)}`;
}

/**
 * The link as it is handed on: the app-scheme link itself, or, given the address of a web
 * build (its `shareLinkBase`), that address with the link as its `link` query value, which a
 * browser or a chat app opens where `tuvarel://` opens nothing.
 */
export function openableUrl(link: string, linkBase?: string | null): string {
  if (!linkBase || link === '') return link;
  const url = new URL(linkBase);
  url.search = `link=${encodeURIComponent(link)}`;
  return url.href;
}

/** The entries of an import payload, or null for any damage; never throws. */
export function decodeMultipleRunners(d: string): DecodedRunnerEntry[] | null {
  try {
    return decode(d);
  } catch {
    return null;
  }
}

function decode(d: string): DecodedRunnerEntry[] | null {
  const bytes = fromBase64Url(d);
  if (!bytes) return null;
  const payload: unknown = JSON.parse(strictUtf8.decode(bytes));
  if (!isPlainObject(payload) || !Object.hasOwn(payload, 'runners')) return null;
  const runners = payload.runners;
  if (!Array.isArray(runners)) return null;
  if (Object.hasOwn(payload, 'v') && Object.hasOwn(payload, 'c')) {
    if (typeof payload.c !== 'string') return null;
    if (!verifyChecksum(toJson(runners), payload.c)) return null;
  }
  const entries: DecodedRunnerEntry[] = [];
  for (const element of runners) {
    if (!isPlainObject(element) || typeof element.n !== 'string') return null;
    const a = Object.hasOwn(element, 'a') ? element.a : null;
    entries.push({ name: element.n, athleteId: `A${typeof a === 'string' ? a : JSON.stringify(a)}` });
  }
  return entries;
}

export function generateChecksum(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h.toString(16).padStart(8, '0');
}

function verifyChecksum(text: string, checksum: string): boolean {
  return generateChecksum(text) === checksum;
}

/** Compact JSON, as `JSON.stringify` writes it. */
export function toJson(value: unknown): string {
  return JSON.stringify(value);
}

function toBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Strict: whole groups of four, padding required and never repaired, either alphabet. */
function fromBase64Url(text: string): Uint8Array | null {
  if (!isBase64(text, { urlSafe: true, zeroBits: false })) return null;
  return base64ToBytes(text.replace(/-/g, '+').replace(/_/g, '/'));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
