// First: starts the reads that the phone's boot and the launch wait for.
import './src/platform/boot';
import { Root } from './src/app/Root';
import { appName } from './src/app/appName';
import { platform } from './src/platform';
import { loadPlatform } from './src/platform/load';
import { registerRoot } from './src/platform/registerRoot';
import { registerVideoNotificationRunner } from './src/screens/home/videoNotification';

// The document-store and sign-in services come up before the root component is registered.
loadPlatform();
// The video notification's foreground service and background events can start the process with no screen up.
registerVideoNotificationRunner();
// Left alone, a launch screen may go at the first draw; the root component hides it once the app is ready.
void platform.launchScreen.preventAutoHide().catch(() => undefined);
registerRoot(appName.name, platform.updates.wrap(Root));
