/*
 * Shows the stored runners, family first and guests below, or a welcome page when there are none,
 * and starts the app's other actions from there. The lists are read from storage on each render;
 * local state holds only what storage does not, such as an order that is still waiting to be
 * written. A tap leads to the barcode screen, a long press on a family runner to its options, and
 * a drag to a delayed write of the new order. The page is mounted in steps, with the dialogs and
 * the handlers of links, shortcuts and updates coming last.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
} from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import { RUNNERS_BOX, StorageService } from '../store/storage_service';
import { AboutDialog } from '../widgets/about_dialog';
import { ConfirmationDialog, confirmRemoveRunner, DELETE_RUNNER_MESSAGE } from '../widgets/confirmation_dialog';
import { useDataActions } from '../widgets/data_actions';
import { FamilyList } from '../widgets/family_list';
import {
  add,
  cloudDownloadOutline,
  cloudUploadOutline,
  createOutline,
  ellipsisVertical,
  informationCircleOutline,
  printOutline,
  qrCodeOutline,
  shareSocialOutline,
  trashOutline,
} from '../widgets/first_screen_icons';
import { Glyph } from '../widgets/glyph';
import { GuestRunnerCard } from '../widgets/guest_runner_card';
import { useMountSteps } from '../widgets/in_slices';
import { useMounted } from '../widgets/use_mounted';
import { WelcomeScreen } from '../widgets/welcome_screen';
import { HomeLinks } from './home_links';
import { applyPendingOrder, reorderFamily } from './home_order';
import { HomeShortcuts } from './home_shortcuts';
import { HomeUpdateCheck } from './home_update';
import { useNavigation } from './navigation';
import { screenRoutes } from './screen_routes';
import { useBoxChanges } from './use_box_changes';

import './home_screen.css';

const TEXT = texts(homeTexts);

/**
 * Pause between a drop and its write to storage; a further drop within it starts the wait again.
 */
const REORDER_DELAY_MS = 300;

