import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { fakePlatform } from '../../test/render';
import { renderAuthStack } from './testStack';
import { TICK_MS } from './WelcomeSlides';

const ticks = (n: number) => act(() => jest.advanceTimersByTime(n * TICK_MS));

const HIDDEN = { includeHiddenElements: true };

const segmentWidths = (): string[] =>
  [0, 1, 2].map((i) => screen.getByTestId(`progress-fill-${i}`).props.style[1].width);

/** The slide as the slide area tells it to screen readers, and the fill of its segment in percent. */
function shown() {
  const zone = screen.getByRole('slider');
  const slide = zone.props['aria-valuenow'] as number;
  return { label: zone.props['aria-valuetext'] as string, progress: parseFloat(segmentWidths()[slide - 1]) };
}

const zoneNamed = (name: 'Previous slide' | 'Next slide') =>
  screen.getByTestId(name === 'Previous slide' ? 'slide-zone-prev' : 'slide-zone-next', HIDDEN);

const events = () =>
  fakePlatform()
    .calls.filter((c) => c.op === 'track' || c.op === 'recordEvent' || c.op === 'logEvent')
    .map((c) => `${c.service}:${c.args[0]}`);

/** Welcome with the three-slide variant. */
async function renderSlides() {
  fakePlatform().remoteConfig.defaults = { kredlioOnboardingVariant: 'variant-2' };
  fakePlatform().storage.data.set('klDeviceId', 'registered');
  const utils = await renderAuthStack('Welcome');
  // Lets the font load and the registration check settle without moving the fake clock.
  await act(async () => {});
  return utils;
}

async function goToSlide(n: 2 | 3) {
  for (let i = 1; i < n; i++) await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(shown().label).toBe(`Slide ${n} of 3`);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WelcomeSlides auto-advance', () => {
  it('keeps each of slides 1 and 2 up for 101 ticks, then stops on slide 3 with every segment full', async () => {
    await renderSlides();
    expect(shown()).toEqual({ label: 'Slide 1 of 3', progress: 0 });

    await ticks(100);
    expect(shown()).toEqual({ label: 'Slide 1 of 3', progress: 100 });
    await ticks(1);
    expect(shown()).toEqual({ label: 'Slide 2 of 3', progress: 0 });
    expect(segmentWidths()).toEqual(['100%', '0%', '0%']);

    await ticks(37);
    expect(segmentWidths()).toEqual(['100%', '37%', '0%']);
    await ticks(64);
    expect(shown()).toEqual({ label: 'Slide 3 of 3', progress: 0 });

    await ticks(100);
    expect(shown()).toEqual({ label: 'Slide 3 of 3', progress: 100 });
    await ticks(500);
    expect(shown()).toEqual({ label: 'Slide 3 of 3', progress: 100 });
    expect(segmentWidths()).toEqual(['100%', '100%', '100%']);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
  });

  it('starts counting again when the user steps back from the finished last slide', async () => {
    await renderSlides();
    await goToSlide(3);
    await ticks(200);
    await fireEvent.press(zoneNamed('Previous slide'));
    expect(shown()).toEqual({ label: 'Slide 2 of 3', progress: 0 });
    await ticks(10);
    expect(shown()).toEqual({ label: 'Slide 2 of 3', progress: 10 });
  });

  it('freezes the segment while held and goes on from where it stood on release', async () => {
    await renderSlides();
    await ticks(20);
    const zone = screen.getByTestId('slide-zone');
    await fireEvent(zone, 'longPress');
    await ticks(300);
    expect(shown().progress).toBe(20);
    await fireEvent(zone, 'pressOut');
    // The release restarts the ticker with a fresh phase: nothing moves until a full tick has passed.
    await act(() => jest.advanceTimersByTime(TICK_MS - 1));
    expect(shown().progress).toBe(20);
    await act(() => jest.advanceTimersByTime(1));
    expect(shown().progress).toBe(21);
  });
});

