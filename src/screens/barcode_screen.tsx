import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';

import { Runner } from '../models/runner';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import { BarcodeContact } from '../widgets/barcode_contact';
import { BarcodeName, warmUpNameMeasure } from '../widgets/barcode_name';
import { BarcodeView } from '../widgets/barcode_view';
import { PageIndicator } from '../widgets/page_indicator';
import {
  type CarouselPlace,
  placeAfterSlide,
  restoreScreen,
  runnerInSlot,
  type ScreenSession,
  setupScreen,
  SLOTS,
} from './barcode_screen_state';
import { useNavigation } from './navigation';
import { useBarcodeKeys } from './use_barcode_keys';

import 'swiper/css';
import './barcode_screen.css';

interface BarcodeScreenProps {
  /** Never empty. */
  runners: readonly Runner[];
  /** Position in `runners` of the tapped runner. */
  initialIndex: number;
}

/**
 * One runner's page. `shown`: the page in view; a neighbour's barcode waits until the shown one
 * is on screen. The brightness note sits in the page, last, so that the page is as high with it
 * as without it and the name's box does not change from one opening to the next.
 */
function RunnerPage({
  runner,
  showHint,
  shown,
  brightnessNote,
}: {
  runner: Runner;
  showHint: boolean;
  shown: boolean;
  brightnessNote: boolean;
}) {
  return (
    <div className="barcode-page">
      <div className="barcode-page-content">
        <BarcodeName name={runner.name} isGuest={runner.isGuest} />
        <BarcodeContact key={runner.id} runnerId={runner.id} />
        <div className="barcode-box">
          <BarcodeView text={runner.athleteId} deferred={!shown} />
        </div>
        <div className="barcode-athlete-id">{runner.athleteId}</div>
        {showHint && (
          <div className="barcode-hint" aria-hidden="true">
            ← Swipe to navigate →
          </div>
        )}
        {brightnessNote && (
          <div className="barcode-brightness-note" data-testid="barcode-brightness-note">
            <p>Turn your screen brightness up for the scanner</p>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The endless carousel: Swiper's loop mode over three slots, the shown runner and its two
 * neighbours, whatever the family's size. As a swipe lands on a neighbour, the slot it left
 * behind (now the far side, off screen) takes the next runner along, so the work of a swipe or
 * an open does not grow with the family. Only the shown slot is open to assistive technology.
 * `onSlide` hears every change of the shown slot. `children` of the slot "container-end" go
 * below the slides, inside the carousel, so that a swipe on them moves it too.
 */
function Carousel({
  runners,
  place,
  brightnessNote,
  onSlide,
  swiperRef,
  children,
}: {
  runners: readonly Runner[];
  place: CarouselPlace;
  brightnessNote: boolean;
  onSlide(slot: number): void;
  swiperRef: React.RefObject<SwiperInstance | null>;
  children: React.ReactNode;
}) {
  const n = runners.length;
  // Swiper measures itself as it starts, while the new page's content area is still 0 px wide:
  // it would lay out no slides, then move them into place a frame or two later. It starts at the
  // screen's width instead and measures itself from then on.
  const [startWidth] = useState(() => document.documentElement.clientWidth);
  return (
    <Swiper
      className="barcode-body barcode-carousel"
      width={startWidth}
      height={1}
      onAfterInit={(swiper) => void ((swiper.params.width = null), (swiper.params.height = null))}
      loop
      // Touches anywhere in the carousel, below the slides too, move it.
      touchEventsTarget="container"
      slidesPerView={1}
      spaceBetween={0}
      initialSlide={place.slot}
      runCallbacksOnInit={false}
      onSwiper={(swiper) => (swiperRef.current = swiper)}
      onRealIndexChange={(swiper) => onSlide(swiper.realIndex)}
    >
      {SLOTS.map((slot) => {
        const shown = slot === place.slot;
        const index = runnerInSlot(place, slot, n);
        const runner = runners[index];
        return (
          <SwiperSlide
            key={slot}
            className={shown ? undefined : 'barcode-slide-aside'}
            role="group"
            aria-roledescription="slide"
            aria-label={`${runner.name}, ${index + 1} of ${n}`}
            aria-hidden={!shown}
            inert={!shown}
          >
            <RunnerPage runner={runner} showHint shown={shown} brightnessNote={brightnessNote} />
          </SwiperSlide>
        );
      })}
      {children}
    </Swiper>
  );
}

/**
 * Builds the screen's page once out of sight and takes it down again, in the same task: the first
 * tap then finds its code compiled, the barcode's fonts looked up (the name's measure too) and its
 * layout warm, where it would pay for all of them in its own frame.
 */
export function warmUpBarcodeScreen(): void {
  const host = document.createElement('div');
  host.className = 'barcode-screen barcode-warm-up';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  // Only a head start: where it fails (a browser without what the page needs), the tap shows why.
  const root = createRoot(host, { onUncaughtError: () => {} });
  const sample = ['A1234567', 'A7654321', 'A1000000'].map(
    (athleteId, i) =>
      new Runner({
        id: `warm-up-${i}`,
        name: 'Runner',
        athleteId,
        isGuest: i === 1,
        createdAt: new Date(0),
        sortOrder: i,
        isJunior: false,
      }),
  );
  warmUpNameMeasure();
  try {
    flushSync(() =>
      root.render(<BarcodePage runners={sample} initialIndex={0} brightnessNote={false} onBack={() => {}} swiperRef={{ current: null }} />),
    );
  } finally {
    root.unmount();
    host.remove();
  }
}

// Where the brightness cannot be raised, the first barcode shown says so, once a run of the app.
let brightnessNoteShown = false;

export function BarcodeScreen({ runners, initialIndex }: BarcodeScreenProps) {
  const navigation = useNavigation();
  const [brightnessNote] = useState(() => {
    if (brightnessNoteShown || serviceLocator.get(PLATFORM).brightness.canSet) return false;
    brightnessNoteShown = true;
    return true;
  });
  const swiperRef = useRef<SwiperInstance | null>(null);
  const back = useCallback(() => navigation.pop(), [navigation]);
  useBarcodeKeys(swiperRef, back);

  useEffect(() => {
    const { brightness, keepAwake, systemBars } = serviceLocator.get(PLATFORM);
    void systemBars.setStyle('dark-icons').catch(() => {});
    const session: ScreenSession = {};
    const setup = setupScreen(session, brightness, keepAwake);
    // The restore waits for a set-up still running, so that the keep-awake it enables is
    // released after it, and the level it reads is the one handed back.
    return () =>
      void setup
        .then(() => restoreScreen(session, brightness, keepAwake))
        .then(() => systemBars.setStyle('default'))
        .catch(() => {});
  }, []);

  return <BarcodePage runners={runners} initialIndex={initialIndex} brightnessNote={brightnessNote} onBack={back} swiperRef={swiperRef} />;
}

/** What the screen shows and the runner it stands at; the screen around it does the rest. */
function BarcodePage({
  runners,
  initialIndex,
  brightnessNote,
  onBack,
  swiperRef,
}: BarcodeScreenProps & {
  brightnessNote: boolean;
  onBack(): void;
  swiperRef: React.RefObject<SwiperInstance | null>;
}) {
  // Shown in the middle slot, a neighbour already on either side: the loop starts without moving any.
  const [place, setPlace] = useState<CarouselPlace>({ current: initialIndex, slot: 1 });
  // The first page is read where focus lands; each later one is announced.
  const [moved, setMoved] = useState(false);
  const shownPlace = useRef(place);
  const currentIndex = place.current;

  const count = runners.length;
  const onSlide = useCallback(
    (slot: number) => {
      if (slot === shownPlace.current.slot) return;
      shownPlace.current = placeAfterSlide(shownPlace.current, slot, count);
      setPlace(shownPlace.current);
      setMoved(true);
      serviceLocator
        .get(PLATFORM)
        .haptics.selectionClick()
        .catch(() => {});
    },
    [count],
  );

  const body =
    runners.length < 2 ? (
      <div className="barcode-body">
        <div className="barcode-pages">
          <RunnerPage runner={runners[0]} showHint={false} shown brightnessNote={brightnessNote} />
        </div>
      </div>
    ) : (
      <Carousel runners={runners} place={place} brightnessNote={brightnessNote} onSlide={onSlide} swiperRef={swiperRef}>
        <div className="barcode-footer" slot="container-end">
          <div className="barcode-position" data-testid="barcode-position">
            {currentIndex + 1} of {runners.length}
          </div>
          <div className="visually-hidden" role="status" data-testid="barcode-announcement">
            {!moved ? '' : `${runners[currentIndex].name}, ${currentIndex + 1} of ${runners.length}`}
          </div>
          <PageIndicator count={runners.length} currentIndex={currentIndex} />
        </div>
      </Carousel>
    );

  return (
    <IonPage className="barcode-screen" data-testid="barcode-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="barcode-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" className="barcode-back" data-autofocus onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="barcode-content">{body}</div>
    </IonPage>
  );
}
