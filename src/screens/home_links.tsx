import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { DeepLinkData, DeepLinkRunner } from '../models/deep_link_data';
import { DeepLinkService } from '../services/deep_link_service';
import { serviceLocator } from '../services/service_locator';
import { StorageService } from '../services/storage_service';
import { useDialogStack } from '../widgets/dialog_stack';
import { showSnackBar } from '../widgets/snack_bar';
import { useMounted } from './use_mounted';

const UNKNOWN_RUNNER = 'Unknown Runner';

// The dialogs load with the first link, not with the first screen.
const dialogsModule = () => import('../widgets/guest_dialogs');
const AddGuestDialog = lazy(() => dialogsModule().then((m) => ({ default: m.AddGuestDialog })));
const AddMultipleDialog = lazy(() => dialogsModule().then((m) => ({ default: m.AddMultipleDialog })));

/**
 * The home screen's intake of opened links: the launch link after the first frame, and every
 * later link while the home screen is shown. Runners become guests only after the user says yes.
 */
export function HomeLinks({ launchLink }: { launchLink?: DeepLinkData | null }) {
  const [storage] = useState(() => serviceLocator.get(StorageService));
  const [deepLinks] = useState(() => serviceLocator.get(DeepLinkService));
  const mounted = useMounted();
  const { dialogs, ask } = useDialogStack();
  const launchHandled = useRef(false);

  const _showSnackBar = (message: string) => {
    if (mounted.current) void showSnackBar(message);
  };

  const _showAddFromLinkDialog = (athleteId: string, name: string) =>
    ask<boolean>((onAnswer) => <AddGuestDialog title="Add Runner?" athleteId={athleteId} name={name} onAnswer={onAnswer} />);

  const _showAddMultipleDialog = (runners: readonly DeepLinkRunner[], leftOut: number) =>
    ask<boolean>((onAnswer) => <AddMultipleDialog runners={runners} leftOut={leftOut} onAnswer={onAnswer} />);

  const _handleSingleRunnerImport = async (runner: DeepLinkRunner) => {
    if (storage.isDuplicateAthleteId(runner.athleteId)) return _showSnackBar('This runner is already added');
    const name = runner.name ?? UNKNOWN_RUNNER;
    if (!mounted.current) return;
    if ((await _showAddFromLinkDialog(runner.athleteId, name)) !== true) return;
    // Another link or the scan screen may have stored the same athlete while the dialog was open.
    if (storage.isDuplicateAthleteId(runner.athleteId)) return _showSnackBar('This runner is already added');
    await storage.addGuestRunner({ athleteId: runner.athleteId, name });
    _showSnackBar(`${name} added as guest`);
  };

  const _handleMultipleRunnersImport = async (runners: readonly DeepLinkRunner[], leftOut: number) => {
    const kept = runners.filter((r) => !storage.isDuplicateAthleteId(r.athleteId));
    if (kept.length === 0) return _showSnackBar('All runners are already added');
    if (!mounted.current) return;
    if ((await _showAddMultipleDialog(kept, leftOut)) !== true) return;
    let added = 0;
    for (const runner of kept) {
      // Tested again for each: a repeated ID, or one stored meanwhile, is added only once.
      if (storage.isDuplicateAthleteId(runner.athleteId)) continue;
      await storage.addGuestRunner({ athleteId: runner.athleteId, name: runner.name ?? UNKNOWN_RUNNER });
      added++;
    }
    _showSnackBar(added > 0 ? `${added} runners added as guests` : 'All runners are already added');
  };

  const _handleDeepLink = async (data: DeepLinkData) => {
    if (!mounted.current) return;
    if (data.runners.length < 2) {
      if (data.single) await _handleSingleRunnerImport(data.single);
    } else {
      await _handleMultipleRunnersImport(data.runners, data.leftOut);
    }
  };
  const handle = useRef(_handleDeepLink);
  handle.current = _handleDeepLink;

  useEffect(() => {
    let frame: number | undefined;
    if (launchLink && !launchHandled.current) {
      launchHandled.current = true;
      frame = requestAnimationFrame(() => void handle.current(launchLink));
    }
    const unsubscribe = deepLinks.linkStream.listen((data) => void handle.current(data));
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [deepLinks, launchLink]);

  return <Suspense fallback={null}>{dialogs}</Suspense>;
}
