import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path, Rect } from '../../ui/vector';

import { recordCleverTap } from '../../analytics/log';
import { CardsAnimation } from '../../assets/animations/CardsAnimation';
import { MagnifyingGlassAnimation } from '../../assets/animations/MagnifyingGlassAnimation';
import { NeedleAnimation } from '../../assets/animations/NeedleAnimation';
import { useInterStyles } from '../../assets/fonts';
import { Onboarding1Picture } from '../../assets/img/Onboarding1Picture';
import { Onboarding2Picture } from '../../assets/img/Onboarding2Picture';
import { platform } from '../../platform';
import { focusRing, NO_OUTLINE, useFocusRing } from '../../ui/focusRing';
import { keyHandlers } from '../../ui/keys';
import { Theme } from '../../ui/theme';
import { TopProgressBar } from '../../ui/TopProgressBar';
import { useOpenVerifyMobile } from './GetStarted';
import { SlideButton } from './SlideButton';

export const TICK_MS = 50;
export const HOLD_MS = 250;
const LAST_SLIDE = 3;

type SlideNumber = 1 | 2 | 3;

interface SlideDefinition {
  title: string;
  subtitle: string;
  /** Side of the artwork as a share of the window height. */
  share: number;
  /** `size`: the side the artwork may take; `moving`: whether its loop runs. */
  artwork: (size: number, moving: boolean) => ReactNode;
}

const SLIDES: Record<SlideNumber, SlideDefinition> = {
  1: {
    title: 'Check your \nCredit Score',
    subtitle: 'Access your detailed Credit Report',
    share: 0.5,
    artwork: (size, moving) => (
      <View>
        <Onboarding1Picture size={size} />
        <MagnifyingGlassAnimation size={size} running={moving} />
      </View>
    ),
  },
  2: {
    title: 'Get personalised video\nfrom our credit expert',
    subtitle: 'Increase your credit score to 750+',
    share: 0.45,
    artwork: (size, moving) => (
      <View>
        <Onboarding2Picture size={size} />
        <NeedleAnimation size={size} running={moving} />
      </View>
    ),
  },
  3: {
    title: 'Pay loan EMIs and\ncredit card bills',
    subtitle: 'Get monthly reminders before due dates',
    share: 0.42,
    // The cards drawing is 0.8 of its width tall.
    artwork: (size, moving) => <CardsAnimation width={size} still={!moving} />,
  },
};

interface SlidesState {
  slide: SlideNumber;
  /** A finger is holding the slide. */
  paused: boolean;
  /** The user stopped the slides with the pause control (or the system asks for reduced motion). */
  stopped: boolean;
  /** Fill of the current slide's segment, 0 to 100. */
  progress: number;
}

type SlidesAction =
  { type: 'tick' } | { type: 'prev' } | { type: 'next' } | { type: 'hold'; paused: boolean } | { type: 'toggleStop' };

function slidesReducer(state: SlidesState, action: SlidesAction): SlidesState {
  switch (action.type) {
    case 'tick':
      if (state.paused || state.stopped) return state;
      if (state.progress < 100) return { ...state, progress: state.progress + 1 };
      // A full segment moves on at the following tick, so slides 1 and 2 each stay up for 101 ticks.
      if (state.slide < LAST_SLIDE) return { ...state, slide: (state.slide + 1) as SlideNumber, progress: 0 };
      return state;
    case 'prev':
      return { ...state, progress: 0, slide: state.slide > 1 ? ((state.slide - 1) as SlideNumber) : state.slide };
    case 'next':
      if (state.slide === LAST_SLIDE) return state;
      return { ...state, progress: 0, slide: (state.slide + 1) as SlideNumber };
    case 'hold':
      return state.paused === action.paused ? state : { ...state, paused: action.paused };
    case 'toggleStop':
      return { ...state, stopped: !state.stopped };
  }
}

function PauseIcon({ stopped }: { stopped: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
      {stopped ? (
        <Path d="M8 5.5v13l10.5-6.5z" fill={Theme.palette.white} />
      ) : (
        <>
          <Rect x={6.5} y={5} width={4} height={14} rx={1} fill={Theme.palette.white} />
          <Rect x={13.5} y={5} width={4} height={14} rx={1} fill={Theme.palette.white} />
        </>
      )}
    </Svg>
  );
}

/**
 * Three story-like slides that advance by themselves, pause while held and step on a side tap. A pause
 * control stops the advance and the looping artwork; with reduced motion they start stopped.
 */
