import { IonApp } from '@ionic/react';
import { startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { DeepLinkData } from './models/deep_link_data';
import { HomeScreen } from './screens/home_screen';
import { AppNavigator } from './screens/navigation';
import { SplashScreen } from './screens/splash_screen';
import { keepFocusInOpenOverlay } from './widgets/overlay_focus';

export const APP_TITLE = 'Tuvarel';

/**
 * Builds `children` in a transition once it is itself in place: the navigator shows its root
 * page outside any transition, and React would build the whole home screen in one go there.
 */
function InSlices({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  return ready ? children : null;
}

/** The root of the user interface: title, theme (applied by start-up) and the first screen. */
export function TuvarelApp({ launchLink = null }: { launchLink?: DeepLinkData | null }) {
  const Home = useCallback(
    () => (
      <InSlices>
        <HomeScreen launchLink={launchLink} />
      </InSlices>
    ),
    [launchLink],
  );
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => keepFocusInOpenOverlay(), []);
  return (
    <IonApp>
      <SplashScreen>
        <AppNavigator root={Home} />
      </SplashScreen>
    </IonApp>
  );
}
