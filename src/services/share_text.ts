// The text a share sheet hands on with a link, in the chosen language; apart from the link
// forms, which the browser tests also build and which need no catalogue.
import shareTexts from '../locales/en/share.json';
import { currentLanguage, t, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import { generateMultipleUrl, openableUrl } from './share_service';

const TEXT = texts(shareTexts);

/** With `linkBase`, the links in the text are the web build's (see `openableUrl`). */
export function generateShareText(runners: readonly Runner[], linkBase?: string | null): string {
  return shareText(runners, openableUrl(generateMultipleUrl(runners), linkBase));
}

/** "Add Ann, Bob to Tuvarel:" and the link below it. */
export function shareText(runners: readonly Runner[], url: string): string {
  // Japanese lists with its own comma; the other languages as English does.
  const separator = currentLanguage().language === 'ja' ? '、' : ', ';
  return t(TEXT.shareText, { names: runners.map((r) => r.name).join(separator), url });
}
