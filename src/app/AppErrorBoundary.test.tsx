import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { fakePlatform } from '../test/render';
import { AppErrorBoundary } from './AppErrorBoundary';

// A screen that fails to draw while `faulty.now` is set, and counts how often it was built anew.
const faulty = { now: false, mounts: 0 };
function Screen() {
  const [mount] = useState(() => ++faulty.mounts);
  if (faulty.now) throw new Error('cannot draw the question');
  return <Text>screen, mount {mount}</Text>;
}

beforeEach(() => {
  faulty.now = false;
  faulty.mounts = 0;
  // React reports a caught render error on the console as well; the debug log is what the app keeps.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the app’s error boundary', () => {
  it('shows the recovery screen instead of a blank app, logs the error, and its Restart builds the tree anew', async () => {
    const view = await render(
      <AppErrorBoundary>
        <Screen />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('screen, mount 1')).toBeTruthy();

    faulty.now = true;
    await view.rerender(
      <AppErrorBoundary>
        <Screen />
      </AppErrorBoundary>,
    );
    expect(screen.queryByText(/^screen/)).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(
      screen.getByText('Kredlio ran into a problem on this screen. Don’t worry, your progress is saved.'),
    ).toBeTruthy();
    const logged = fakePlatform().debugLog.lines.filter((l) => l.level === 'error');
    expect(logged).toHaveLength(1);
    expect((logged[0].args[1] as Error).message).toBe('cannot draw the question');
    expect(String(logged[0].args[2])).toContain('Screen');

    // A fault that is still there brings the recovery screen back rather than a blank app.
    await fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    faulty.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Built anew, not the old tree shown again.
    expect(screen.getByText(/^screen, mount \d+$/)).toBeTruthy();
    expect(faulty.mounts).toBeGreaterThan(1);
    expect(screen.queryByText('screen, mount 1')).toBeNull();
  });
});
