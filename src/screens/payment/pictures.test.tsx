/*
 * Checks that StatusPicture draws a pending payment as a labelled still image and hands the
 * success and failure sources to the animation player.
 */
import { screen } from '@testing-library/react-native';

import { paymentFailed, paymentPending, paymentSuccess } from '../../assets/animations/lottie';
import { fakePlatform, renderWithApp } from '../../test/render';
import { StatusPicture } from './pictures';

describe('StatusPicture', () => {
  it('draws the waiting clock for a payment on its way, named for screen readers, and plays no animation', async () => {
    const finished = jest.fn();
    await renderWithApp(
      <StatusPicture
        source={paymentPending}
        autoPlay
        accessibilityLabel="Payment pending"
        onAnimationFinish={finished}
      />,
    );
    expect(screen.getByLabelText('Payment pending').props.role).toBe('img');
    expect(fakePlatform().animation.shown).toEqual([]);
    // No animation runs here, so none can end and report it. The picture has to make the call
    // itself, exactly once, or a caller that waits for the end would wait forever.
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success', paymentSuccess],
    ['failure', paymentFailed],
  ])('plays the %s animation as before', async (_name, source) => {
    await renderWithApp(<StatusPicture source={source} autoPlay accessibilityLabel="Outcome" />);
    expect(fakePlatform().animation.shown).toEqual([expect.objectContaining({ source })]);
  });
});
