import { View } from 'react-native';

import type { AnimationFacility, AnimationPlayerProps } from './types';

export interface FakeAnimation extends AnimationFacility {
  /** The props of every player drawn, in the order they were drawn. */
  shown: Omit<AnimationPlayerProps, 'style'>[];
  /** Ends every non-looping animation now showing, as the real player does after its last frame. */
  finish(): void;
}

export function createFakeAnimation(): FakeAnimation {
  const finishers = new Set<() => void>();
  const fake: FakeAnimation = {
    shown: [],
    finish() {
      finishers.forEach((f) => f());
    },
    Player({ style, ...props }: AnimationPlayerProps) {
      fake.shown.push(props);
      const { onAnimationFinish, loop, autoPlay } = props;
      if (onAnimationFinish && autoPlay && !loop) finishers.add(onAnimationFinish);
      return <View style={style} testID={props.testID ?? 'animation'} />;
    },
  };
  return fake;
}
