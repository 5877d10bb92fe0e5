import { systemUi } from './device/systemUi';
import { readSession, writeSession, type Session } from './session';

/** The page fragment by which the sandbox's inspector hands the phone an account to sign in as. */
export const SIGN_IN_FRAGMENT = 'kl-sign-in';

/**
 * Takes a hand-off out of the page's address (`#kl-sign-in=` and the account as JSON, percent-encoded), so a
 * reload or the history does not offer it again. Anything that is not a whole account is ignored.
 */
export function takeSignInHandoff(
  location: Pick<Location, 'href'>,
  history: Pick<History, 'state' | 'replaceState'>,
): Session | null {
  const url = new URL(location.href);
  const match = /^#kl-sign-in=(.*)$/.exec(url.hash);
  if (!match) return null;
  url.hash = '';
  history.replaceState(history.state, '', `${url.pathname}${url.search}`);
  try {
    const value = JSON.parse(decodeURIComponent(match[1])) as Partial<Session> | null;
    const text = (v: unknown) => typeof v === 'string' && v !== '';
    if (!value || !text(value.uid) || !text(value.token)) return null;
    const phoneNumber = text(value.phoneNumber) ? (value.phoneNumber as string) : null;
    return { uid: value.uid as string, phoneNumber, token: value.token as string };
  } catch {
    return null;
  }
}

/**
 * A link alone never signs the phone in: the phone asks first, as a system dialog, and only "Sign in" stores
 * the account and starts the app afresh with it. Cancel, Back or a tap outside keep the phone as it was.
 */
export function offerSignInHandoff(session: Session, restart: () => void): void {
  const current = readSession();
  if (current?.uid === session.uid && current.token === session.token) return;
  const who = session.phoneNumber ?? session.uid;
  systemUi.showAlert({
    title: 'Sign in to Kredlio?',
    message: `The sandbox inspector asks to sign this phone in as ${who}.${current ? ' The account signed in now is signed out.' : ''}`,
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign in',
        onPress: () => {
          writeSession(session);
          restart();
        },
      },
    ],
    cancelable: true,
  });
}
