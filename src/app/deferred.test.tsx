import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, preloadDeferred } from './deferred';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

function controlledFetch() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject })));
  return { fetch, calls };
}

describe('deferred', () => {
  it('shows a spinner until the code arrives, then the component with its props', async () => {
    const { fetch, calls } = controlledFetch();
    const Lazy = deferred(fetch);
    await render(<Lazy name="Asha" />);
    expect(screen.getByTestId('deferred-loading')).toBeOnTheScreen();
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello Asha')).toBeOnTheScreen();
    expect(screen.queryByTestId('deferred-loading')).toBeNull();
  });

  it('draws a preloaded component in the first pass and fetches it only once', async () => {
    const { fetch, calls } = controlledFetch();
    const Lazy = deferred(fetch);
    const preload = preloadDeferred();
    calls[0].resolve(Greeting);
    await act(() => preload);
    await render(<Lazy name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed fetch, and the retry fetches again', async () => {
    const { fetch, calls } = controlledFetch();
    const Lazy = deferred(fetch);
    await render(<Lazy name="Meera" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('This screen could not be loaded. Please check your connection.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Meera')).toBeOnTheScreen();
  });
});
