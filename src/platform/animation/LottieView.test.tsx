import { render, screen } from '@testing-library/react-native';

import { errorFace, paymentSuccess } from '../../assets/animations/lottie';
import { fakePlatform } from '../../test/render';
import { LottieView } from '../index';

const shown = () => fakePlatform().animation.shown.at(-1);

describe('LottieView', () => {
  it.each([
    ['plays at once', { autoPlay: true }, { autoPlay: true, loop: true, frame: 0 }],
    ['waits on its first frame', {}, { autoPlay: false, loop: true, frame: 0 }],
    ['plays once', { autoPlay: true, loop: false }, { autoPlay: true, loop: false, frame: 0 }],
    ['holds the chosen frame', { stillFrame: 60 }, { autoPlay: false, frame: 60 }],
    ['stands still when motion is reduced', { autoPlay: true, reduceMotion: true }, { autoPlay: false, frame: 0 }],
    [
      'shows the end of a once-only animation when motion is reduced',
      { autoPlay: true, loop: false, reduceMotion: true },
      { autoPlay: false, frame: 161 },
    ],
    [
      'holds the chosen frame when motion is reduced',
      { autoPlay: true, reduceMotion: true, stillFrame: 60 },
      { autoPlay: false, frame: 60 },
    ],
  ])('%s', async (_name, props, expected) => {
    await render(<LottieView source={errorFace} {...props} />);
    expect(shown()).toMatchObject({ source: errorFace, ...expected });
  });

  it('reports the end of a once-only animation, at once when motion is reduced', async () => {
    const finished = jest.fn();
    await render(<LottieView source={paymentSuccess} autoPlay loop={false} onAnimationFinish={finished} />);
    expect(finished).not.toHaveBeenCalled();
    fakePlatform().animation.finish();
    expect(finished).toHaveBeenCalledTimes(1);

    const skipped = jest.fn();
    await render(<LottieView source={paymentSuccess} autoPlay loop={false} reduceMotion onAnimationFinish={skipped} />);
    expect(skipped).toHaveBeenCalledTimes(1);
  });

  it('is hidden from screen readers unless it is given a name', async () => {
    await render(<LottieView source={errorFace} testID="decor" />);
    expect(screen.getByTestId('decor', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('decor')).toBeNull();

    await render(<LottieView source={errorFace} accessibilityLabel="A sad face" />);
    expect(screen.getByRole('img', { name: 'A sad face' })).toBeTruthy();
  });
});
