import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Text, View } from 'react-native';

import { SlideCarousel, type SlideCarouselHandle } from './SlideCarousel';

/** `left`: where the carousel's item starts in the window. */
async function renderCarousel(width = 750, left = 0) {
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (done: (x: number) => void) => void }, 'measureInWindow')
    .mockImplementation((done) => done(left));
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 1334, scale: 2, fontScale: 2 });
  const actions = {
    onBeforeSnapToItem: jest.fn(),
    onTouchStart: jest.fn(),
    onTouchRelease: jest.fn(),
    onPrev: jest.fn(),
    onNext: jest.fn(),
  };
  const ref = createRef<SlideCarouselHandle>();
  await render(<SlideCarousel {...actions} ref={ref} renderItem={() => <Text>Get Started</Text>} />);
  return { ...actions, ref, area: screen.getByTestId('slide-touch-area') };
}

/**
 * A whole touch on the slide: down, `heldMs` later up at `x` across the window. `locationX` is where the touch lies
 * in the innermost view it landed on (a small picture, say), which says nothing about the slide's halves.
 */
async function tap(area: ReturnType<typeof screen.getByTestId>, x: number, heldMs: number) {
  const nativeEvent = { pageX: x, locationX: 5 };
  await fireEvent(area, 'pressIn', { nativeEvent });
  await act(() => jest.advanceTimersByTime(heldMs));
  await fireEvent(area, 'pressOut', { nativeEvent });
  await fireEvent.press(area, { nativeEvent });
}

describe('SlideCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('draws its one slide, as wide and tall as the window, from a render prop or children', async () => {
    await renderCarousel();
    expect(screen.getByText('Get Started')).toBeOnTheScreen();
    expect(screen.getByTestId('slide-item')).toHaveStyle({ width: 750, height: 1334 });

    await render(
      <SlideCarousel
        onBeforeSnapToItem={jest.fn()}
        onTouchStart={jest.fn()}
        onTouchRelease={jest.fn()}
        onPrev={jest.fn()}
        onNext={jest.fn()}
      >
        <Text>Child slide</Text>
      </SlideCarousel>,
    );
    expect(screen.getByText('Child slide')).toBeOnTheScreen();
  });

  it('reports touch-down and touch-up, whatever the press length', async () => {
    const { area, onTouchStart, onTouchRelease } = await renderCarousel();
    await tap(area, 100, 1000);
    expect(onTouchStart).toHaveBeenCalledTimes(1);
    expect(onTouchRelease).toHaveBeenCalledTimes(1);
    expect(onTouchStart.mock.invocationCallOrder[0]).toBeLessThan(onTouchRelease.mock.invocationCallOrder[0]);
  });

  describe('taps', () => {
    it.each`
      case                                   | width    | x        | heldMs | step
      ${'instant, far left'}                 | ${750}   | ${0}     | ${0}   | ${'prev'}
      ${'just left of the middle'}           | ${750}   | ${374}   | ${149} | ${'prev'}
      ${'at the middle'}                     | ${750}   | ${375}   | ${149} | ${'next'}
      ${'far right'}                         | ${750}   | ${749}   | ${60}  | ${'next'}
      ${'held 150 ms'}                       | ${750}   | ${10}    | ${150} | ${'none'}
      ${'held long on the right'}            | ${750}   | ${700}   | ${900} | ${'none'}
      ${'odd width: middle is rounded down'} | ${750.6} | ${375}   | ${0}   | ${'next'}
      ${'width is rounded before halving'}   | ${751.6} | ${375.5} | ${0}   | ${'prev'}
    `('$case (width $width, x $x, $heldMs ms) → $step', async ({ width, x, heldMs, step }) => {
      const { area, onPrev, onNext } = await renderCarousel(width);
      await tap(area, x, heldMs);
      expect(onPrev).toHaveBeenCalledTimes(step === 'prev' ? 1 : 0);
      expect(onNext).toHaveBeenCalledTimes(step === 'next' ? 1 : 0);
    });

    it('needs a fresh touch-down for every tap', async () => {
      const { area, onPrev, onNext } = await renderCarousel();
      await tap(area, 10, 0);
      await fireEvent.press(area, { nativeEvent: { pageX: 10, locationX: 10 } });
      expect(onPrev).toHaveBeenCalledTimes(1);
      expect(onNext).not.toHaveBeenCalled();
    });

    it('judges the side in the item’s own coordinates when the carousel does not start at the window’s edge', async () => {
      const { area, onPrev, onNext } = await renderCarousel(750, 200);
      // 500 across the window is 300 into the item: the left half of a 750-wide item.
      await tap(area, 500, 0);
      expect(onPrev).toHaveBeenCalledTimes(1);
      await tap(area, 600, 0);
      expect(onNext).toHaveBeenCalledTimes(1);
    });

    it('times each tap from its own touch-down', async () => {
      const { area, onNext } = await renderCarousel();
      await tap(area, 600, 400);
      await tap(area, 600, 100);
      expect(onNext).toHaveBeenCalledTimes(1);
    });
  });

  describe('snapping', () => {
    it('announces the page a drag will settle on', async () => {
      const { onBeforeSnapToItem } = await renderCarousel();
      await fireEvent(screen.getByTestId('slide-carousel'), 'scrollEndDrag', {
        nativeEvent: { contentOffset: { x: 120, y: 0 }, velocity: { x: 0.4, y: 0 } },
      });
      expect(onBeforeSnapToItem).toHaveBeenCalledWith(0);
    });

    it('hands its owner a handle that snaps within the slides', async () => {
      const { ref, onBeforeSnapToItem } = await renderCarousel();
      await act(() => ref.current?.snapToNext());
      await act(() => ref.current?.snapToItem(4));
      expect(onBeforeSnapToItem.mock.calls).toEqual([[0], [0]]);
      expect(ref.current?.currentIndex()).toBe(0);
    });
  });
});
