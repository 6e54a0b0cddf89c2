import { IonApp } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import type { DeepLinkData } from './models/deep_link_data';
import { HomeScreen } from './screens/home_screen';
import { AppNavigator } from './screens/navigation';
import { SplashScreen } from './screens/splash_screen';
import { keepFocusInOpenOverlay } from './widgets/overlay_focus';

export const APP_TITLE = 'Tuvarel';

/** The root of the user interface: title, theme (applied by start-up) and the first screen. */
export function TuvarelApp({ launchLink = null }: { launchLink?: DeepLinkData | null }) {
  const Home = useCallback(() => <HomeScreen launchLink={launchLink} />, [launchLink]);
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
