import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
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
import { useBarcodeKeys } from './use_barcode_keys';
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
        {showHint && <div className="barcode-hint" aria-hidden="true">← Swipe to navigate →</div>}
      </div>
    </div>
  );
}

/** How many slides apart `a` and `b` are on a loop of `n`. */
function loopDistance(a: number, b: number, n: number): number {
  const d = Math.abs(a - b) % n;
  return Math.min(d, n - d);
}

/**
 * The endless carousel: Swiper's loop mode, which moves the slides round as the user swipes,
 * so that any number of swipes either way keeps going. Two runners are laid out twice, as the
 * loop needs a neighbour on each side of the shown page. Only the shown slide and its two
 * neighbours hold a page; only the shown one is open to assistive technology. `onSlide` hears
 * every change of the shown slide.
 */
function Carousel({ runners, initialIndex, activeSlide, onSlide, swiperRef }: BarcodeScreenProps & {
  activeSlide: number;
  onSlide(slide: number): void;
  swiperRef: React.RefObject<SwiperInstance | null>;
}) {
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
      onSwiper={(swiper) => (swiperRef.current = swiper)}
      onRealIndexChange={(swiper) => onSlide(swiper.realIndex)}
    >
      {laidOut.map((runner, slide) => {
        const shown = slide === activeSlide;
        return (
          <SwiperSlide
            key={slide}
            role="group"
            aria-roledescription="slide"
            aria-label={`${runner.name}, ${runnerIndexForPage(slide, n) + 1} of ${n}`}
            aria-hidden={!shown}
            inert={!shown}
          >
            {loopDistance(slide, activeSlide, laidOut.length) <= 1 ? <RunnerPage runner={runner} showHint /> : null}
          </SwiperSlide>
        );
      })}
    </Swiper>
  );
}

export function BarcodeScreen({ runners, initialIndex }: BarcodeScreenProps) {
  const navigation = useNavigation();
  const [activeSlide, setActiveSlide] = useState(initialIndex);
  // The first page is read where focus lands; each later one is announced.
  const [moved, setMoved] = useState(false);
  const shownSlide = useRef(initialIndex);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const currentIndex = runnerIndexForPage(activeSlide, runners.length);
  useBarcodeKeys(swiperRef, () => navigation.pop());

  useEffect(() => {
    const { brightness, keepAwake, systemBars } = platform();
    void systemBars.setStyle('dark-icons').catch(() => {});
    const session: ScreenSession = {};
    const setup = _setupScreen(session, brightness, keepAwake);
    // The restore waits for a set-up still running, so that the keep-awake it enables is
    // released after it, and the level it reads is the one handed back.
    return () => void setup.then(() => _restoreScreen(session, brightness, keepAwake)).then(() => systemBars.setStyle('default')).catch(() => {});
  }, []);

  const onSlide = useCallback((slide: number) => {
    if (slide === shownSlide.current) return;
    shownSlide.current = slide;
    setActiveSlide(slide);
    setMoved(true);
    platform().haptics.selectionClick().catch(() => {});
  }, []);

  // The carousel keeps its page across the rebuilds that a page change causes.
  const pages = useMemo(
    () =>
      runners.length < 2 ? (
        <RunnerPage runner={runners[0]} showHint={false} />
      ) : (
        <Carousel runners={runners} initialIndex={initialIndex} activeSlide={activeSlide} onSlide={onSlide} swiperRef={swiperRef} />
      ),
    [runners, initialIndex, activeSlide, onSlide],
  );

  return (
    <IonPage className="barcode-screen" data-testid="barcode-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="barcode-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" className="barcode-back" data-autofocus onClick={() => navigation.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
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
              <div className="visually-hidden" role="status" data-testid="barcode-announcement">
                {!moved ? '' : `${runners[currentIndex].name}, ${currentIndex + 1} of ${runners.length}`}
              </div>
              <PageIndicator count={runners.length} currentIndex={currentIndex} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
