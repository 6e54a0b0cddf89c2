import { useState } from 'react';

import { PLATFORM, serviceLocator } from '../services/service_locator';

const WEB_LOOKUP_REFUSED = "The web version can't look runners up on parkrun; type the name.";

/** Says why a lookup found nothing when the browser refused it; shown with the dialog that follows it. */
export function WebLookupNote() {
  const [refused] = useState(() => serviceLocator.get(PLATFORM).browserLimits.lastRequestRefused());
  return refused ? (
    <p className="save-dialog-detail" role="note">
      {WEB_LOOKUP_REFUSED}
    </p>
  ) : null;
}
