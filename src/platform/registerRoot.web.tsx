import { useEffect, useState, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { DeviceShell } from './web/device/DeviceShell';
import { loadDeviceProfile } from './web/device/profile';

/** On the web the app boots inside the simulated phone, once the phone knows its own facts. */
export function registerRoot(name: string, Root: ComponentType): void {
  function Device() {
    const [booted, setBooted] = useState(false);
    useEffect(() => {
      loadDeviceProfile().then(() => setBooted(true));
    }, []);
    return <DeviceShell>{booted ? <Root /> : null}</DeviceShell>;
  }
  AppRegistry.registerComponent(name, () => Device);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
