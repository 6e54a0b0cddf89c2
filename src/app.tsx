import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { HomeScreen } from './screens/home_screen';
import { AppNavigator } from './screens/navigation';
import { SplashScreen } from './screens/splash_screen';

export const APP_TITLE = 'Tuvarel';

/** The root of the user interface: title, theme (applied by start-up) and the first screen. */
export function TuvarelApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <IonApp>
      <SplashScreen>
        <AppNavigator root={HomeScreen} />
      </SplashScreen>
    </IonApp>
  );
}
