import { i18n } from '@lingui/core';
import { TransNoContext } from '@lingui/react/server';
import type { ReactElement } from 'react';

import type { Text, TextValues } from '../locales/i18n';

const lingui = { i18n };

/**
 * A text whose words carry markup, one whole sentence in every language: the catalogue marks
 * the parts with numbered tags ("Remove <0>{name}</0>?") and `parts` gives each tag's element.
 */
export function RichText({ text, values, parts }: { text: Text; values?: TextValues; parts: Record<string, ReactElement> }) {
  return <TransNoContext id={text.id} message={text.message as string} values={values} components={parts} lingui={lingui} />;
}
