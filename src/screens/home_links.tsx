import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { DeepLinkData, DeepLinkRunner } from '../models/deep_link_data';
import { DeepLinkService } from '../services/deep_link_service';
import { guestName, takeGuest, takeGuests, type IntakeOutcome } from '../services/guest_intake';
import { serviceLocator } from '../services/service_locator';
import { StorageService } from '../store/storage_service';
import { useDialogStack } from '../widgets/dialog_stack';
import { showSnackBar } from '../widgets/snack_bar';
import { useMounted } from '../widgets/use_mounted';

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

  const showOutcome = (outcome: IntakeOutcome) => {
    if (outcome.kind !== 'declined' && mounted.current) void showSnackBar(outcome.message);
  };

  const askOne = (runner: DeepLinkRunner) => async () => {
    if (!mounted.current) return null;
    const name = guestName(runner);
    const yes = await ask<boolean>((onAnswer) => (
      <AddGuestDialog title="Add Runner?" athleteId={runner.athleteId} name={name} onAnswer={onAnswer} />
    ));
    return yes === true ? name : null;
  };

  const askMany = (leftOut: number) => async (runners: readonly DeepLinkRunner[]) => {
    if (!mounted.current) return false;
    return (await ask<boolean>((onAnswer) => <AddMultipleDialog runners={runners} leftOut={leftOut} onAnswer={onAnswer} />)) === true;
  };

  const handleDeepLink = async (data: DeepLinkData) => {
    if (!mounted.current) return;
    if (data.runners.length < 2) {
      if (data.single) showOutcome(await takeGuest(storage, data.single.athleteId, askOne(data.single)));
    } else {
      showOutcome(await takeGuests(storage, data.runners, askMany(data.leftOut)));
    }
  };
  const handle = useRef(handleDeepLink);
  handle.current = handleDeepLink;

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
