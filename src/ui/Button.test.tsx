import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { Button } from './Button';
import { Theme } from './theme';

describe('Button', () => {
  describe('press delivery', () => {
    it.each`
      loading  | disabled | presses
      ${false} | ${false} | ${1}
      ${true}  | ${false} | ${1}
      ${false} | ${true}  | ${0}
      ${true}  | ${true}  | ${0}
    `('loading $loading, disabled $disabled → $presses press(es) delivered', async ({ loading, disabled, presses }) => {
      const onPress = jest.fn();
      await render(<Button title="Verify" loading={loading} disabled={disabled} onPress={onPress} />);
      await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
      expect(onPress).toHaveBeenCalledTimes(presses);
    });

    it('accepts a press with no handler', async () => {
      await render(<Button title="Verify" />);
      expect(() => fireEvent.press(screen.getByRole('button', { name: 'Verify' }))).not.toThrow();
    });
  });

  describe('face', () => {
    it.each`
      disabled | colour
      ${false} | ${Theme.palette.primary}
      ${true}  | ${Theme.palette.primaryFade}
    `('disabled $disabled → background $colour', async ({ disabled, colour }) => {
      await render(<Button title="Next" disabled={disabled} />);
      expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: colour });
    });

    it('lets a style background win over the disabled face', async () => {
      await render(<Button title="Next" disabled style={{ backgroundColor: '#123456' }} />);
      expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#123456' });
    });

    it('spans its parent with fullWidth, and a style width wins over it', async () => {
      const { rerender } = await render(<Button title="Next" fullWidth />);
      expect(screen.getByRole('button')).toHaveStyle({ width: '100%' });
      await rerender(<Button title="Next" fullWidth style={{ width: 200 }} />);
      expect(screen.getByRole('button')).toHaveStyle({ width: 200 });
    });

    it('shows its title in brandWhite', async () => {
      await render(<Button title="Next" />);
      expect(screen.getByText('Next')).toHaveStyle({ color: Theme.palette.brandWhite });
    });
  });

  describe('loading spinner', () => {
    it('sits left of the title, with the given size and colour', async () => {
      await render(<Button title="Pay" loading loaderSize="large" loaderColor="#FFFFFF" testID="pay" />);
      const [first, second] = screen.getByTestId('pay').children as TestInstance[];
      expect(first.props).toMatchObject({ testID: 'pay-loader', size: 'large', color: '#FFFFFF' });
      expect(second.props.children).toBe('Pay');
    });

    it('is small by default and absent when not loading', async () => {
      const { rerender } = await render(<Button title="Pay" loading />);
      expect(screen.getByTestId('button-loader').props.size).toBe('small');
      await rerender(<Button title="Pay" />);
      expect(screen.queryByTestId('button-loader')).toBeNull();
    });
  });

  describe('accessibility', () => {
    it('reports disabled and busy states', async () => {
      const { rerender } = await render(<Button title="Confirm" loading disabled />);
      const button = screen.getByRole('button', { name: 'Confirm' });
      expect(button).toBeDisabled();
      expect(button).toBeBusy();
      await rerender(<Button title="Confirm" />);
      expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Confirm' })).not.toBeBusy();
    });
  });

  it('hands further properties to the pressable area', async () => {
    const onLongPress = jest.fn();
    await render(<Button title="Hold" testID="hold" onLongPress={onLongPress} hitSlop={10} />);
    const button = screen.getByTestId('hold');
    await fireEvent(button, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(button).toHaveProp('hitSlop', 10);
  });
});
