import { useEffect, useState } from 'react';

import { DeepLinkService } from '../services/deep_link_service';
import { serviceLocator } from '../services/service_locator';
import { useGuestIntake } from '../widgets/use_guest_intake';

/**
 * The home screen's intake of opened links: the launch link after the first frame, and every
 * later link while the home screen is shown. Runners become guests only after the user says yes.
 */
export function HomeLinks() {
  const [deepLinks] = useState(() => serviceLocator.get(DeepLinkService));
  const { take, dialogs } = useGuestIntake({ from: 'link' });

  useEffect(() => {
    const launchLink = deepLinks.takeLaunchLink();
    const frame = launchLink ? requestAnimationFrame(() => void take(launchLink)) : undefined;
    const unsubscribe = deepLinks.linkStream.listen((data) => void take(data));
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [deepLinks, take]);

  return dialogs;
}
