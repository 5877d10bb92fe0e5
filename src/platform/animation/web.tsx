import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationFacility, AnimationPlayerProps, LottieDocument } from './types';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

type LoadPlayer = () => Promise<LottiePlayer>;

/** Loads the player once for every animation; a failed load is tried again by the next animation. */
export function playerLoader(load: () => Promise<{ default: LottiePlayer }>): LoadPlayer {
  let loading: Promise<LottiePlayer> | null = null;
  return () => {
    loading ??= load()
      .then((m) => m.default)
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
}

/**
 * The web player (lottie-web's SVG build) is fetched the first time an animation shows, as a chunk of its
 * own, so it adds nothing to the bytes loaded at start-up.
 */
export const loadLottiePlayer = playerLoader(() => import('lottie-web/build/player/lottie_light'));

export function createWebPlayer(loadPlayer: LoadPlayer) {
  return function WebPlayer({ source, autoPlay, loop, frame, onAnimationFinish, style, testID }: AnimationPlayerProps) {
    const host = useRef<View>(null);
    const finish = useRef(onAnimationFinish);
    finish.current = onAnimationFinish;

    useEffect(() => {
      const container = host.current as unknown as HTMLElement | null;
      if (!container) return undefined;
      let item: ReturnType<LottiePlayer['loadAnimation']> | null = null;
      let gone = false;
      loadPlayer()
        .then((lottie) => {
          if (gone) return;
          item = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop,
            autoplay: autoPlay,
            // The player writes into the document it is given; each player gets its own copy.
            animationData: structuredClone(source) as LottieDocument,
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
          item.addEventListener('complete', () => finish.current?.());
          if (!autoPlay) item.goToAndStop(frame, true);
        })
        .catch(() => undefined); // no player, no animation: the rest of the screen stands on its own
      return () => {
        gone = true;
        item?.destroy();
      };
    }, [source, autoPlay, loop, frame]);

    return <View ref={host} style={style} testID={testID} />;
  };
}

export const webAnimation = { Player: createWebPlayer(loadLottiePlayer) } satisfies AnimationFacility;
