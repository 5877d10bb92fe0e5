import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { PlatformError } from '../../platform';
import { fakePlatform } from '../../test/render';
import { renderAuthStack, settleNavigation } from './testStack';
import { describeOtpRequestError } from './VerifyMobile';

const numberField = () => screen.getByLabelText('Mobile number');
const getOtp = () => screen.getByRole('button', { name: 'Get OTP' });
const checkbox = () => screen.getByRole('checkbox');
const isEnabled = () => !getOtp().props.accessibilityState.disabled;

/** Analytics as "service:name" with the properties where the call carried any. */
const analytics = () =>
  fakePlatform()
    .calls.filter((c) => c.op === 'track' || c.op === 'recordEvent')
    .map((c) => [`${c.service}:${c.args[0]}`, ...c.args.slice(1)]);

async function openScreen() {
  const utils = await renderAuthStack('VerifyMobile');
  await settleNavigation();
  return utils;
}

async function fillValidForm(number = '9876543210') {
  await fireEvent.changeText(numberField(), number);
  await fireEvent.press(checkbox());
  await settleNavigation();
}

let dismiss: jest.SpyInstance;
beforeEach(() => {
  dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
    fakePlatform().calls.push({ service: 'mixpanel', op: 'track', args: ['<keyboard dismissed>'] });
  });
});

describe('VerifyMobile form', () => {
  it('shows its texts and a number-pad field for ten digits', async () => {
    await openScreen();
    expect(screen.getByText('Let’s get started!')).toBeTruthy();
    expect(screen.getByText('Enter Your Mobile Number')).toBeTruthy();
    expect(numberField().props).toMatchObject({
      placeholder: 'Enter your Mobile Number',
      keyboardType: 'number-pad',
      maxLength: 10,
      value: '',
    });
    expect(screen.getByText('Score Powered By')).toBeTruthy();
    expect(isEnabled()).toBe(false);
  });

  it.each`
    number           | consent  | enabled
    ${'9876543210'}  | ${true}  | ${true}
    ${'6000000000'}  | ${true}  | ${true}
    ${'7123456789'}  | ${true}  | ${true}
    ${'8999999999'}  | ${true}  | ${true}
    ${'9876543210'}  | ${false} | ${false}
    ${'5876543210'}  | ${true}  | ${false}
    ${'0876543210'}  | ${true}  | ${false}
    ${'987654321'}   | ${true}  | ${false}
    ${'98765 43210'} | ${true}  | ${false}
    ${'98765-4321'}  | ${true}  | ${false}
    ${'+919876543'}  | ${true}  | ${false}
    ${'９876543210'} | ${true}  | ${false}
  `('"$number" with consent $consent → Get OTP enabled: $enabled', async ({ number, consent, enabled }) => {
    await openScreen();
    await fireEvent.changeText(numberField(), number);
    if (consent) await fireEvent.press(checkbox());
    expect(isEnabled()).toBe(enabled);
    await settleNavigation();
  });

  it('disables Get OTP again when the box is unticked', async () => {
    await openScreen();
    await fillValidForm();
    expect(isEnabled()).toBe(true);
    await fireEvent.press(checkbox());
    expect(checkbox().props.accessibilityState.checked).toBe(false);
    expect(isEnabled()).toBe(false);
  });

  it('raises the number box on first focus and keeps it raised after blur', async () => {
    await openScreen();
    const lift = () =>
      [screen.getByTestId('mobile-number-box').props.style]
        .flat()
        .some((s) => s?.transform?.some((t: { translateY?: number }) => t.translateY === -3));
    expect(lift()).toBe(false);
    await fireEvent(numberField(), 'focus');
    expect(lift()).toBe(true);
    await fireEvent(numberField(), 'blur');
    expect(lift()).toBe(true);
  });

  it('toggles the long consent text with Read more / Read less without touching the checkbox', async () => {
    await openScreen();
    expect(screen.getByText('I authorize to communicate via Whatsapp, SMS, Email and Call. I...')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    expect(
      screen.getByText(
        'I authorize to communicate via Whatsapp, SMS, Email and Call. I hereby consent to Quellon being appointed as my authorized representative to receive my Credit Information from Crif and Experian.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Read less' }));
    expect(screen.getByRole('button', { name: 'Read more' })).toBeTruthy();
    expect(checkbox().props.accessibilityState.checked).toBe(false);
  });

  it.each`
    link          | route
    ${'CRIF'}     | ${'CrifConsent'}
    ${'Experian'} | ${'ExperianConsent'}
  `('opens $route from the "$link" link and comes back with number and consent as left', async ({ link, route }) => {
    const { currentRoute } = await openScreen();
    await fillValidForm('9123456789');
    await fireEvent.press(screen.getByRole('link', { name: link }));
    await settleNavigation();
    expect(currentRoute()?.name).toBe(route);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settleNavigation();
    expect(currentRoute()?.name).toBe('VerifyMobile');
    expect(numberField().props.value).toBe('9123456789');
    expect(checkbox().props.accessibilityState.checked).toBe(true);
  });
});

