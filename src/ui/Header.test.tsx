import { render, screen, fireEvent } from '@testing-library/react-native';
import type { StackHeaderProps } from '@react-navigation/stack';

import { Header } from './Header';

function props(over: Partial<StackHeaderProps> = {}): StackHeaderProps {
  return {
    navigation: { goBack: jest.fn() },
    route: { key: 'VerifyMobile-1', name: 'VerifyMobile' },
    options: { title: 'CRIF Terms of use' },
    back: { title: 'Welcome', href: undefined },
    ...over,
  } as unknown as StackHeaderProps;
}

describe('Header', () => {
  it('shows the arrow only with a screen to go back to, and goes back on press', async () => {
    const p = props();
    await render(<Header {...p} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(p.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the title centred between two equal slots on the first screen', async () => {
    await render(<Header {...props({ back: undefined })} />);
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    const left = screen.getByTestId('header-left-spacer');
    const right = screen.getByTestId('header-right-spacer');
    expect(left.props.style).toEqual(right.props.style);
    expect(screen.getByRole('heading')).toHaveTextContent('CRIF Terms of use');
  });

  it('falls back to the route name without a title', async () => {
    await render(<Header {...props({ options: {} })} />);
    expect(screen.getByRole('heading')).toHaveTextContent('VerifyMobile');
  });

  it('shows an empty bar with only the arrow for an empty title, and no empty heading', async () => {
    await render(<Header {...props({ options: { title: '' } })} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('header-no-title')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });
});
