import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

/**
 * A value that runs 0 → 1 over `duration` ms and starts over while `running`, until the drawing goes away.
 * Stopped (paused by the user, or reduced motion), it holds still where it stands; a restart continues from there.
 */
export function useLoop(duration: number, running = true): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    let stopped = false;
    // The first lap finishes from where a pause left it, so a paused drawing does not jump.
    const lap = (from: number) => {
      value.setValue(from);
      Animated.timing(value, {
        toValue: 1,
        duration: duration * (1 - from),
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
        // Artwork must never hold back interactions that wait for animations to settle.
        isInteraction: false,
      }).start(({ finished }) => {
        if (finished && !stopped) lap(0);
      });
    };
    value.stopAnimation((v) => lap(v >= 1 ? 0 : v));
    return () => {
      stopped = true;
      value.stopAnimation();
    };
  }, [duration, running, value]);
  return value;
}
