import { i18n, type Messages } from '@lingui/core';

/** The app's languages, English first: it is the fallback for any text a catalogue lacks. */
export const LANGUAGES = ['en', 'de', 'pl', 'ja', 'nl', 'it', 'da', 'sv', 'nb', 'fi'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * The browser tests' pseudo-language: every catalogue text marked and lengthened, so that any
 * text on screen that did not come from a catalogue stands out. It is Android's own tag for a
 * pseudo-locale, which nobody speaks.
 */
export const PSEUDO_LOCALE = 'en-XA';

/** One text of a catalogue: its id, and its English, compiled at build time. */
export interface Text {
  readonly id: string;
  readonly message: unknown;
}

export type TextValues = Record<string, unknown>;

/**
 * An area's English catalogue, as imported from its JSON file: the build turns every entry
 * into a `Text` (see scripts/catalogs.ts), which this only names for the type checker.
 */
export function texts<T extends Record<string, string>>(catalogue: T): { readonly [K in keyof T]: Text } {
  return catalogue as unknown as { readonly [K in keyof T]: Text };
}

/** The text in the chosen language, English where its catalogue lacks it. */
export function t(text: Text, values?: TextValues): string {
  return i18n._(text.id, values, { message: text.message as string });
}

export interface Chosen {
  /** The catalogue: one of `LANGUAGES`, or the pseudo-language. */
  readonly language: Language | typeof PSEUDO_LOCALE;
  /** The tag for `Intl`: the language with the region the user asked for, where there is one. */
  readonly locale: string;
}

/**
 * The first of the user's languages that the app has, else English. A region is kept for dates
 * and numbers ("de-AT"); Norwegian without a written form ("no", "nn") reads Bokmål. English
 * dates keep the day before the month ("5 Jan 2024") whatever the region, as parkrun writes them.
 */
export function chooseLanguage(preferred: readonly string[]): Chosen {
  for (const tag of preferred) {
    let locale: Intl.Locale;
    try {
      locale = new Intl.Locale(tag);
    } catch {
      continue;
    }
    if (locale.baseName === PSEUDO_LOCALE) return { language: PSEUDO_LOCALE, locale: 'en-GB' };
    const language = locale.language === 'no' || locale.language === 'nn' ? 'nb' : locale.language;
    if (!(LANGUAGES as readonly string[]).includes(language)) continue;
    if (language === 'en') return { language: 'en', locale: 'en-GB' };
    return { language: language as Language, locale: locale.region ? `${language}-${locale.region}` : language };
  }
  return { language: 'en', locale: 'en-GB' };
}

type Catalogue = Messages;

// Each language is a chunk of its own, made by the build from that language's JSON files.
const catalogues: Record<Exclude<Chosen['language'], 'en'>, () => Promise<{ default: Catalogue }>> = {
  de: () => import('virtual:catalogue/de'),
  pl: () => import('virtual:catalogue/pl'),
  ja: () => import('virtual:catalogue/ja'),
  nl: () => import('virtual:catalogue/nl'),
  it: () => import('virtual:catalogue/it'),
  da: () => import('virtual:catalogue/da'),
  sv: () => import('virtual:catalogue/sv'),
  nb: () => import('virtual:catalogue/nb'),
  fi: () => import('virtual:catalogue/fi'),
  [PSEUDO_LOCALE]: () => import('virtual:catalogue/pseudo'),
};

let chosen: Chosen = { language: 'en', locale: 'en-GB' };
i18n.loadAndActivate({ locale: 'en', locales: ['en-GB'], messages: {} });

/**
 * Loads the catalogue of the first of `preferred` the app has, before the first screen is drawn.
 * English needs no load: its texts are in the code. A catalogue that fails to load leaves English.
 */
export async function startLanguage(preferred: readonly string[], onError?: (error: unknown) => void): Promise<Chosen> {
  const wanted = chooseLanguage(preferred);
  if (wanted.language !== 'en') {
    try {
      const { default: messages } = await catalogues[wanted.language]();
      i18n.loadAndActivate({ locale: wanted.language, locales: [wanted.locale], messages });
    } catch (error) {
      onError?.(error);
      return chosen;
    }
  }
  chosen = wanted;
  return chosen;
}

/** The chosen language and the `Intl` tag for dates and numbers. */
export function currentLanguage(): Chosen {
  return chosen;
}
