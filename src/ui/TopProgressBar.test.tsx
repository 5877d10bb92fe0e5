import { render, screen } from '@testing-library/react-native';

import { TopProgressBar } from './TopProgressBar';

const fillWidths = (count: number) =>
  Array.from({ length: count }, (_, i) => screen.getByTestId(`progress-fill-${i}`)).map(
    (fill) => (fill.props.style as { width: string }[]).find((s) => 'width' in s)?.width,
  );

describe('TopProgressBar', () => {
  it.each`
    case                        | numberOfBar | currentIndex | progress | widths
    ${'before, at, after'}      | ${3}        | ${1}         | ${0.5}   | ${['100%', '50%', '0%']}
    ${'first segment empty'}    | ${3}        | ${0}         | ${0}     | ${['0%', '0%', '0%']}
    ${'last segment full'}      | ${3}        | ${2}         | ${1}     | ${['100%', '100%', '100%']}
    ${'index beyond the last'}  | ${3}        | ${7}         | ${0.2}   | ${['100%', '100%', '100%']}
    ${'index before the first'} | ${2}        | ${-1}        | ${0.9}   | ${['0%', '0%']}
    ${'progress out of 0 to 1'} | ${2}        | ${1}         | ${1.7}   | ${['100%', '100%']}
  `('$case: $widths', async ({ numberOfBar, currentIndex, progress, widths }) => {
    await render(<TopProgressBar numberOfBar={numberOfBar} currentIndex={currentIndex} progress={progress} />);
    expect(fillWidths(numberOfBar)).toEqual(widths);
  });

  it('draws an empty row for zero segments', async () => {
    await render(<TopProgressBar numberOfBar={0} currentIndex={0} progress={0.5} />);
    const row = screen.getByRole('progressbar');
    expect(row.children).toHaveLength(0);
    expect(row).toHaveAccessibilityValue({ now: 0 });
  });

  it('reports overall progress to screen readers', async () => {
    await render(<TopProgressBar numberOfBar={4} currentIndex={1} progress={0.5} />);
    expect(screen.getByRole('progressbar', { name: 'Progress' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 38,
    });
  });
});
