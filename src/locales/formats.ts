import { currentLanguage, PSEUDO_LOCALE } from './i18n';

// English keeps the months as parkrun abbreviates them ("Sep", where Intl's en-GB has "Sept").
const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const formatters = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat | Intl.RelativeTimeFormat>();
function memo<T extends Intl.DateTimeFormat | Intl.NumberFormat | Intl.RelativeTimeFormat>(
  key: string,
  make: (locale: string) => T,
  locale = currentLanguage().locale,
): T {
  const full = `${key} ${locale}`;
  let f = formatters.get(full);
  if (!f) formatters.set(full, (f = make(locale)));
  return f as T;
}

// The pseudo-language is English underneath.
const isEnglish = () => ['en', PSEUDO_LOCALE].includes(currentLanguage().language);

/** A day as run dates show it: "5 Jan 2024", "5. Jan. 2024", "2024年1月5日". */
export function formatDay(date: Date): string {
  if (isEnglish()) {
    return `${date.getDate()} ${ENGLISH_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  }
  return memo('day', (l) => new Intl.DateTimeFormat(l, { day: 'numeric', month: 'short', year: 'numeric' })).format(date);
}

/** A day with the month written out: "5 January 2024". */
export function formatLongDay(date: Date): string {
  return memo('long', (l) => new Intl.DateTimeFormat(l, { day: 'numeric', month: 'long', year: 'numeric' })).format(date);
}

/** A whole number with the language's grouping: "1,234", "1.234", "1 234". */
export function formatCount(n: number): string {
  return memo('count', (l) => new Intl.NumberFormat(l, { maximumFractionDigits: 0 })).format(n);
}

// Intl's narrow style reads "2d ago" in plain English (en-GB has "2 days ago"); Swedish and Norwegian narrow is a bare "−2 d".
const SHORT_RELATIVE = new Set(['sv', 'nb']);

/** "5m ago", "vor 3 Std.", "2日前": `amount` whole units before now. */
export function formatAgo(amount: number, unit: 'minute' | 'hour' | 'day'): string {
  const { language, locale } = currentLanguage();
  const style = SHORT_RELATIVE.has(language) ? 'short' : 'narrow';
  return memo(`ago-${style}`, (l) => new Intl.RelativeTimeFormat(l, { style, numeric: 'always' }), isEnglish() ? 'en' : locale).format(
    -amount,
    unit,
  );
}

/** Whole seconds as a unit: "26s", "26 Sek.", "26 秒" (Japanese narrow is a Latin "s"). */
export function formatSeconds(seconds: number): string {
  const unitDisplay = currentLanguage().language === 'ja' ? 'short' : 'narrow';
  return memo(`seconds-${unitDisplay}`, (l) => new Intl.NumberFormat(l, { style: 'unit', unit: 'second', unitDisplay })).format(seconds);
}
