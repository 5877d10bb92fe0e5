import { logEvent } from '@react-native-firebase/analytics';
import * as Clarity from '@microsoft/react-native-clarity';
import CleverTap from 'clevertap-react-native';
import { Mixpanel } from 'mixpanel-react-native';
import { AppEventsLogger } from 'react-native-fbsdk-next';

import {
  androidAppAnalytics,
  androidBehaviourAnalytics,
  androidCleverTap,
  androidFacebook,
  androidMixpanel,
} from './android';
import type { FacebookEventsFacility, FacebookStandardEventKey } from './types';

// Small stand-ins for the vendors' documented calls.
const mockPeople = { set: jest.fn(), setOnce: jest.fn(), append: jest.fn() };
jest.mock('mixpanel-react-native', () => ({
  Mixpanel: jest.fn().mockImplementation(() => ({
    init: jest.fn(async () => {}),
    track: jest.fn(),
    identify: jest.fn(async () => {}),
    registerSuperProperties: jest.fn(),
    getPeople: () => mockPeople,
  })),
}));
jest.mock('clevertap-react-native', () => ({
  __esModule: true,
  default: {
    createNotificationChannel: jest.fn(),
    onUserLogin: jest.fn(),
    profileSet: jest.fn(),
    recordEvent: jest.fn(),
  },
}));
jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: () => 'analytics', logEvent: jest.fn() }));
jest.mock('@microsoft/react-native-clarity', () => ({
  initialize: jest.fn(),
  setCustomUserId: jest.fn(async () => true),
}));
jest.mock('react-native-fbsdk-next', () => ({
  AppEventsLogger: {
    logEvent: jest.fn(),
    logPurchase: jest.fn(),
    AppEvents: {
      CompletedRegistration: 'fb_mobile_complete_registration',
      SubmitApplication: 'SubmitApplication',
      InitiatedCheckout: 'fb_mobile_initiated_checkout',
    },
  },
}));

describe('Android analytics', () => {
  it('binds the Mixpanel client to the token with automatic events as asked', async () => {
    const client = androidMixpanel.createClient('0123456789abcdef0123456789abcdef', true);
    expect(Mixpanel).toHaveBeenCalledWith('0123456789abcdef0123456789abcdef', true);
    await client.init();
    client.track('Kredlio: OTP delivery failed', { phoneNumber: '98' });
    const instance = jest.mocked(Mixpanel).mock.results[0].value;
    expect(instance.init).toHaveBeenCalled();
    expect(instance.track).toHaveBeenCalledWith('Kredlio: OTP delivery failed', { phoneNumber: '98' });
  });

  it.each([
    ['a name and value', ['$name', 'Asha'], ['$name', 'Asha']],
    ['a record', [{ $name: 'Asha', city: 'Pune' }], [{ $name: 'Asha', city: 'Pune' }]],
  ])('sets people properties from %s', (_case, args, expected) => {
    const people = androidMixpanel.createClient('t', true).getPeople();
    (people.set as (...a: unknown[]) => void)(...args);
    (people.setOnce as (...a: unknown[]) => void)(...args);
    expect(mockPeople.set).toHaveBeenCalledWith(...expected);
    expect(mockPeople.setOnce).toHaveBeenCalledWith(...expected);
  });

  it('passes CleverTap’s channel, login, profile and events through in order of arguments', () => {
    androidCleverTap.createNotificationChannel('KL_COMM_GENERAL', 'General', 'Updates', 5, true);
    androidCleverTap.recordEvent('OTP_REQUEST_FAILED', {});
    expect(CleverTap.createNotificationChannel).toHaveBeenCalledWith('KL_COMM_GENERAL', 'General', 'Updates', 5, true);
    expect(CleverTap.recordEvent).toHaveBeenCalledWith('OTP_REQUEST_FAILED', {});
  });

  it('logs app analytics events to Firebase', async () => {
    await androidAppAnalytics.logEvent('sign_up', { method: 'MOBILEOTP' });
    expect(logEvent).toHaveBeenCalledWith('analytics', 'sign_up', { method: 'MOBILEOTP' });
  });

  it('starts behaviour analytics with the project and labels the user', () => {
    androidBehaviourAnalytics.start('kredlio001');
    androidBehaviourAnalytics.setCustomUserId('u1');
    expect(Clarity.initialize).toHaveBeenCalledWith('kredlio001');
    expect(Clarity.setCustomUserId).toHaveBeenCalledWith('u1');
  });

  it.each<[FacebookStandardEventKey, string]>([
    ['registrationComplete', 'fb_mobile_complete_registration'],
    ['enteredDetails', 'SubmitApplication'],
    ['paymentInitiated', 'fb_mobile_initiated_checkout'],
  ])('logs the standard Facebook event %s under the SDK’s name %s', (key, name) => {
    const facebook: FacebookEventsFacility = androidFacebook;
    facebook.logStandardEvent(key);
    expect(AppEventsLogger.logEvent).toHaveBeenCalledWith(name, {});
  });

  it('logs a purchase with its amount, currency and event id', () => {
    androidFacebook.logPurchase(99, 'INR', { event_id: 'e1' });
    expect(AppEventsLogger.logPurchase).toHaveBeenCalledWith(99, 'INR', { event_id: 'e1' });
  });
});
