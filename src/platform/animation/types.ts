import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie JSON document: the format version, frame rate, first and last frame, canvas size and layers. */
export interface LottieDocument {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  [field: string]: unknown;
}

export interface AnimationPlayerProps {
  source: LottieDocument;
  /** Starts at once; otherwise the player shows `frame`. */
  autoPlay: boolean;
  loop: boolean;
  /** The frame shown while not playing. */
  frame: number;
  /** After the last frame of an animation that does not loop. */
  onAnimationFinish?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays Lottie documents. The player is a view, so each binding draws it its own way. */
export interface AnimationFacility {
  Player: ComponentType<AnimationPlayerProps>;
}