describe('WelcomeSlides pause and reduced motion', () => {
  it('stops the advance and the artwork with the pause control, and goes on from there with play', async () => {
    await renderSlides();
    await ticks(20);
    await fireEvent.press(screen.getByRole('button', { name: 'Pause slides' }));
    await ticks(300);
    expect(shown()).toEqual({ label: 'Slide 1 of 3', progress: 20 });
    expect(screen.getByTestId('slide-zone').props['aria-valuetext']).toBe('Slide 1 of 3');
    await fireEvent.press(screen.getByRole('button', { name: 'Play slides' }));
    await ticks(5);
    expect(shown()).toEqual({ label: 'Slide 1 of 3', progress: 25 });
  });

  it('with reduced motion starts stopped: the slides move only when the user asks', async () => {
    fakePlatform().deviceInfo.profile.reduceMotion = true;
    await renderSlides();
    await ticks(500);
    expect(shown()).toEqual({ label: 'Slide 1 of 3', progress: 0 });
    expect(screen.getByRole('button', { name: 'Play slides' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(shown()).toEqual({ label: 'Slide 2 of 3', progress: 0 });
  });

  it('tells screen readers the slide and the overall progress, and steps on the adjust actions', async () => {
    await renderSlides();
    await ticks(50);
    expect(screen.getByRole('progressbar', { name: 'Slides shown' })).toHaveAccessibilityValue({ now: 17 });
    await fireEvent(screen.getByRole('slider'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(shown()).toEqual({ label: 'Slide 2 of 3', progress: 0 });
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 33 });
    await fireEvent(screen.getByRole('slider'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(shown().label).toBe('Slide 1 of 3');
  });
});

describe('WelcomeSlides tap zones', () => {
  it.each`
    start | zone                | slide | progress
    ${1}  | ${'Previous slide'} | ${1}  | ${0}
    ${2}  | ${'Previous slide'} | ${1}  | ${0}
    ${3}  | ${'Previous slide'} | ${2}  | ${0}
    ${1}  | ${'Next slide'}     | ${2}  | ${0}
    ${2}  | ${'Next slide'}     | ${3}  | ${0}
    ${3}  | ${'Next slide'}     | ${3}  | ${30}
  `('a tap on "$zone" from slide $start shows slide $slide at $progress%', async ({ start, zone, slide, progress }) => {
    await renderSlides();
    if (start > 1) await goToSlide(start);
    await ticks(30);
    await fireEvent.press(zoneNamed(zone));
    expect(shown()).toEqual({ label: `Slide ${slide} of 3`, progress });
  });

  it('lies over the left and right 40% of the width, 70% of the height, from 15% below the top', async () => {
    await renderSlides();
    const styleOf = (name: 'Previous slide' | 'Next slide') => {
      const style = [zoneNamed(name).props.style].flat(3);
      return Object.assign({}, ...style);
    };
    expect(styleOf('Previous slide')).toMatchObject({
      position: 'absolute',
      left: 0,
      top: '15%',
      width: '40%',
      height: '70%',
    });
    expect(styleOf('Next slide')).toMatchObject({
      position: 'absolute',
      right: 0,
      top: '15%',
      width: '40%',
      height: '70%',
    });
  });

  it.each`
    duration | outcome                     | slide
    ${200}   | ${'a tap'}                  | ${2}
    ${300}   | ${'a hold, not also a tap'} | ${1}
  `('a $duration ms press on the right zone is $outcome', async ({ duration, slide }) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderSlides();
    await user.longPress(zoneNamed('Next slide'), { duration });
    expect(shown().label).toBe(`Slide ${slide} of 3`);
  });
});

describe('SlideButton', () => {
  it('reads "Next" on slides 1 and 2 and moves to the next slide with an empty segment', async () => {
    await renderSlides();
    await ticks(40);
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(shown()).toEqual({ label: 'Slide 2 of 3', progress: 0 });
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(shown()).toEqual({ label: 'Slide 3 of 3', progress: 0 });
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  it('reads "Get Started" on slide 3 and opens VerifyMobile after the two analytics events', async () => {
    const { currentRoute } = await renderSlides();
    await goToSlide(3);
    const before = events().length;
    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(events().slice(before, before + 2)).toEqual([
      'mixpanel:Kredlio: Welcome cta clicked',
      'clevertap:Kredlio Welcome cta clicked',
    ]);
    expect(currentRoute()?.name).toBe('VerifyMobile');
  });
});

describe('WelcomeSlides content', () => {
  it.each`
    slide | title                                               | subtitle
    ${1}  | ${'Check your \nCredit Score'}                      | ${'Access your detailed Credit Report'}
    ${2}  | ${'Get personalised video\nfrom our credit expert'} | ${'Increase your credit score to 750+'}
    ${3}  | ${'Pay loan EMIs and\ncredit card bills'}           | ${'Get monthly reminders before due dates'}
  `(
    'slide $slide shows its title and subtitle, and names them for screen readers',
    async ({ slide, title, subtitle }) => {
      await renderSlides();
      if (slide > 1) await goToSlide(slide);
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText(subtitle, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByRole('slider', { name: `${title.replace(/\s*\n/g, ' ')}. ${subtitle}` })).toBeTruthy();
    },
  );

  it('logs a second engagement "viewed" event of its own beside the welcome screen’s three', async () => {
    await renderSlides();
    expect(events().sort()).toEqual(
      [
        'mixpanel:Kredlio: Welcome viewed',
        'clevertap:Kredlio Welcome viewed',
        'clevertap:Kredlio Welcome viewed',
        'firebase:kredlio_welcome_viewed',
      ].sort(),
    );
  });
});
