import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { Account, PhoneConfirmation } from '../../platform';
import { fakePlatform, pressWhileHeld } from '../../test/render';
import { TextShades } from '../../ui/theme';
import { renderAuthStack } from './testStack';
import { COUNTDOWN_TICK_MS } from './VerifyOtp';

const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * COUNTDOWN_TICK_MS));
const settle = () => act(async () => void jest.advanceTimersByTime(0));

const countdown = () => ([] as string[]).concat(screen.getByTestId('resend-countdown').props.children).join('');
const resend = () => screen.getByRole('button', { name: 'Resend' });
const confirmButton = () => screen.getByTestId('confirm-otp');
const otpField = () => screen.getByLabelText('One-time password');
const typeCode = (code: string) => fireEvent.changeText(otpField(), code);

const events = () =>
  fakePlatform()
    .calls.filter((c) => c.op === 'track' || c.op === 'recordEvent' || c.op === 'alert')
    .map((c) => [`${c.service}:${c.args[0]}`, ...c.args.slice(1)]);

/** VerifyOtp alone, as after a deep return: no confirmation handle in the app context. */
async function openAlone() {
  const utils = await renderAuthStack('VerifyOtp', { mobileNumber: '9876543210' });
  await settle();
  return utils;
}

/** The real way in: a code requested on VerifyMobile, which leaves its handle in the app context. */
async function openAfterRequest(number = '9876543210') {
  const utils = await renderAuthStack('VerifyMobile');
  await settle();
  await fireEvent.changeText(screen.getByLabelText('Mobile number'), number);
  await fireEvent.press(screen.getByRole('checkbox'));
  await fireEvent.press(screen.getByRole('button', { name: 'Get OTP' }));
  await settle();
  await act(() => void jest.advanceTimersByTime(100));
  expect(utils.currentRoute()?.name).toBe('VerifyOtp');
  fakePlatform().calls.length = 0;
  return utils;
}

beforeEach(() => {
  jest.useFakeTimers();
  const alerts = fakePlatform().alerts;
  const show = alerts.alert.bind(alerts);
  // Alerts join the analytics log so their order against the events can be checked.
  alerts.alert = (...args) => {
    fakePlatform().calls.push({ service: 'mixpanel', op: 'alert', args: ['<alert>'] });
    show(...args);
  };
});
afterEach(() => jest.useRealTimers());

describe('VerifyOtp resend countdown', () => {
  it.each`
    elapsed | text
    ${0}    | ${' in 00:15'}
    ${1}    | ${' in 00:14'}
    ${5}    | ${' in 00:10'}
    ${6}    | ${' in 00:09'}
    ${14}   | ${' in 00:01'}
    ${15}   | ${''}
    ${40}   | ${''}
  `('after $elapsed s the row ends in "$text" after its separating blank', async ({ elapsed, text }) => {
    await openAlone();
    await seconds(elapsed);
    expect(countdown()).toBe(` ${text}`);
    expect(screen.getByText('Didn’t receive an OTP?').props.children).toBe('Didn’t receive an OTP? ');
  });

  it('ticks on whole seconds only', async () => {
    await openAlone();
    await act(() => jest.advanceTimersByTime(COUNTDOWN_TICK_MS - 1));
    expect(countdown()).toBe('  in 00:15');
    await act(() => jest.advanceTimersByTime(1));
    expect(countdown()).toBe('  in 00:14');
  });

  it('keeps Resend grey and inert until 0, then blue (the text shade of the brand blue); pressing it restarts from 15', async () => {
    await openAlone();
    await seconds(9);
    expect(resend().props.accessibilityState).toEqual({ disabled: true });
    await fireEvent.press(resend());
    expect(countdown()).toBe('  in 00:06');
    expect(screen.getByText('Resend').props.style).toEqual(expect.objectContaining({ color: '#18161999' }));

    await seconds(6);
    expect(resend().props.accessibilityState).toEqual({ disabled: false });
    expect(screen.getByText('Resend').props.style).toEqual(
      expect.objectContaining({ color: TextShades.primaryOnWhite, fontWeight: '500' }),
    );
    await fireEvent.press(resend());
    expect(countdown()).toBe('  in 00:15');
    expect(resend().props.accessibilityState).toEqual({ disabled: true });
    await seconds(5);
    expect(countdown()).toBe('  in 00:10');
  });
});

describe('VerifyOtp resend', () => {
  it('requests a new code for the same number, and only the new code signs in', async () => {
    await openAfterRequest('9123456780');
    const codes = fakePlatform().auth.codes;
    await seconds(15);
    await fireEvent.press(resend());
    await settle();
    expect(fakePlatform().auth.requests).toEqual(['+919123456780', '+919123456780']);
    expect(countdown()).toBe('  in 00:15');
    // Each request gets its own code; the first one no longer confirms.
    codes.set('verification-1', '111111');
    codes.set('verification-2', '222222');

    await typeCode('111111');
    await fireEvent.press(confirmButton());
    await settle();
    expect(fakePlatform().alerts.shown.map((a) => a.title)).toEqual(['Error in OTP Verification']);
    expect(fakePlatform().auth.account).toBeNull();

    await typeCode('222222');
    await fireEvent.press(confirmButton());
    await settle();
    expect(fakePlatform().auth.account).toEqual({ uid: 'uid-9123456780', phoneNumber: '+919123456780' });
  });

  it('offers Resend again at once, with a toast, when the new code could not be requested; the old code still works', async () => {
    await openAfterRequest();
    await seconds(15);
    fakePlatform().auth.startError = new Error('auth/too-many-requests');
    await fireEvent.press(resend());
    await settle();
    expect(countdown()).toBe(' ');
    expect(resend().props.accessibilityState).toEqual({ disabled: false });
    expect(fakePlatform().toasts.shown).toEqual(['Couldn’t send a new code. Please try again.']);

    await typeCode('123456');
    await fireEvent.press(confirmButton());
    await settle();
    expect(fakePlatform().auth.account?.phoneNumber).toBe('+919876543210');
  });
});

