import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import type { LottieDocument } from './types';
import { androidAnimation, progressOf } from './android';

const mockShown: Record<string, unknown>[] = [];
jest.mock('lottie-react-native', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    mockShown.push(props);
    return null;
  },
}));

const doc: LottieDocument = { v: '5.7.4', fr: 30, ip: 10, op: 110, w: 100, h: 100, layers: [] };
type PlayerProps = ComponentProps<typeof androidAnimation.Player>;
const show = async (props: Partial<PlayerProps>) => {
  mockShown.length = 0;
  await render(
    <View>
      <androidAnimation.Player source={doc} autoPlay={false} loop={false} frame={0} {...props} />
    </View>,
  );
  return mockShown[mockShown.length - 1] as { progress?: number; onAnimationFinish: (cancelled: boolean) => void };
};

describe('Android animation player', () => {
  it.each([
    [10, 0],
    [60, 0.5],
    [110, 1],
    [500, 1],
  ])('shows frame %d of a still animation at progress %d', async (frame, progress) => {
    expect(progressOf(doc, frame)).toBe(progress);
    expect((await show({ frame })).progress).toBe(progress);
  });

  it('leaves a playing animation to the player', async () => {
    expect((await show({ autoPlay: true })).progress).toBeUndefined();
  });

  it('reports the end of the animation, not a stop before it', async () => {
    const onAnimationFinish = jest.fn();
    const props = await show({ autoPlay: true, onAnimationFinish });
    props.onAnimationFinish(true);
    expect(onAnimationFinish).not.toHaveBeenCalled();
    props.onAnimationFinish(false);
    expect(onAnimationFinish).toHaveBeenCalledTimes(1);
  });
});
