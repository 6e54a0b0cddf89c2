// The barcode screen alone, for browser tests and the benchmark: a root page with one button
// per runner (as the home screen's cards) that pushes the screen the way the app does, with
// recording fakes for brightness, keep-awake and haptics in `window.__barcodeHarness.calls`, and
// a storage service with no box open.
// Query: ?runners=<JSON list of {name, athleteId, isGuest}>&brightness=<0..1, "fail" or "unreadable">.
// (JSX, not TSX: the e2e folder is type-checked without JSX support.)
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { createRoot } from 'react-dom/client';
import { BoxStore } from '../../src/box_store';
import { Runner } from '../../src/models/runner';
import { FakeBrightness } from '../../src/platform/fakes/fake_brightness';
import { FakeHaptics } from '../../src/platform/fakes/fake_haptics';
import { FakeKeepAwake } from '../../src/platform/fakes/fake_keep_awake';
import { FakeSystemBars } from '../../src/platform/fakes/fake_system_bars';
import { AppNavigator, useNavigation } from '../../src/screens/navigation';
import { PLATFORM, serviceLocator } from '../../src/services/service_locator';
import { StorageService } from '../../src/store/storage_service';
import { AppTheme } from '../../src/theme/app_theme';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/app_theme.css';

const query = new URLSearchParams(location.search);
const runners = JSON.parse(query.get('runners') ?? '[{"name":"Alex","athleteId":"A1234567"}]').map(
  (r, i) =>
    new Runner({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      name: r.name,
      athleteId: r.athleteId,
      isGuest: r.isGuest ?? false,
      expiresAt: r.isGuest ? new Date(Date.now() + 86_400_000) : undefined,
      createdAt: new Date(),
      sortOrder: i,
      isJunior: false,
    }),
);

const calls = [];
const brightness = new FakeBrightness(Number(query.get('brightness') ?? 0.3), calls);
if (query.get('brightness') === 'fail') brightness.failure = new Error('no brightness control');
brightness.unreadable = query.get('brightness') === 'unreadable';
const keepAwake = new FakeKeepAwake(calls);
const haptics = new FakeHaptics(calls);
const systemBars = new FakeSystemBars();
serviceLocator.registerLazySingleton(PLATFORM, () => ({ brightness, keepAwake, haptics, systemBars }));
window.__barcodeHarness = { calls, brightness, keepAwake, systemBars };
// No boxes are opened here: the runners have no emergency contacts.
serviceLocator.registerLazySingleton(StorageService, () => new StorageService(new BoxStore()));

function Cards() {
  const navigation = useNavigation();
  const open = async (i) => {
    const { BarcodeScreen } = await import('../../src/screens/barcode_screen');
    await navigation.push(() => <BarcodeScreen runners={runners} initialIndex={i} />);
  };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        {runners.map((r, i) => (
          <IonButton key={r.id} expand="block" data-testid="harness-card" onClick={() => void open(i)}>
            {r.name}
          </IonButton>
        ))}
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });
// The toolkit's React button defines no ripple of its own; in the app another component does,
// and without one every tap on a button throws.
defineRippleEffect();
AppTheme.apply(AppTheme.light, document.documentElement);
createRoot(document.getElementById('root')).render(
  <IonApp>
    <AppNavigator root={() => <Cards />} />
  </IonApp>,
);
