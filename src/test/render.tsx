import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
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