describe('VerifyOtp confirm button', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss');
  });

  // What reaches the field, typed or pasted, and the code the boxes and the button then hold.
  it.each`
    text                    | code            | enabled
    ${''}                   | ${''}           | ${false}
    ${'12345'}              | ${'12345'}      | ${false}
    ${'123456'}             | ${'123456'}     | ${true}
    ${'1234567'}            | ${'1234567'}    | ${false}
    ${'Your OTP is 477611'} | ${'477611'}     | ${true}
    ${'477 611'}            | ${'477611'}     | ${true}
    ${'4776119999'}         | ${'4776119999'} | ${false}
    ${'OTP: 4776'}          | ${'4776'}       | ${false}
  `('with "$text" entered holds "$code", enabled: $enabled', async ({ text, code, enabled }) => {
    await openAlone();
    dismiss.mockClear();
    await typeCode(text);
    expect(screen.getByTestId('otp-hidden-input').props.value).toBe(code);
    expect(confirmButton().props.accessibilityState.disabled).toBe(!enabled);
    expect(dismiss).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('shows the digits themselves in six boxes', async () => {
    await openAlone();
    await typeCode('1234567');
    expect(
      [0, 1, 2, 3, 4, 5].map(
        (i) => screen.getByTestId(`otp-char-${i}`, { includeHiddenElements: true }).props.children,
      ),
    ).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(screen.queryByTestId('otp-box-6')).toBeNull();
  });
});

describe('VerifyOtp confirmation', () => {
  it('signs in with the handle from VerifyMobile and logs the verified pair, navigating nowhere itself', async () => {
    const { currentRoute } = await openAfterRequest();
    await typeCode('123456');
    await fireEvent.press(confirmButton());
    await settle();
    expect(fakePlatform().auth.account).toEqual({ uid: 'uid-9876543210', phoneNumber: '+919876543210' });
    expect(events()).toEqual([['mixpanel:Kredlio: OTP verified'], ['clevertap:Kredlio OTP verified', {}]]);
    expect(currentRoute()?.name).toBe('VerifyOtp');
    expect(screen.getByRole('button', { name: 'Confirm OTP' }).props.accessibilityState.disabled).toBe(false);
  });

  it('shows "Verifying OTP" with a white spinner and takes no second press while confirming', async () => {
    let finish: (account: Account) => void = () => {};
    const confirm = jest.fn(() => new Promise<Account>((resolve) => (finish = resolve)));
    fakePlatform().auth.signInWithPhoneNumber = async (): Promise<PhoneConfirmation> => ({
      verificationId: 'slow',
      confirm,
    });
    await openAfterRequest();
    await typeCode('654321');
    const confirming = await pressWhileHeld(confirmButton());
    expect(screen.getByRole('button', { name: 'Verifying OTP' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('confirm-otp-loader').props.color).toBe('#FFFFFF');
    const second = await pressWhileHeld(confirmButton());
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('654321');
    await act(async () => finish({ uid: 'u', phoneNumber: '+919876543210' }));
    await Promise.all([confirming.done, second.done]);
    expect(screen.getByRole('button', { name: 'Confirm OTP' })).toBeTruthy();
  });

  it('alerts "Error in OTP Verification" with the service’s message, then logs the failure; the code stays', async () => {
    await openAfterRequest();
    await typeCode('000000');
    await fireEvent.press(confirmButton());
    await settle();

    expect(fakePlatform().alerts.shown).toEqual([
      {
        title: 'Error in OTP Verification',
        message:
          'The sms verification code used to create the phone auth credential is invalid. Please resend the verification code sms and be sure use the verification code provided by the user.',
        buttons: undefined,
        options: undefined,
      },
    ]);
    expect(events()).toEqual([
      ['mixpanel:<alert>'],
      ['mixpanel:Kredlio: OTP verification failed'],
      ['clevertap:Kredlio OTP verification failed', {}],
    ]);
    expect(otpField().props.value).toBe('000000');
    expect(screen.getByRole('button', { name: 'Confirm OTP' }).props.accessibilityState.disabled).toBe(false);

    // Corrected in place and confirmed again with the same handle.
    await typeCode('123456');
    await fireEvent.press(confirmButton());
    await settle();
    expect(fakePlatform().auth.account?.phoneNumber).toBe('+919876543210');
  });

  it('takes the failure path when no code was requested', async () => {
    await openAlone();
    await typeCode('123456');
    await fireEvent.press(confirmButton());
    await settle();
    expect(fakePlatform().alerts.shown.map((a) => a.title)).toEqual(['Error in OTP Verification']);
    expect(events().slice(-2)).toEqual([
      ['mixpanel:Kredlio: OTP verification failed'],
      ['clevertap:Kredlio OTP verification failed', {}],
    ]);
  });

  it('starts afresh after going back and requesting a new code', async () => {
    await openAfterRequest();
    await typeCode('12');
    await seconds(10);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await act(() => void jest.advanceTimersByTime(100));
    await seconds(20);
    await fireEvent.press(screen.getByRole('button', { name: 'Get OTP' }));
    await settle();
    await act(() => void jest.advanceTimersByTime(100));
    expect(otpField().props.value).toBe('');
    expect(countdown()).toBe('  in 00:15');
    expect(fakePlatform().auth.requests).toHaveLength(2);
  });
});
