import { systemUi } from './device/systemUi';
import { readSession, writeSession } from './session';
import { offerSignInHandoff, takeSignInHandoff } from './signInHandoff';

const account = { uid: 'u1', phoneNumber: '+919876543210', token: 't1' };
const link = (fragment: string) => `http://localhost:8081/?x=1#kl-sign-in=${fragment}`;

function take(href: string) {
  const replaced: string[] = [];
  const history = { state: null, replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url) };
  return { session: takeSignInHandoff({ href }, history), replaced };
}

describe('the sign-in hand-off link', () => {
  it.each`
    fragment                                                          | session
    ${encodeURIComponent(JSON.stringify(account))}                    | ${account}
    ${encodeURIComponent(JSON.stringify({ uid: 'u1', token: 't1' }))} | ${{ uid: 'u1', phoneNumber: null, token: 't1' }}
    ${encodeURIComponent(JSON.stringify({ uid: 'u1' }))}              | ${null}
    ${encodeURIComponent(JSON.stringify({ uid: '', token: 't1' }))}   | ${null}
    ${encodeURIComponent('[1,2]')}                                    | ${null}
    ${'%7Bnot-json'}                                                  | ${null}
  `('takes $fragment out of the address and reads $session', ({ fragment, session }) => {
    const taken = take(link(fragment));
    expect(taken.session).toEqual(session);
    expect(taken.replaced).toEqual(['/?x=1']);
  });

  it('leaves an address without one alone', () => {
    expect(take('http://localhost:8081/#other')).toEqual({ session: null, replaced: [] });
  });
});

describe('offering the hand-off', () => {
  let stored: Map<string, string>;
  const realWindow = globalThis.window;
  beforeEach(() => {
    stored = new Map();
    (globalThis as unknown as { window: unknown }).window = {
      localStorage: {
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => stored.set(k, v),
        removeItem: (k: string) => stored.delete(k),
      },
    };
  });
  afterEach(() => {
    systemUi.get().alerts.forEach((a) => systemUi.pressAlertButton(a.id, null));
    globalThis.window = realWindow;
  });

  it('signs in only on "Sign in", then restarts; Cancel keeps the phone as it was', () => {
    const restart = jest.fn();
    writeSession({ uid: 'old', phoneNumber: null, token: 'old-token' });
    offerSignInHandoff(account, restart);
    const [alert] = systemUi.get().alerts;
    expect(alert.title).toBe('Sign in to Kredlio?');
    expect(alert.message).toContain('+919876543210');
    expect(readSession()?.uid).toBe('old');

    systemUi.pressAlertButton(alert.id, alert.buttons[0]);
    expect(readSession()?.uid).toBe('old');
    expect(restart).not.toHaveBeenCalled();

    offerSignInHandoff(account, restart);
    const again = systemUi.get().alerts[0];
    systemUi.pressAlertButton(again.id, again.buttons[1]);
    expect(readSession()).toEqual(account);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when the phone is already signed in as that account', () => {
    writeSession(account);
    offerSignInHandoff(account, jest.fn());
    expect(systemUi.get().alerts).toEqual([]);
  });
});
