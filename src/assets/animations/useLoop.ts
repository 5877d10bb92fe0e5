import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

/** A value that runs 0 → 1 over `duration` ms and starts over, until the drawing goes away. */
export function useLoop(duration: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
        // Artwork must never hold back interactions that wait for animations to settle.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [duration, value]);
  return value;
}
