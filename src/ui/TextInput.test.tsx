import { fireEvent, render, screen } from '@testing-library/react-native';

import { Theme } from './theme';
import { TextInput } from './TextInput';

describe('TextInput', () => {
  it('carries the secondary border only while focused', async () => {
    await render(<TextInput placeholder="Email" />);
    const field = screen.getByPlaceholderText('Email');
    expect(field).not.toHaveStyle({ borderColor: Theme.palette.secondary });
    await fireEvent(field, 'focus');
    expect(field).toHaveStyle({ borderColor: Theme.palette.secondary });
    await fireEvent(field, 'blur');
    expect(field).not.toHaveStyle({ borderColor: Theme.palette.secondary });
  });

  it('hands edits to the owner unchanged, and tolerates having no handler', async () => {
    const onChangeText = jest.fn();
    const { rerender } = await render(<TextInput placeholder="Email" value="a" onChangeText={onChangeText} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'A b@C ');
    expect(onChangeText).toHaveBeenCalledWith('A b@C ');

    await rerender(<TextInput placeholder="Email" value="a" />);
    expect(() => fireEvent.changeText(screen.getByPlaceholderText('Email'), 'x')).not.toThrow();
  });

  it('lets further properties override the kit’s settings and keeps its focus border', async () => {
    const onFocus = jest.fn();
    await render(
      <TextInput
        placeholder="Email"
        placeholderTextColor="#111111"
        accessibilityLabel="Work email"
        keyboardType="email-address"
        style={{ height: 60 }}
        onFocus={onFocus}
      />,
    );
    const field = screen.getByLabelText('Work email');
    expect(field.props).toMatchObject({ placeholderTextColor: '#111111', keyboardType: 'email-address' });
    expect(field).toHaveStyle({ height: 60 });

    await fireEvent(field, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(field).toHaveStyle({ borderColor: Theme.palette.secondary });
  });

  it('takes editable and capitalisation from its owner', async () => {
    await render(<TextInput placeholder="Code" editable={false} autoCapitalize="none" />);
    const field = screen.getByPlaceholderText('Code');
    expect(field).toBeDisabled();
    expect(field).toHaveProp('autoCapitalize', 'none');
  });
});
