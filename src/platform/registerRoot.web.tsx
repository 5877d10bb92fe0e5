import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { DeviceShell } from './web/device/DeviceShell';
import { loadDeviceProfile } from './web/device/profile';

/**
 * On the web the app boots inside the simulated phone, once the phone knows its own facts. The profile is
 * asked for before anything is drawn, and the phone and the app are then drawn together in one pass.
 */
export function registerRoot(name: string, Root: ComponentType): void {
  function Device() {
    return (
      <DeviceShell>
        <Root />
      </DeviceShell>
    );
  }
  AppRegistry.registerComponent(name, () => Device);
  void loadDeviceProfile().then(() => {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  });
}
