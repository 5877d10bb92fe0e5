import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { CustomerDetailsTextInput } from './CustomerDetailsTextInput';

const untouchables = () => screen.container.queryAll((node) => node.props.pointerEvents === 'none');

describe('CustomerDetailsTextInput', () => {
  it('shows the owner value and hands every edit back unchanged', async () => {
    const onChangeText = jest.fn();
    await render(<CustomerDetailsTextInput placeholder="PAN" value="ABCDE" onChangeText={onChangeText} />);
    const field = screen.getByLabelText('PAN');
    expect(field).toHaveDisplayValue('ABCDE');
    await fireEvent.changeText(field, 'abcde1234f ');
    expect(onChangeText).toHaveBeenCalledWith('abcde1234f ');
  });

  it('passes the capitalisation mode to the keyboard', async () => {
    await render(<CustomerDetailsTextInput placeholder="PAN" autoCapitalize="characters" />);
    expect(screen.getByPlaceholderText('PAN')).toHaveProp('autoCapitalize', 'characters');
  });

  it('rises 3 units while focused and drops back on blur', async () => {
    await render(<CustomerDetailsTextInput placeholder="Full name" value="" />);
    const field = screen.getByPlaceholderText('Full name');
    expect(field).not.toHaveStyle({ transform: [{ translateY: -3 }] });
    await fireEvent(field, 'focus');
    expect(field).toHaveStyle({ transform: [{ translateY: -3 }] });
    await fireEvent(field, 'blur');
    expect(field).not.toHaveStyle({ transform: [{ translateY: -3 }] });
  });

  describe('not editable', () => {
    it('accepts no typing and lets a press reach the owner’s pressable area', async () => {
      const onChangeText = jest.fn();
      const openPicker = jest.fn();
      await render(
        <Pressable onPress={openPicker}>
          <CustomerDetailsTextInput placeholder="Date of birth" value="" onChangeText={onChangeText} editable={false} />
        </Pressable>,
      );
      const field = screen.getByPlaceholderText('Date of birth');
      expect(field).toBeDisabled();

      await fireEvent.changeText(field, '01/01/1990');
      expect(onChangeText).not.toHaveBeenCalled();

      await fireEvent.press(field);
      expect(openPicker).toHaveBeenCalledTimes(1);
    });

    it('leaves touches to the owner instead of the field', async () => {
      const { rerender } = await render(<CustomerDetailsTextInput placeholder="Date of birth" />);
      expect(untouchables()).toEqual([]);
      await rerender(<CustomerDetailsTextInput placeholder="Date of birth" editable={false} />);
      const [untouchable] = untouchables();
      expect(within(untouchable).getByPlaceholderText('Date of birth')).toBeOnTheScreen();
    });
  });
});
