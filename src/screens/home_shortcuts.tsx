import { useEffect } from 'react';

import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import { StorageService } from '../store/storage_service';
import { parseShortcutRoute } from '../utils/shortcut_route';
import { showSnackBar } from '../widgets/snack_bar';
import { useNavigation } from './navigation';
import { screenRoutes } from './screen_routes';
import { useSplash } from './splash_screen';

const TEXT = texts(homeTexts);
const REMOVED_RUNNER_MESSAGE = TEXT.noLongerInFamily;

/**
 * The app icon's shortcuts, opened over the home screen (so Back leads there): the barcodes
 * at the first family runner, or at the runner named, among the runners a card tap shows.
 * A shortcut opens what it names with no splash over it, the phone having shown its own
 * launch screen: the splash goes as the barcode, or the message, is shown. On the phones the
 * launching shortcut is known only here, once the plugin hands it to its first listener.
 */
export function HomeShortcuts() {
  const navigation = useNavigation();
  const splash = useSplash();
  useEffect(
    () =>
      serviceLocator.get(PLATFORM).appShortcuts.onOpen((route) => {
        const target = parseShortcutRoute(route);
        if (!target) return;
        const storage = serviceLocator.get(StorageService);
        const family = storage.getFamilyRunners();
        const runner = target.runnerId === null ? family[0] : family.find((r) => r.id === target.runnerId);
        if (!runner) {
          splash.end();
          if (target.runnerId !== null) void showSnackBar(t(REMOVED_RUNNER_MESSAGE));
          return;
        }
        const shown = storage.getAllRunners().filter((r) => !r.isExpired);
        const at = Math.max(
          0,
          shown.findIndex((r) => r.id === runner.id),
        );
        void screenRoutes.barcode(navigation, shown, at, splash.end);
      }),
    [navigation, splash],
  );
  return null;
}
