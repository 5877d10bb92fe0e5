import { render, screen } from '@testing-library/react-native';

import { OverlayLoader } from './OverlayLoader';

// The spinner has no role or label of its own (it is hidden from screen readers), so it is found by its type.
const spinner = () => {
  const [found] = screen.container.queryAll((node) => node.type === 'ActivityIndicator');
  if (!found) throw new Error('No spinner is drawn.');
  return found;
};

describe('OverlayLoader', () => {
  it.each([{}, { loading: false, backdrop: true, loadingText: 'Initiating Transaction' }])(
    'draws nothing at all when not loading (%o)',
    async (props) => {
      const { toJSON } = await render(<OverlayLoader {...props} />);
      expect(toJSON()).toBeNull();
    },
  );

  it('covers its parent above every sibling with the default caption and spinner', async () => {
    await render(<OverlayLoader loading />);
    const layer = screen.getByRole('progressbar', { name: 'Loading...' });
    expect(layer).toHaveStyle({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      zIndex: 999,
      backgroundColor: 'transparent',
    });
    expect(layer).toBeBusy();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(spinner().props).toMatchObject({ size: 'large', color: '#008eff' });
  });

  it('takes caption, spinner and backdrop from its owner', async () => {
    await render(
      <OverlayLoader loading backdrop loadingText="Initiating Transaction" loaderSize="small" loaderColor="#FFFFFF" />,
    );
    expect(screen.getByRole('progressbar', { name: 'Initiating Transaction' })).toHaveStyle({
      backgroundColor: 'rgba(100, 100, 100, 0.6)',
    });
    expect(screen.getByText('Initiating Transaction')).toBeOnTheScreen();
    expect(spinner().props).toMatchObject({ size: 'small', color: '#FFFFFF' });
  });

  it('claims touches so the screen beneath cannot be pressed', async () => {
    await render(<OverlayLoader loading />);
    expect(screen.getByRole('progressbar').props.onStartShouldSetResponder()).toBe(true);
  });
});
