// The process entry's first import, so that it evaluates before the rest of the bundle: the simulated phone's
// facts and the links binding's opening-link read are on the wire while the app's modules load.
import './links/web';
import { loadDeviceProfile } from './web/device/profile';

void loadDeviceProfile();