export function HomeScreen() {
  const [storage] = useState(() => serviceLocator.get(StorageService));
  const navigation = useNavigation();
  const mounted = useMounted();
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();
  // Runner ids in the order the user dragged them to, or null when the stored order applies.
  const [pendingOrder, setPendingOrder] = useState<string[] | null>(null);
  // Null until the version has been read, and again once the dialog is closed.
  const [aboutVersion, setAboutVersion] = useState<string | null>(null);
  // Kept in a ref because the next drop and the unmount must reach the same timer, and changing it
  // needs no render.
  const reorderTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const data = useDataActions();
  // The runner lists below are plain reads with no state of their own, so the screen depends on
  // this hook to follow changes in the stored runners.
  useBoxChanges(RUNNERS_BOX);
  // The app bar's buttons, its title (which fits itself beside them, so nothing moves), the
  // content, then what shows nothing at first: each mounted on its own.
  const step = useMountSteps(3);

  useEffect(() => {
    screenRoutes.preload();
    // An order not yet written when the screen goes is lost, as the timer goes with it.
    return () => clearTimeout(reorderTimer.current);
  }, []);

  // Counts family and guests together, expired guests included, so the welcome page appears only
  // when nothing at all is stored.
  const allRunners = storage.getAllRunners();
  const guests = storage.getGuestRunners();
  // The waiting order is matched by id against the runners just read, so edited details still
  // show, and a runner removed in the meantime drops out.
  const family = applyPendingOrder(storage.getFamilyRunners(), pendingOrder);
  const hasRunners = allRunners.length > 0;
  // Runs when the screen opens with runners, and again when an empty list gets its first one;
  // without runners there is no barcode to open.
  useEffect(() => {
    if (hasRunners) screenRoutes.warmUpBarcode();
  }, [hasRunners]);
  // The welcome content and the list share one scroller: whichever comes in starts at its top,
  // not where the other was left (a restore from the welcome's foot would open mid-list).
  const content = useRef<HTMLIonContentElement>(null);
  // Starts at the current value, so the first mount scrolls nothing; only a change between empty
  // and filled does.
  const shownBefore = useRef(hasRunners);
  useLayoutEffect(() => {
    if (shownBefore.current === hasRunners) return;
    shownBefore.current = hasRunners;
    // Set before the frame is painted (the element resolves in a microtask), so nothing jumps.
    void content.current?.getScrollElement().then((scroller) => (scroller.scrollTop = 0));
  }, [hasRunners]);

  // Offers to remove the guest instead of showing its barcode. Any answer other than removal
  // leaves the runner stored.
  const showExpiredGuestDialog = async (runner: Runner) => {
    const remove = await ConfirmationDialog.show(presentAlert, t(TEXT.guestExpired), t(TEXT.guestExpiredText), t(TEXT.keep));
    if (remove) await storage.removeRunner(runner.id);
  };

  // Both lists pass all runners here, so swiping on the barcode screen runs on from the family
  // into the guests, whichever card was tapped.
  const navigateToBarcode = (runner: Runner, runners: Runner[]) => {
    if (runner.isExpired) {
      void showExpiredGuestDialog(runner);
      return;
    }
    // Expired runners are taken out before the position is looked up, because the index must fit
    // the list handed on. With a, an expired guest and b, tapping b gives 1, not 2.
    const shown = runners.filter((r) => !r.isExpired);
    // `findIndex` gives -1 when the runner is not in the list; the maximum turns that into the
    // first page.
    const initialIndex = Math.max(
      0,
      shown.findIndex((r) => r.id === runner.id),
    );
    void screenRoutes.barcode(navigation, shown, initialIndex);
  };

  const navigateToAddRunner = () => void screenRoutes.addRunner(navigation);
  const navigateToEditRunner = (runner: Runner) => void screenRoutes.editRunner(navigation, runner);
  const navigateToRunnerDetail = (runner: Runner) => void screenRoutes.runnerDetail(navigation, runner);
  const shareRunner = (runner: Runner) => void screenRoutes.shareRunner(navigation, runner);
  const navigateToShareFamily = (family: Runner[]) => void screenRoutes.shareFamily(navigation, family);
  const navigateToScan = () => void screenRoutes.scan(navigation);

  // No follow-up step is passed, unlike on the edit screen: this screen stays open and the list
  // simply loses the runner.
  const confirmDeleteRunner = (runner: Runner) =>
    confirmRemoveRunner(presentAlert, storage, runner, mounted, { message: DELETE_RUNNER_MESSAGE });

  // Differs from deleting a family runner only in the message shown.
  const confirmDismissGuest = (runner: Runner) =>
    confirmRemoveRunner(presentAlert, storage, runner, mounted, { message: TEXT.guestWillGo });

  // Opened by a long press on a family card; guests have only the remove action on their own card.
  const showRunnerOptions = (runner: Runner) => {
    void presentSheet({
      header: runner.name,
      htmlAttributes: { 'aria-label': t(TEXT.optionsFor, { name: runner.name }) },
      buttons: [
        { text: t(TEXT.viewDetails), icon: informationCircleOutline, handler: () => navigateToRunnerDetail(runner) },
        { text: t(TEXT.shareAsGuest), icon: shareSocialOutline, handler: () => shareRunner(runner) },
        { text: t(TEXT.edit), icon: createOutline, handler: () => navigateToEditRunner(runner) },
        { text: t(TEXT.delete), icon: trashOutline, cssClass: 'sheet-delete', handler: () => void confirmDeleteRunner(runner) },
      ],
    });
  };

  // `shown` is the list as displayed, with any waiting order already applied, so a second drag
  // builds on the first even before that one is written.
  const onReorderFamily = (shown: Runner[], oldIndex: number, newIndex: number) => {
    const reordered = reorderFamily(shown, oldIndex, newIndex);
    // Shows the new order at once, without waiting for storage.
    setPendingOrder(reordered.map((r) => r.id));
    // Only the last of several quick drops is written: drops at 0 and 200 ms lead to one write at
    // about 500 ms.
    clearTimeout(reorderTimer.current);
    reorderTimer.current = setTimeout(async () => {
      reorderTimer.current = undefined;
      // The waiting order stays on display until the write has finished; clearing it earlier would
      // let the old stored order show for a moment.
      await storage.reorderRunners(reordered);
      // The screen may have gone during the write, which clearing the timer cannot stop once it
      // has begun.
      if (mounted.current) setPendingOrder(null);
    }, REORDER_DELAY_MS);
  };

  // The version is read before the dialog gets anything to show, and the screen may close while
  // that read is under way.
  const showAboutDialog = async () => {
    const version = await serviceLocator.get(PLATFORM).appVersion.getVersionName();
    if (mounted.current) setAboutVersion(version);
  };
  // If the version cannot be read, the error is swallowed and the dialog stays closed. Both the
  // title and the menu use this.
  const openAbout = () => void showAboutDialog().catch(() => undefined);

  // The app's less frequent actions, where a phone's app bar keeps them.
  const showMenu = () => {
    // The button list is built on each opening, so it reflects whether any runners are stored at
    // that time.
    void presentSheet({
      htmlAttributes: { 'aria-label': t(TEXT.moreOptions) },
      buttons: [
        // With nothing stored there is nothing to print or back up.
        ...(allRunners.length > 0
          ? [
              { text: t(TEXT.printBarcodes), icon: printOutline, handler: data.print },
              { text: t(TEXT.backUp), icon: cloudUploadOutline, handler: data.backUp },
            ]
          : []),
        // The file picker opens only from within the tap itself.
        { text: t(TEXT.restore), icon: cloudDownloadOutline, handler: data.restore },
        { text: t(TEXT.about), icon: informationCircleOutline, handler: openAbout },
      ],
    });
  };

  // The title waits for step 1, the lists for step 2 and the rest for step 3. `HomeLinks` takes
  // the launch link when it mounts, so a link that opened the app is handled only after the lists
  // are in place.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary" className="home-toolbar">
          {step >= 1 && (
            <IonTitle role="heading" aria-level={1}>
              <button type="button" className="title-tap" data-testid="home-title" onClick={openAbout}>
                Tuvarel
              </button>
            </IonTitle>
          )}
          <IonButtons slot="end">
            {family.length > 1 && (
              <IonButton title={t(TEXT.shareFamily)} aria-label={t(TEXT.shareFamily)} onClick={() => navigateToShareFamily(family)}>
                <Glyph slot="icon-only" icon={shareSocialOutline} />
              </IonButton>
            )}
            <IonButton title={t(TEXT.scanQrCode)} aria-label={t(TEXT.scanQrCode)} onClick={navigateToScan}>
              <Glyph slot="icon-only" icon={qrCodeOutline} />
            </IonButton>
            <IonButton title={t(TEXT.moreOptions)} aria-label={t(TEXT.moreOptions)} onClick={showMenu}>
              <Glyph slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid="home-screen" scrollY forceOverscroll>
        {step >= 2 && (
          <>
            {allRunners.length === 0 ? (
              <WelcomeScreen onAdd={navigateToAddRunner} onScan={navigateToScan} onRestore={data.restore} />
            ) : (
              <div className="home-list">
                {family.length > 0 && (
                  <FamilyList
                    family={family}
                    onTap={(runner) => navigateToBarcode(runner, allRunners)}
                    onLongPress={(runner) => showRunnerOptions(runner)}
                    onReorder={(oldIndex, newIndex) => onReorderFamily(family, oldIndex, newIndex)}
                    onDragStart={() =>
                      void serviceLocator
                        .get(PLATFORM)
                        .haptics.vibrate(50)
                        .catch(() => undefined)
                    }
                  />
                )}
                {guests.length > 0 && (
                  <>
                    <div className="guests-heading">
                      <span>{t(TEXT.guests)}</span>
                    </div>
                    {guests.map((guest) => (
                      <GuestRunnerCard
                        key={guest.id}
                        runner={guest}
                        onTap={() => navigateToBarcode(guest, allRunners)}
                        onRemove={() => void confirmDismissGuest(guest)}
                      />
                    ))}
                  </>
                )}
                <div className="home-list-end" />
              </div>
            )}
            {allRunners.length > 0 && (
              <IonFab slot="fixed" vertical="bottom" horizontal="end">
                <IonButton shape="round" className="add-runner-fab" onClick={navigateToAddRunner}>
                  <Glyph slot="start" icon={add} />
                  {t(TEXT.addRunner)}
                </IonButton>
              </IonFab>
            )}
          </>
        )}
      </IonContent>
      {step >= 3 && (
        <>
          <AboutDialog version={aboutVersion} onClose={() => setAboutVersion(null)} />
          {data.element}
          <HomeLinks />
          <HomeShortcuts />
          <HomeUpdateCheck />
        </>
      )}
    </IonPage>
  );
}
