import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Runner } from '../models/runner';
import { platform } from '../platform/platform';
import { BarcodeView } from '../widgets/barcode_view';
import { PageIndicator } from '../widgets/page_indicator';
import { useNavigation } from './navigation';
import {
  _restoreScreen,
  _setupScreen,
  runnerIndexForPage,
  type ScreenSession,
} from './barcode_screen_state';
import 'swiper/css';
import './barcode_screen.css';

export interface BarcodeScreenProps {
  /** Never empty. */
  runners: readonly Runner[];
  /** Position in `runners` of the tapped runner. */
  initialIndex: number;
}

function RunnerPage({ runner, showHint }: { runner: Runner; showHint: boolean }) {
  return (
    <div className="barcode-page">
      <div className="barcode-page-content">
        <div className="barcode-name-row">
          <h1 className="barcode-name">{runner.name}</h1>
          {runner.isGuest && <span className="barcode-guest-badge">Guest</span>}
        </div>
        <div className="barcode-box">
          <BarcodeView text={runner.athleteId} />
        </div>
        <div className="barcode-athlete-id">{runner.athleteId}</div>
        {showHint && <div className="barcode-hint">← Swipe to navigate →</div>}
      </div>
    </div>
  );
}

/**
 * The endless carousel: Swiper's loop mode, which moves the slides round as the user swipes,
 * so that any number of swipes either way keeps going. Two runners are laid out twice, as the
 * loop needs a neighbour on each side of the shown page. `onPage` hears every page change with
 * the position of the runner now shown.
 */
function Carousel({ runners, initialIndex, onPage }: BarcodeScreenProps & { onPage(index: number): void }) {
  const n = runners.length;
  const laidOut = n === 2 ? [...runners, ...runners] : runners;
  return (
    <Swiper
      className="barcode-carousel"
      loop
      slidesPerView={1}
      spaceBetween={0}
      initialSlide={initialIndex}
      runCallbacksOnInit={false}
      onRealIndexChange={(swiper) => onPage(swiper.realIndex)}
    >
      {laidOut.map((runner, slide) => (
        <SwiperSlide key={slide}>
          <RunnerPage runner={runner} showHint />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

export function BarcodeScreen({ runners, initialIndex }: BarcodeScreenProps) {
  const navigation = useNavigation();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const shownSlide = useRef(initialIndex);

  useEffect(() => {
    const { brightness, keepAwake, systemBars } = platform();
    void systemBars.setStyle('dark-icons').catch(() => {});
    const session: ScreenSession = {};
    const setup = _setupScreen(session, brightness, keepAwake);
    // The restore waits for a set-up still running, so that the keep-awake it enables is
    // released after it, and the level it reads is the one handed back.
    return () => void setup.then(() => _restoreScreen(session, brightness, keepAwake)).then(() => systemBars.setStyle('default')).catch(() => {});
  }, []);

  const onPage = useCallback(
    (slide: number) => {
      if (slide === shownSlide.current) return;
      shownSlide.current = slide;
      setCurrentIndex(runnerIndexForPage(slide, runners.length));
      platform().haptics.selectionClick().catch(() => {});
    },
    [runners],
  );

  // The carousel keeps its page across the rebuilds that a page change causes.
  const pages = useMemo(
    () =>
      runners.length < 2 ? (
        <RunnerPage runner={runners[0]} showHint={false} />
      ) : (
        <Carousel runners={runners} initialIndex={initialIndex} onPage={onPage} />
      ),
    [runners, initialIndex, onPage],
  );

  return (
    <IonPage className="barcode-screen" data-testid="barcode-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="barcode-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="barcode-content" scrollY={false}>
        <div className="barcode-body">
          <div className="barcode-pages">{pages}</div>
          {runners.length > 1 && (
            <div className="barcode-footer">
              <div className="barcode-position" data-testid="barcode-position">
                {currentIndex + 1} of {runners.length}
              </div>
              <PageIndicator count={runners.length} currentIndex={currentIndex} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
