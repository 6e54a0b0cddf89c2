// The backup file: one JSON object, an envelope that says how the records were encrypted and
// the records themselves, encrypted with AES-256-GCM under a key that PBKDF2-SHA-256 derives
// from the user's passphrase. The envelope's fields, in their one canonical JSON form, are the
// cipher's additional data, so a changed value is refused while the file's layout (its
// whitespace, its newlines: what a text-mode transfer changes) does not matter.
// All cryptography is WebCrypto's.
import dataTexts from '../locales/en/data.json';
import { t, type Text, texts } from '../locales/i18n';
import { base64ToBytes, bytesToBase64, isBase64 } from '../utils/base64';

const BACKUP_FORMAT = 'tuvarel-backup';
const BACKUP_VERSION = 1;
const BACKUP_ITERATIONS = 600_000;
/** Counts a file may ask for: fewer would make guessing cheap, more would hang the phone. */
const ITERATION_RANGE = { min: 600_000, max: 5_000_000 };
const KDF = 'PBKDF2-SHA-256';
const CIPHER = 'AES-256-GCM';
const SALT_BYTES = 16;
const IV_BYTES = 12;
const CHECK_BYTES = 16;
const TAG_BYTES = 16;

/** `bounds`: a sound file whose records break a bound the app keeps; its message says which. */
export type BackupErrorKind = 'foreign' | 'newer' | 'damaged' | 'passphrase' | 'bounds';

const TEXT = texts(dataTexts);
const MESSAGES: Record<Exclude<BackupErrorKind, 'bounds'>, Text> = {
  foreign: TEXT.foreign,
  newer: TEXT.newer,
  damaged: TEXT.damaged,
  passphrase: TEXT.wrongPassphrase,
};

/** A refusal to read a backup; `message` is the text for the user. */
export class BackupError extends Error {
  constructor(kind: Exclude<BackupErrorKind, 'bounds'>);
  constructor(kind: 'bounds', message: string);
  constructor(
    readonly kind: BackupErrorKind,
    message?: string,
  ) {
    super(kind === 'bounds' ? message : t(MESSAGES[kind]));
    this.name = 'BackupError';
  }
}

/** What the file says about its encryption, in the order it is written. */
interface Envelope {
  format: typeof BACKUP_FORMAT;
  version: number;
  kdf: typeof KDF;
  iterations: number;
  salt: string;
  cipher: typeof CIPHER;
  iv: string;
  /** Derived with the key: tells a wrong passphrase from a damaged file. */
  check: string;
}

/** A backup file checked for form, not yet decrypted. */
export interface SealedBackup {
  envelope: Envelope;
  data: Uint8Array<ArrayBuffer>;
}

/** Encrypts `plain` (the records' JSON bytes) under `passphrase`; the file's bytes. */
export async function sealBackup(
  plain: Uint8Array<ArrayBuffer>,
  passphrase: string,
  iterations = BACKUP_ITERATIONS,
): Promise<Uint8Array<ArrayBuffer>> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const { key, check } = await deriveKey(passphrase, salt, iterations);
  const envelope: Envelope = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    kdf: KDF,
    iterations,
    salt: bytesToBase64(salt),
    cipher: CIPHER,
    iv: bytesToBase64(iv),
    check: bytesToBase64(check),
  };
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: headerBytes(envelope) }, key, plain));
  return new TextEncoder().encode(fileText(envelope, data));
}

/** Checks the file's form before any key is derived; throws `BackupError`. */
export function readSealedBackup(bytes: Uint8Array): SealedBackup {
  let text: string;
  let parsed: unknown;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BackupError(looksOurs(bytes) ? 'damaged' : 'foreign');
  }
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupError(looksOurs(bytes) ? 'damaged' : 'foreign');
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) throw new BackupError('foreign');
  const version = parsed.version;
  if (Number.isInteger(version) && (version as number) > BACKUP_VERSION) throw new BackupError('newer');
  const envelope = envelopeOf(parsed);
  const data = decodeBase64(parsed.data);
  if (!envelope || !data || data.length < TAG_BYTES || !onlyKnownKeys(parsed)) throw new BackupError('damaged');
  return { envelope, data };
}

/** The records' JSON bytes; throws `BackupError` for a wrong passphrase or a damaged file. */
export async function openBackup(sealed: SealedBackup, passphrase: string): Promise<Uint8Array> {
  const { envelope } = sealed;
  const { key, check } = await deriveKey(passphrase, ownBytes(base64ToBytes(envelope.salt)), envelope.iterations);
  if (!sameBytes(check, base64ToBytes(envelope.check))) throw new BackupError('passphrase');
  try {
    const iv = ownBytes(base64ToBytes(envelope.iv));
    const additionalData = headerBytes(envelope);
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, sealed.data));
  } catch {
    throw new BackupError('damaged');
  }
}

async function deriveKey(passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  // The same passphrase typed on another keyboard may arrive in another Unicode form.
  const secret = new TextEncoder().encode(passphrase.normalize('NFC'));
  const base = await crypto.subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, 8 * (32 + CHECK_BYTES)),
  );
  const key = await crypto.subtle.importKey('raw', bits.slice(0, 32), 'AES-GCM', false, ['encrypt', 'decrypt']);
  return { key, check: bits.slice(32) };
}

function headerBytes(e: Envelope): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify(orderedEnvelope(e)));
}

function fileText(e: Envelope, data: Uint8Array): string {
  return `${JSON.stringify({ ...orderedEnvelope(e), data: bytesToBase64(data) })}\n`;
}

function orderedEnvelope(e: Envelope): Envelope {
  const { format, version, kdf, iterations, salt, cipher, iv, check } = e;
  return { format, version, kdf, iterations, salt, cipher, iv, check };
}

/** The envelope when every field has its one allowed form, else null. */
function envelopeOf(o: Record<string, unknown>): Envelope | null {
  const { version, kdf, iterations, cipher } = o;
  if (version !== BACKUP_VERSION || kdf !== KDF || cipher !== CIPHER) return null;
  if (!Number.isInteger(iterations)) return null;
  const count = iterations as number;
  if (count < ITERATION_RANGE.min || count > ITERATION_RANGE.max) return null;
  const salt = decodeBase64(o.salt);
  const iv = decodeBase64(o.iv);
  const check = decodeBase64(o.check);
  if (salt?.length !== SALT_BYTES || iv?.length !== IV_BYTES || check?.length !== CHECK_BYTES) return null;
  return {
    format: BACKUP_FORMAT,
    version,
    kdf,
    iterations: count,
    salt: o.salt as string,
    cipher,
    iv: o.iv as string,
    check: o.check as string,
  };
}

function decodeBase64(value: unknown): Uint8Array<ArrayBuffer> | null {
  // Padding bits must be zero too, or two texts would name the same bytes.
  if (typeof value !== 'string' || !isBase64(value)) return null;
  try {
    return new Uint8Array(base64ToBytes(value));
  } catch {
    return null;
  }
}

const KEYS = ['format', 'version', 'kdf', 'iterations', 'salt', 'cipher', 'iv', 'check', 'data'];

function onlyKnownKeys(o: Record<string, unknown>): boolean {
  const keys = Object.keys(o);
  return keys.length === KEYS.length && keys.every((k) => KEYS.includes(k));
}

/** Our own files begin with this, however laid out, so a damaged one is not taken for a stranger's. */
function looksOurs(bytes: Uint8Array): boolean {
  const start = new TextDecoder().decode(bytes.subarray(0, 200));
  return new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"`).test(start);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function ownBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}
