import { useState } from 'react';

import guestTexts from '../locales/en/guest.json';
import { t, texts } from '../locales/i18n';
import { PLATFORM, serviceLocator } from '../services/service_locator';

const TEXT = texts(guestTexts);
const WEB_LOOKUP_REFUSED = TEXT.webLookupRefused;

/** Says why a lookup found nothing when the browser refused it; shown with the dialog that follows it. */
export function WebLookupNote() {
  const [refused] = useState(() => serviceLocator.get(PLATFORM).browserLimits.lastRequestRefused());
  return refused ? (
    <p className="save-dialog-detail" role="note">
      {t(WEB_LOOKUP_REFUSED)}
    </p>
  ) : null;
}
