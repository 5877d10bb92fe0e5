import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, type RenderOptions } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import type { ReactElement, ReactNode } from 'react';

import { ContextProvider } from '../app/context';
import type { FakePlatform } from '../platform/fake';

export const fakePlatform = (): FakePlatform => globalThis.__fakePlatform;

/** Renders inside the app's providers, over the fake platform installed for the test. */
export function renderWithApp(ui: ReactElement, options: RenderOptions & { navigation?: boolean } = {}) {
  const { navigation = false, ...rest } = options;
  const wrap = ({ children }: { children: ReactNode }) => (
    <ContextProvider>{navigation ? <NavigationContainer>{children}</NavigationContainer> : children}</ContextProvider>
  );
  return render(ui, { wrapper: wrap, ...rest });
}

/**
 * Presses, and settles once the screen shows what the press started, while its handler still waits on held
 * work (a request the test has not answered): `fireEvent.press` settles only when the handler does. Await
 * `done` once the held work is let go.
 */
export async function pressWhileHeld(element: TestInstance): Promise<{ done: Promise<void> }> {
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = fireEvent.press(element);
  });
  return { done };
}
