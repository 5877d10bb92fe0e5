import LottiePlayer, { type AnimationObject } from 'lottie-react-native';

import type { AnimationFacility, AnimationPlayerProps, LottieDocument } from './types';

/** Lottie's native view places a still picture by progress (0 to 1) through the document's frames. */
export function progressOf(source: LottieDocument, frame: number): number {
  const span = source.op - source.ip;
  if (span <= 0) return 0;
  return Math.min(1, Math.max(0, (frame - source.ip) / span));
}

function AndroidPlayer({ source, autoPlay, loop, frame, onAnimationFinish, style, testID }: AnimationPlayerProps) {
  return (
    <LottiePlayer
      // The documents carry no image assets, which the library's type asks for.
      source={source as unknown as AnimationObject}
      autoPlay={autoPlay}
      loop={loop}
      progress={autoPlay ? undefined : progressOf(source, frame)}
      // The view also reports an animation stopped before its end, which is not a finish.
      onAnimationFinish={(isCancelled) => {
        if (!isCancelled) onAnimationFinish?.();
      }}
      style={style}
      testID={testID}
    />
  );
}

export const androidAnimation = { Player: AndroidPlayer } satisfies AnimationFacility;