describe('VerifyMobile analytics', () => {
  it('logs the viewed pair on first show', async () => {
    await openScreen();
    expect(analytics()).toEqual([
      ['mixpanel:Kredlio: Verify Mobile viewed'],
      ['clevertap:Kredlio Verify Mobile viewed', {}],
    ]);
  });

  it('dismisses the keyboard and logs the number each time an edit makes it valid', async () => {
    await openScreen();
    fakePlatform().calls.length = 0;
    await fireEvent.changeText(numberField(), '987654321');
    expect(analytics()).toEqual([]);
    await fireEvent.changeText(numberField(), '9876543210');
    await fireEvent.changeText(numberField(), '987654321');
    await fireEvent.changeText(numberField(), '9876543219');
    const entered = [
      ['mixpanel:<keyboard dismissed>'],
      ['mixpanel:Kredlio: Mobile number entered', { phoneNumber: '9876543210' }],
      ['clevertap:Kredlio Mobile number entered', {}],
    ];
    expect(analytics()).toEqual([
      ...entered,
      ['mixpanel:<keyboard dismissed>'],
      ['mixpanel:Kredlio: Mobile number entered', { phoneNumber: '9876543219' }],
      ['clevertap:Kredlio Mobile number entered', {}],
    ]);
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  it('asks for the notification permission on every tick, also with an incomplete number', async () => {
    await openScreen();
    await fireEvent.changeText(numberField(), '98');
    await fireEvent.press(checkbox());
    await settleNavigation();
    expect(fakePlatform().notificationPermission.requests).toHaveLength(1);
    expect(isEnabled()).toBe(false);
    await fireEvent.press(checkbox());
    await settleNavigation();
    expect(fakePlatform().notificationPermission.requests).toHaveLength(1);
    await fireEvent.press(checkbox());
    await settleNavigation();
    expect(fakePlatform().notificationPermission.requests).toHaveLength(2);
  });
});

describe('VerifyMobile OTP request', () => {
  it('requests the code for +91 and the number, keeps the handle and opens VerifyOtp with the ten digits', async () => {
    const { currentRoute } = await openScreen();
    await fillValidForm();
    fakePlatform().calls.length = 0;
    await fireEvent.press(getOtp());
    await waitFor(() => expect(currentRoute()?.name).toBe('VerifyOtp'));
    await settleNavigation();

    expect(fakePlatform().auth.requests).toEqual(['+919876543210']);
    expect(currentRoute()?.params).toEqual({ mobileNumber: '9876543210' });
    // The stack itself dismisses the keyboard on the way to the next screen.
    expect(analytics().filter(([name]) => name !== 'mixpanel:<keyboard dismissed>')).toEqual([
      ['mixpanel:Kredlio: OTP requested', { phoneNumber: '9876543210' }],
      ['clevertap:Kredlio OTP requested', {}],
      ['mixpanel:Kredlio: OTP delivered'],
      ['clevertap:Kredlio OTP delivered', {}],
    ]);

    // The handle left in the app context is the one VerifyOtp confirms with.
    await fireEvent.changeText(screen.getByLabelText('One-time password'), '123456');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
    await waitFor(() =>
      expect(fakePlatform().auth.account).toEqual({ uid: 'uid-9876543210', phoneNumber: '+919876543210' }),
    );
  });

  it('stays put on failure with the text kept, the button usable and the failure in analytics', async () => {
    fakePlatform().auth.startError = new PlatformError(
      'auth/too-many-requests',
      'We have blocked all requests from this device due to unusual activity. Try again later.',
    );
    const { currentRoute } = await openScreen();
    await fillValidForm();
    fakePlatform().calls.length = 0;
    await fireEvent.press(getOtp());
    await waitFor(() => expect(screen.queryByTestId('get-otp-loader')).toBeNull());
    await settleNavigation();

    expect(currentRoute()?.name).toBe('VerifyMobile');
    expect(numberField().props.value).toBe('9876543210');
    expect(isEnabled()).toBe(true);
    expect(fakePlatform().alerts.shown).toEqual([]);
    expect(analytics()).toEqual([
      ['mixpanel:Kredlio: OTP requested', { phoneNumber: '9876543210' }],
      ['clevertap:Kredlio OTP requested', {}],
      ['mixpanel:Kredlio: OTP delivery failed'],
      [
        'mixpanel:Kredlio: OTP delivery failed',
        {
          otpRequestError: '"We have blocked all requests from this device due to unusual activity. Try again later."',
          phoneNumber: '9876543210',
        },
      ],
      ['clevertap:Kredlio OTP delivery failed', {}],
    ]);
  });

  it.each`
    failure                         | text
    ${new Error('network down')}    | ${'"network down"'}
    ${{ code: 'auth/quota' }}       | ${'{"code":"auth/quota"}'}
    ${{ message: { reason: 'x' } }} | ${'{"reason":"x"}'}
    ${'quota exceeded'}             | ${'quota exceeded'}
    ${404}                          | ${'404'}
    ${null}                         | ${'null'}
    ${undefined}                    | ${'undefined'}
  `('describes the failure $failure as $text', ({ failure, text }) => {
    expect(describeOtpRequestError(failure)).toBe(text);
  });
});
