import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type AccessibilityActionEvent } from 'react-native';

import { recordCleverTap } from '../../analytics/log';
import { CardsAnimation } from '../../assets/animations/CardsAnimation';
import { MagnifyingGlassAnimation } from '../../assets/animations/MagnifyingGlassAnimation';
import { NeedleAnimation } from '../../assets/animations/NeedleAnimation';
import { useInterStyles } from '../../assets/fonts';
import { Onboarding1Picture } from '../../assets/img/Onboarding1Picture';
import { Onboarding2Picture } from '../../assets/img/Onboarding2Picture';
import { Theme } from '../../ui/theme';
import { useOpenVerifyMobile } from './GetStarted';
import { SlideButton } from './SlideButton';

export const TICK_MS = 50;
export const HOLD_MS = 250;
const LAST_SLIDE = 3;

type SlideNumber = 1 | 2 | 3;

interface SlideDefinition {
  title: string;
  subtitle: string;
  artwork: (windowHeight: number) => ReactNode;
}

const SLIDES: Record<SlideNumber, SlideDefinition> = {
  1: {
    title: 'Check your \nCredit Score',
    subtitle: 'Access your detailed Credit Report',
    artwork: (h) => (
      <View>
        <Onboarding1Picture size={h * 0.5} />
        <MagnifyingGlassAnimation size={h * 0.5} />
      </View>
    ),
  },
  2: {
    title: 'Get personalised video\nfrom our credit expert',
    subtitle: 'Increase your credit score to 750+',
    artwork: (h) => (
      <View>
        <Onboarding2Picture size={h * 0.45} />
        <NeedleAnimation size={h * 0.45} />
      </View>
    ),
  },
  3: {
    title: 'Pay loan EMIs and\ncredit card bills',
    subtitle: 'Get monthly reminders before due dates',
    artwork: (h) => <CardsAnimation width={h * 0.42} />,
  },
};

interface SlidesState {
  slide: SlideNumber;
  paused: boolean;
  /** Fill of the current slide's segment, 0 to 100. */
  progress: number;
}

type SlidesAction = { type: 'tick' } | { type: 'prev' } | { type: 'next' } | { type: 'hold'; paused: boolean };

function slidesReducer(state: SlidesState, action: SlidesAction): SlidesState {
  switch (action.type) {
    case 'tick':
      if (state.paused) return state;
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
  }
}

const INITIAL: SlidesState = { slide: 1, paused: false, progress: 0 };

function segmentFill(segment: number, slide: number, progress: number): number {
  if (segment < slide) return 100;
  if (segment > slide) return 0;
  return progress;
}

/** Three story-like slides that advance by themselves, pause while held and step on a side tap. */
export function WelcomeSlides() {
  const [{ slide, paused, progress }, dispatch] = useReducer(slidesReducer, INITIAL);
  const { height } = useWindowDimensions();
  const fonts = useInterStyles('bold', 'light');
  const openVerifyMobile = useOpenVerifyMobile();
  const finished = slide === LAST_SLIDE && progress >= 100;

  useEffect(() => {
    recordCleverTap('WELCOME_VIEWED');
  }, []);

  // A fresh 50 ms phase on every change of slide or hold; none once the last segment is full.
  useEffect(() => {
    if (finished) return;
    const ticker = setInterval(() => dispatch({ type: 'tick' }), TICK_MS);
    return () => clearInterval(ticker);
  }, [slide, paused, finished]);

  const onPrev = () => dispatch({ type: 'prev' });
  const onNext = () => dispatch({ type: 'next' });
  const hold = () => dispatch({ type: 'hold', paused: true });
  const release = () => dispatch({ type: 'hold', paused: false });
  const onButtonClick = () => (slide === LAST_SLIDE ? openVerifyMobile() : onNext());

  const onSlideAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onNext();
    if (event.nativeEvent.actionName === 'decrement') onPrev();
  };

  const { title, subtitle, artwork } = SLIDES[slide];
  const holdProps = { delayLongPress: HOLD_MS, onLongPress: hold, onPressOut: release } as const;

  return (
    <LinearGradient colors={['#143844', '#0B0F54']} style={styles.fill} testID="welcome-slides">
      <View style={styles.content}>
        <View
          style={styles.progressRow}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Slide ${slide} of ${LAST_SLIDE}`}
          accessibilityValue={{ min: 0, max: 100, now: progress }}
        >
          {[1, 2, 3].map((segment) => (
            <View key={segment} style={styles.track}>
              <View
                style={[styles.progressFill, { width: `${segmentFill(segment, slide, progress)}%` }]}
                testID={`slide-segment-${segment}`}
              />
            </View>
          ))}
        </View>
        {/* The slide zone below speaks for this part, so screen readers do not read it twice. */}
        <View style={styles.body} importantForAccessibility="no-hide-descendants">
          <View style={[styles.artwork, { height: height * 0.5 }]}>{artwork(height)}</View>
          <Text style={[styles.title, fonts.bold]}>{title}</Text>
          <Text style={[styles.subtitle, fonts.light]}>{subtitle}</Text>
        </View>
      </View>

      <Pressable
        {...holdProps}
        style={StyleSheet.absoluteFill}
        accessibilityRole="adjustable"
        accessibilityLabel={`${title.replace(/\s*\n/g, ' ')}. ${subtitle}`}
        accessibilityValue={{ text: `Slide ${slide} of ${LAST_SLIDE}` }}
        accessibilityHint="Touch and hold to pause"
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onSlideAction}
        testID="slide-zone"
      />
      <Pressable
        {...holdProps}
        onPress={onPrev}
        style={[styles.sideZone, styles.left]}
        accessibilityRole="button"
        accessibilityLabel="Previous slide"
        testID="slide-zone-prev"
      />
      <Pressable
        {...holdProps}
        onPress={onNext}
        style={[styles.sideZone, styles.right]}
        accessibilityRole="button"
        accessibilityLabel="Next slide"
        testID="slide-zone-next"
      />

      {/* Drawn after the zones so the button stays on top and takes its own presses. */}
      <View style={styles.footer}>
        <SlideButton last={slide === LAST_SLIDE} onButtonClick={onButtonClick} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingTop: 16 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 16 },
  track: { width: '30%', height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(190, 196, 206, 0.35)' },
  progressFill: { height: '100%', backgroundColor: Theme.palette.primary },
  body: { flex: 1, paddingHorizontal: 24 },
  artwork: { alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  title: { color: Theme.palette.white, fontSize: 30, lineHeight: 40, marginTop: 16, textAlign: 'left' },
  subtitle: { color: Theme.palette.white, fontSize: 17, lineHeight: 24, marginTop: 10, textAlign: 'left' },
  sideZone: { position: 'absolute', top: '15%', width: '40%', height: '70%' },
  left: { left: 0 },
  right: { right: 0 },
  footer: { paddingHorizontal: 24, paddingBottom: 32, paddingTop: 12 },
});
