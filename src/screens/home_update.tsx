import { useEffect, useState } from 'react';

import { PLATFORM, serviceLocator } from '../services/service_locator';
import * as UpdateService from '../services/update_service';
import { type UpdateInfo } from '../services/update_service';
import { UpdateDialog, type UpdateOffer } from '../widgets/update_dialog';
import { useMounted } from '../widgets/use_mounted';
import { useNavigation } from './navigation';

/** A newer release to download, or a newer web build waiting in the service worker. */
type PendingUpdate = UpdateOffer & { apply(): void };

/**
 * The home screen's update check, run once per creation of the home screen. Its answer can
 * come late, when the user has already opened a barcode at a finish, so the dialog waits
 * until the home screen is on top again rather than cover the barcode.
 */
export function HomeUpdateCheck() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [pending, setPending] = useState<PendingUpdate | null>(null);
  const [onTop, setOnTop] = useState(() => !navigation.canPop());

  useEffect(() => navigation.onStackChange(() => setOnTop(!navigation.canPop())), [navigation]);

  const showUpdateDialog = (info: UpdateInfo) =>
    setPending({
      currentVersion: info.currentVersion,
      latestVersion: info.latestVersion,
      // Not awaited: nothing visible follows whether another app took the link.
      apply: () => void UpdateService.openDownloadUrl(info.downloadUrl),
    });

  const checkForUpdates = async () => {
    const info = await UpdateService.checkForUpdate();
    if (info && mounted.current) showUpdateDialog(info);
  };

  useEffect(() => {
    void checkForUpdates();
    const { appUpdates, appVersion } = serviceLocator.get(PLATFORM);
    return appUpdates.onUpdateWaiting(async (version, build) => {
      const currentVersion = await appVersion.getVersionName().catch(() => '');
      if (!mounted.current) return;
      setPending({
        currentVersion,
        latestVersion: version,
        currentBuild: appUpdates.build,
        latestBuild: build,
        apply: () => void appUpdates.applyUpdate(),
      });
    });
    // One check and one listener for the life of the home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <UpdateDialog offer={onTop ? pending : null} onClose={() => setPending(null)} onUpdate={() => pending?.apply()} />;
}
