import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { Radio } from './Radio';

const OPTIONS = ['Below 1 lakh', '1 to 5 lakh', 'Above 5 lakh'];

const checkedStates = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked);

describe('Radio', () => {
  it('lists one radio per option, in order, named by its text', async () => {
    await render(<Radio options={OPTIONS} />);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(OPTIONS);
    expect(screen.getByText('1 to 5 lakh')).toBeOnTheScreen();
  });

  it.each`
    value             | checked                  | dots
    ${'1 to 5 lakh'}  | ${[false, true, false]}  | ${[1]}
    ${'Below 1 lakh'} | ${[true, false, false]}  | ${[0]}
    ${'1 TO 5 LAKH'}  | ${[false, false, false]} | ${[]}
    ${''}             | ${[false, false, false]} | ${[]}
  `('value "$value" checks $checked', async ({ value, checked, dots }) => {
    await render(<Radio options={OPTIONS} value={value} />);
    expect(checkedStates()).toEqual(checked);
    expect(OPTIONS.map((_, i) => i).filter((i) => screen.queryByTestId(`radio-dot-${i}`))).toEqual(dots);
  });

  it('reports a circle press without marking it until the owner passes the value back', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<Radio options={OPTIONS} value="none of these" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Above 5 lakh' }));
    expect(onPress).toHaveBeenCalledWith('Above 5 lakh');
    expect(checkedStates()).toEqual([false, false, false]);

    await rerender(<Radio options={OPTIONS} value="Above 5 lakh" onPress={onPress} />);
    expect(checkedStates()).toEqual([false, false, true]);
  });

  it('takes a press on the option text as a press on its radio', async () => {
    const onPress = jest.fn();
    await render(<Radio options={OPTIONS} onPress={onPress} />);
    await userEvent.press(screen.getByText('Below 1 lakh'));
    expect(onPress).toHaveBeenCalledWith('Below 1 lakh');
    await userEvent.press(screen.getByRole('radio', { name: 'Above 5 lakh' }));
    expect(onPress).toHaveBeenLastCalledWith('Above 5 lakh');
  });

  it('draws no rows without options', async () => {
    await render(<Radio />);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
