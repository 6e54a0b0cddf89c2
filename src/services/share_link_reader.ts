import { DeepLinkData, DeepLinkRunner } from '../models/deep_link_data';
import * as AthleteIdValidator from '../utils/athlete_id_validator';
import { cleanReceivedText, cutAtGrapheme, MAX_NAME_LENGTH } from '../utils/name_formatter';
import * as ShareService from './share_service';
import { LINK_SCHEME } from './share_service';

// Links and QR texts come from anyone. Reading them never throws, and whatever comes out is
// a runner the barcode screen can draw, with a bounded name, from a bounded list.
export const MAX_LINK_RUNNERS = 50;
const MAX_LINK_NAME_LENGTH = MAX_NAME_LENGTH;

/** Schemes of web addresses, which may carry a share link as their `link` value. */
export const WEB_SCHEMES: readonly string[] = ['http', 'https'];

interface LinkParts {
  /** As written; compare case-insensitively. */
  scheme: string;
  host: string;
  /** The text after "?" up to any "#", still encoded. */
  query: string;
}

const LINK_SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?[^?#]*(?:\?([^#]*))?(?:#.*)?$/s;

/** Scheme, host and raw query of a URI, or null for text that is not one. */
function splitLink(text: string): LinkParts | null {
  const match = LINK_SHAPE.exec(text);
  if (!match) return null;
  return { scheme: match[1], host: match[2] ?? '', query: match[3] ?? '' };
}

/**
 * The query values, first occurrence of each key; "+" reads as a space. Null when any escape
 * is not a valid percent-encoding of UTF-8: such a link is unusable as a whole.
 */
function readQuery(query: string): Map<string, string> | null {
  const values = new Map<string, string>();
  if (query === '') return values;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = decodeQueryPart(at < 0 ? pair : pair.slice(0, at));
    const value = decodeQueryPart(at < 0 ? '' : pair.slice(at + 1));
    if (key === null || value === null) return null;
    if (!values.has(key)) values.set(key, value);
  }
  return values;
}

function decodeQueryPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The name to keep: cleaned, trimmed, cut whole at most 50 code units; blank is no name. */
function cleanName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const text = cutAtGrapheme(cleanReceivedText(name).trim(), MAX_LINK_NAME_LENGTH).trimEnd();
  return text === '' ? undefined : text;
}

type ReadOutcome =
  | { ok: true; link: DeepLinkData }
  | { ok: false; reason: 'not-a-link' | 'unusable' }
  /** As written: anything at all, a name too. */
  | { ok: false; reason: 'wrong-scheme'; scheme: string }
  | { ok: false; reason: 'unknown-host'; host: string };

/**
 * Reads a share link by the shared rule of the link intake and the scan screen. A web build's
 * link (an https: address whose `link` value is a share link) reads as the link it carries.
 */
export function readShareLink(text: string): ReadOutcome {
  const parts = splitLink(text);
  if (!parts) return { ok: false, reason: 'not-a-link' };
  const carried = WEB_SCHEMES.includes(parts.scheme.toLowerCase()) ? readQuery(parts.query)?.get('link') : undefined;
  const inner = carried === undefined ? null : splitLink(carried);
  return readParts(inner?.scheme.toLowerCase() === LINK_SCHEME ? inner : parts, text);
}

/** The share link in `text`, or none. */
export function shareLinkOf(text: string): DeepLinkData | null {
  const outcome = readShareLink(text);
  return outcome.ok ? outcome.link : null;
}

/** "add link", "import link", "web address" and the like: what a log may say of a text. */
export function describeLink(text: string): string {
  const parts = splitLink(text);
  if (!parts) return 'not a link';
  const scheme = parts.scheme.toLowerCase();
  if (WEB_SCHEMES.includes(scheme)) return 'web address';
  if (scheme !== LINK_SCHEME) return 'link of another scheme';
  const host = parts.host.toLowerCase();
  return KINDS.has(host) ? `${host} link` : 'link of an unknown kind';
}

function readParts(parts: LinkParts, text: string): ReadOutcome {
  if (parts.scheme.toLowerCase() !== LINK_SCHEME) return { ok: false, reason: 'wrong-scheme', scheme: parts.scheme };
  const read = KINDS.get(parts.host.toLowerCase());
  if (!read) return { ok: false, reason: 'unknown-host', host: parts.host };
  const query = readQuery(parts.query);
  const link = query && read(query, text);
  return link ? { ok: true, link } : { ok: false, reason: 'unusable' };
}

function readAdd(query: Map<string, string>, text: string): DeepLinkData | null {
  const id = query.get('id');
  const athleteId = id === undefined ? null : AthleteIdValidator.validate(id);
  if (!athleteId) return null;
  return new DeepLinkData(text, [new DeepLinkRunner(athleteId, cleanName(query.get('name')))], true);
}

function readImport(query: Map<string, string>, text: string): DeepLinkData | null {
  const d = query.get('d');
  const entries = d === undefined ? null : ShareService.decodeMultipleRunners(d);
  if (!entries) return null;
  const runners: DeepLinkRunner[] = [];
  // An athlete named twice is one runner: the dialog lists only those that will be added.
  const seen = new Set<string>();
  let usable = 0;
  for (const entry of entries) {
    const athleteId = AthleteIdValidator.validate(entry.athleteId);
    if (!athleteId || seen.has(AthleteIdValidator.athleteKey(athleteId))) continue;
    seen.add(AthleteIdValidator.athleteKey(athleteId));
    usable += 1;
    if (runners.length < MAX_LINK_RUNNERS) runners.push(new DeepLinkRunner(athleteId, cleanName(entry.name)));
  }
  return runners.length > 0 ? new DeepLinkData(text, runners, false, usable - runners.length) : null;
}

/** The kinds of share link by host, each with its reader: a new kind is written in share_service.ts and read here. */
const KINDS = new Map<string, (query: Map<string, string>, text: string) => DeepLinkData | null>([
  ['add', readAdd],
  ['import', readImport],
]);
