import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { platform } from '../index';
import type { LottieDocument } from './types';

export interface LottieViewProps {
  source: LottieDocument;
  autoPlay?: boolean;
  loop?: boolean;
  /**
   * The system asks for less motion: the animation is not played and `stillFrame` shows instead. Screens
   * pass the device's reduce-motion setting here.
   */
  reduceMotion?: boolean;
  /**
   * The frame shown when the animation does not play: by default its first, or, when motion is reduced, the
   * last frame of one that plays once (the picture it would have ended on).
   */
  stillFrame?: number;
  onAnimationFinish?: () => void;
  /** Names the picture for screen readers; without it the animation is decoration and hidden from them. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays a Lottie document through the platform's animation player. */
export function LottieView({
  source,
  autoPlay = false,
  loop = true,
  reduceMotion = false,
  stillFrame,
  onAnimationFinish,
  accessibilityLabel,
  style,
  testID,
}: LottieViewProps) {
  const { Player } = platform.animation;
  const still = reduceMotion || !autoPlay;
  const skipped = reduceMotion && autoPlay && !loop;
  useEffect(() => {
    // An animation that would have played once counts as finished at once, so what waits for it goes on.
    if (skipped) onAnimationFinish?.();
  }, [skipped, onAnimationFinish]);
  const a11y = accessibilityLabel
    ? ({ accessible: true, role: 'img', 'aria-label': accessibilityLabel } as const)
    : ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const);
  return (
    <View style={style} {...a11y}>
      <Player
        source={source}
        autoPlay={!still}
        loop={loop}
        frame={stillFrame ?? (reduceMotion && !loop ? Math.max(source.ip, source.op - 1) : source.ip)}
        onAnimationFinish={onAnimationFinish}
        style={{ width: '100%', height: '100%' }}
        testID={testID}
      />
    </View>
  );
}
