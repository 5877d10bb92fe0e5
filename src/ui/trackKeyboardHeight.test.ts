import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, type EmitterSubscription, type KeyboardEvent } from 'react-native';

import { trackKeyboardHeight } from './trackKeyboardHeight';

type Listener = (event: KeyboardEvent) => void;

function fakeKeyboard() {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
    listeners.set(name, listener);
    return { remove: () => removed.push(name) } as unknown as EmitterSubscription;
  }) as typeof Keyboard.addListener);
  const emit = (name: string, height = 0) =>
    act(() =>
      listeners.get(name)?.({ endCoordinates: { height, width: 360, screenX: 0, screenY: 0 } } as KeyboardEvent),
    );
  return { listeners, removed, emit };
}

describe('trackKeyboardHeight', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reports 0, then the shown keyboard’s height, then 0 again', async () => {
    const keyboard = fakeKeyboard();
    const { result } = await renderHook(() => trackKeyboardHeight());
    expect(result.current).toBe(0);

    await keyboard.emit('keyboardDidShow', 291.5);
    expect(result.current).toBe(291.5);

    await keyboard.emit('keyboardDidShow', 336);
    expect(result.current).toBe(336);

    await keyboard.emit('keyboardDidHide');
    expect(result.current).toBe(0);
  });

  it('subscribes to both events on mount and removes both on unmount', async () => {
    const keyboard = fakeKeyboard();
    const { unmount } = await renderHook(() => trackKeyboardHeight());
    expect([...keyboard.listeners.keys()].sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    expect(keyboard.removed).toEqual([]);

    await unmount();
    expect(keyboard.removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });

  it('keeps one subscription per event across redraws', async () => {
    fakeKeyboard();
    const { rerender } = await renderHook(() => trackKeyboardHeight());
    await rerender(undefined);
    await rerender(undefined);
    expect(Keyboard.addListener).toHaveBeenCalledTimes(2);
  });
});
