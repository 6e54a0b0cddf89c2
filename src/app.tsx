import { IonApp } from '@ionic/react';
import { useEffect } from 'react';

import { HomeScreen } from './screens/home_screen';
import { AppNavigator } from './screens/navigation';
import { SPLASH_DISPLAY_MS, SplashScreen } from './screens/splash_screen';
import { InSlices } from './widgets/in_slices';
import { keepFocusInOpenOverlay } from './widgets/overlay_focus';

const APP_TITLE = 'Tuvarel';

// The navigator shows its root page outside any transition, where React would build the
// whole home screen in one go.
function Home() {
  return (
    <InSlices>
      <HomeScreen />
    </InSlices>
  );
}

/** The root of the user interface: title, theme (applied by start-up) and the first screen. */
export function TuvarelApp({ launchedByLink = false }: { launchedByLink?: boolean }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => keepFocusInOpenOverlay(), []);
  return (
    <IonApp>
      {/* A launch by a link follows the phone's own launch screen: no second hold. */}
      <SplashScreen displayMs={launchedByLink ? 0 : SPLASH_DISPLAY_MS}>
        {/* A commit of its own, apart from the app's root. */}
        <InSlices>
          <AppNavigator root={Home} />
        </InSlices>
      </SplashScreen>
    </IonApp>
  );
}