export function WelcomeSlides() {
  const [reduceMotion] = useState(() => platform.deviceInfo.reduceMotion());
  const [{ slide, paused, stopped, progress }, dispatch] = useReducer(slidesReducer, {
    slide: 1,
    paused: false,
    stopped: reduceMotion,
    progress: 0,
  });
  const { width, height } = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const zoneFocus = useFocusRing();
  const pauseFocus = useFocusRing();
  const fonts = useInterStyles('bold', 'light');
  const openVerifyMobile = useOpenVerifyMobile();
  const finished = slide === LAST_SLIDE && progress >= 100;

  useEffect(() => {
    recordCleverTap('WELCOME_VIEWED');
  }, []);

  // A fresh 50 ms phase on every change of slide or hold; none once the last segment is full or while stopped.
  useEffect(() => {
    if (finished || stopped) return;
    const ticker = setInterval(() => dispatch({ type: 'tick' }), TICK_MS);
    return () => clearInterval(ticker);
  }, [slide, paused, stopped, finished]);

  const onPrev = () => dispatch({ type: 'prev' });
  const onNext = () => dispatch({ type: 'next' });
  const hold = () => dispatch({ type: 'hold', paused: true });
  const release = () => dispatch({ type: 'hold', paused: false });
  const toggleStop = () => dispatch({ type: 'toggleStop' });
  const onButtonClick = () => (slide === LAST_SLIDE ? openVerifyMobile() : onNext());

  const onSlideAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onNext();
    if (event.nativeEvent.actionName === 'decrement') onPrev();
  };

  const { title, subtitle, share, artwork } = SLIDES[slide];
  const holdProps = { delayLongPress: HOLD_MS, onLongPress: hold, onPressOut: release } as const;
  // The artwork keeps its share of the window height but never outgrows the room left beside the texts.
  const side = Math.max(
    0,
    Math.min(height * share, area?.width ?? width, (area?.height ?? height) / (slide === 3 ? 0.8 : 1)),
  );
  const onArtworkLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setArea((a) => (a && a.width === w && a.height === h ? a : { width: w, height: h }));
  };
  const narrow = width < 400;

  return (
    <LinearGradient colors={['#143844', '#0B0F54']} style={styles.fill} testID="welcome-slides">
      <View style={styles.content}>
        <View style={styles.progressRow}>
          <TopProgressBar
            numberOfBar={LAST_SLIDE}
            currentIndex={slide - 1}
            progress={progress / 100}
            label="Slides shown"
          />
        </View>
        {/* The slide zone below speaks for this part, so screen readers do not read it twice. */}
        <View style={styles.body} importantForAccessibility="no-hide-descendants" aria-hidden>
          <View
            style={[styles.artwork, { flexBasis: height * share }]}
            onLayout={onArtworkLayout}
            testID="slide-artwork"
          >
            {area ? artwork(side, !stopped && !reduceMotion) : null}
          </View>
          <Text style={[styles.title, narrow && styles.titleNarrow, fonts.bold]}>{title}</Text>
          <Text style={[styles.subtitle, fonts.light]}>{subtitle}</Text>
        </View>
      </View>

      <Pressable
        {...holdProps}
        {...keyHandlers({ ArrowLeft: onPrev, ArrowDown: onPrev, ArrowRight: onNext, ArrowUp: onNext })}
        style={[StyleSheet.absoluteFill, NO_OUTLINE, zoneFocus.ring && styles.zoneFocused]}
        role="slider"
        focusable
        aria-label={`${title.replace(/\s*\n/g, ' ')}. ${subtitle}`}
        aria-valuemin={1}
        aria-valuemax={LAST_SLIDE}
        aria-valuenow={slide}
        aria-valuetext={`Slide ${slide} of ${LAST_SLIDE}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onSlideAction}
        {...zoneFocus.focusProps}
        testID="slide-zone"
      />
      {/* Touch zones only: keyboards use the arrows on the slide area, screen readers its adjust actions. */}
      <Pressable
        {...holdProps}
        onPress={onPrev}
        style={[styles.sideZone, styles.left]}
        tabIndex={-1}
        aria-hidden
        testID="slide-zone-prev"
      />
      <Pressable
        {...holdProps}
        onPress={onNext}
        style={[styles.sideZone, styles.right]}
        tabIndex={-1}
        aria-hidden
        testID="slide-zone-next"
      />

      {/* Drawn after the zones so the controls stay on top and take their own presses. */}
      <Pressable
        onPress={toggleStop}
        role="button"
        aria-label={stopped ? 'Play slides' : 'Pause slides'}
        {...pauseFocus.focusProps}
        style={[styles.pause, focusRing(pauseFocus.ring, 'onDark')]}
        testID="slides-pause"
      >
        <PauseIcon stopped={stopped} />
      </Pressable>
      <View style={styles.footer}>
        <SlideButton last={slide === LAST_SLIDE} onButtonClick={onButtonClick} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingTop: 16 },
  progressRow: { marginHorizontal: 16 },
  body: { flex: 1, minHeight: 0, paddingHorizontal: 24 },
  // Its share of the height where there is room, less on a short screen.
  artwork: {
    flexGrow: 0,
    flexShrink: 1,
    minHeight: 0,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    overflow: 'hidden',
  },
  title: { color: Theme.palette.white, fontSize: 30, lineHeight: 40, marginTop: 16, textAlign: 'left' },
  titleNarrow: { fontSize: 25, lineHeight: 33 },
  subtitle: { color: Theme.palette.white, fontSize: 17, lineHeight: 24, marginTop: 10, textAlign: 'left' },
  sideZone: { position: 'absolute', top: '15%', width: '40%', height: '70%' },
  left: { left: 0 },
  right: { right: 0 },
  zoneFocused: { borderWidth: 3, borderColor: Theme.palette.white, borderRadius: 4 },
  pause: {
    position: 'absolute',
    top: 28,
    right: 8,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 12 },
});
