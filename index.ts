import { Root } from './src/app/Root';
import { appName } from './src/app/appName';
import { platform } from './src/platform';
import { loadPlatform } from './src/platform/load';
import { registerRoot } from './src/platform/registerRoot';

// The document-store and sign-in services come up before the root component is registered.
loadPlatform();
registerRoot(appName.name, platform.updates.wrap(Root));
