import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the app's root component with the platform under the app's name. */
export function registerRoot(name: string, Root: ComponentType): void {
  AppRegistry.registerComponent(name, () => Root);
}
