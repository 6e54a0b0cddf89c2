// The message catalogues, compiled when the app is built so that no message parser ships:
// - an area's English file, `src/locales/en/<area>.json`, imported by the code that shows its
//   texts, becomes `{ key: { id: "<area>.<key>", message } }`, so English needs no load;
// - `virtual:catalogue/<language>` is one language's files in one chunk, `{ "<area>.<key>": message }`;
// - `virtual:catalogue/pseudo` is English marked and lengthened, for the browser tests.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { compileMessage } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

type Compiled = ReturnType<typeof compileMessage>;

const ENGLISH_FILE = /[\\/]src[\\/]locales[\\/]en[\\/]([a-z_]+)\.json$/;
const VIRTUAL = 'virtual:catalogue/';

export const PSEUDO_OPEN = '⟦';
export const PSEUDO_CLOSE = '⟧';

/** The area files of one language folder, as `{ "<area>.<key>": ICU text }`. */
export function readLanguage(localesDir: string, language: string): Record<string, string> {
  const dir = join(localesDir, language);
  const out: Record<string, string> = {};
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const area = basename(file, '.json');
    const entries = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, string>;
    for (const [key, text] of Object.entries(entries)) out[`${area}.${key}`] = text;
  }
  return out;
}

const ACCENTED: Record<string, string> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ö',
  u: 'ü',
  y: 'ý',
  c: 'ç',
  n: 'ñ',
  s: 'š',
  z: 'ž',
  A: 'Á',
  E: 'É',
  I: 'Í',
  O: 'Ö',
  U: 'Ü',
  Y: 'Ý',
  C: 'Ç',
  N: 'Ñ',
  S: 'Š',
  Z: 'Ž',
};

/** Accents every letter and doubles every vowel, about 40 % longer, leaving `<0>` tags whole. */
function pseudoText(text: string): string {
  return text
    .split(/(<\/?\d+>)/)
    .map((part, i) =>
      i % 2 === 1 ? part : part.replace(/[a-zA-Z]/g, (c) => (/[aeiouAEIOU]/.test(c) ? (ACCENTED[c] ?? c).repeat(2) : (ACCENTED[c] ?? c))),
    )
    .join('');
}

// A compiled message is a sequence of texts and placeholders; a choice's branches (beside its
// `offset`) are sequences again. Only the texts change: "#" stands for the choice's number.
function pseudoSequence(sequence: unknown[]): unknown[] {
  return sequence.map((node) => {
    if (typeof node === 'string') return node === '#' ? node : pseudoText(node);
    const [name, kind, branches, ...rest] = node as [string, string?, unknown?, ...unknown[]];
    if (!branches || typeof branches !== 'object') return node;
    const out = Object.fromEntries(Object.entries(branches).map(([k, v]) => [k, Array.isArray(v) ? pseudoSequence(v) : v]));
    return [name, kind, out, ...rest];
  });
}

export function pseudoMessage(compiled: Compiled): Compiled {
  return [PSEUDO_OPEN, ...pseudoSequence(compiled as unknown[]), PSEUDO_CLOSE] as Compiled;
}

function compileAll(messages: Record<string, string>, where: string): Record<string, Compiled> {
  const out: Record<string, Compiled> = {};
  for (const [id, text] of Object.entries(messages)) {
    try {
      out[id] = compileMessage(text);
    } catch (error) {
      throw new Error(`${where}: the message ${id} is not a valid ICU message: ${String(error)}`, { cause: error });
    }
  }
  return out;
}

export function catalogues(localesDir: string): Plugin {
  return {
    name: 'tuvarel-catalogues',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return null;
      const language = id.slice(VIRTUAL.length + 1);
      const source = language === 'pseudo' ? 'en' : language;
      for (const file of readdirSync(join(localesDir, source))) this.addWatchFile(join(localesDir, source, file));
      let compiled = compileAll(readLanguage(localesDir, source), `src/locales/${source}`);
      if (language === 'pseudo') compiled = Object.fromEntries(Object.entries(compiled).map(([k, v]) => [k, pseudoMessage(v)]));
      return `export default ${JSON.stringify(compiled)};`;
    },
    // Still JSON, so the bundler's own JSON handling makes the module.
    transform(code, id) {
      const area = ENGLISH_FILE.exec(id.split('?')[0])?.[1];
      if (!area) return null;
      const entries = JSON.parse(code) as Record<string, string>;
      const compiled = compileAll(Object.fromEntries(Object.entries(entries).map(([k, v]) => [`${area}.${k}`, v])), id);
      const out = Object.fromEntries(
        Object.keys(entries).map((key) => [key, { id: `${area}.${key}`, message: compiled[`${area}.${key}`] }]),
      );
      return { code: JSON.stringify(out), map: null };
    },
  };
}
