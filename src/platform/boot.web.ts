// The process entry's first import, so that it evaluates before the rest of the bundle: the simulated phone's
// facts and the links binding's opening-link read are on the wire while the app's modules load.
import './links/web';
import { loadDeviceProfile } from './web/device/profile';
import { offerSignInHandoff, takeSignInHandoff } from './web/signInHandoff';

void loadDeviceProfile();

// The inspector's "sign the phone in" link: offered to the user, never taken silently. A link opened on a tab
// that shows the phone already only changes the fragment, so the phone looks again whenever it changes.
function offerHandoff() {
  const handoff = takeSignInHandoff(window.location, window.history);
  if (handoff) offerSignInHandoff(handoff, () => window.location.reload());
}
offerHandoff();
window.addEventListener('hashchange', offerHandoff);
