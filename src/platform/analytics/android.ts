import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import * as Clarity from '@microsoft/react-native-clarity';
import CleverTap from 'clevertap-react-native';
import { Mixpanel, type MixpanelProperties, type MixpanelType } from 'mixpanel-react-native';
import { AppEventsLogger } from 'react-native-fbsdk-next';

import type {
  AppAnalyticsFacility,
  BehaviourAnalyticsFacility,
  CleverTapFacility,
  FacebookEventsFacility,
  FacebookStandardEventKey,
  MixpanelFacility,
  Properties,
} from './types';

export const androidMixpanel = {
  createClient(token, trackAutomaticEvents) {
    const client = new Mixpanel(token, trackAutomaticEvents);
    return {
      init: () => client.init(),
      track: (eventName, properties) => client.track(eventName, properties as MixpanelProperties),
      identify: (distinctId) => client.identify(distinctId),
      registerSuperProperties: (properties) => client.registerSuperProperties(properties as MixpanelProperties),
      getPeople() {
        const people = client.getPeople();
        return {
          set: (nameOrRecord, value) =>
            typeof nameOrRecord === 'string'
              ? people.set(nameOrRecord, value as MixpanelType)
              : people.set(nameOrRecord as MixpanelProperties),
          setOnce: (nameOrRecord, value) =>
            typeof nameOrRecord === 'string'
              ? people.setOnce(nameOrRecord, value as MixpanelType)
              : people.setOnce(nameOrRecord as MixpanelProperties),
          append: (name, value) => people.append(name, value as MixpanelType),
        };
      },
    };
  },
} satisfies MixpanelFacility;

export const androidCleverTap = {
  createNotificationChannel: (id, name, description, importance, showBadge) =>
    CleverTap.createNotificationChannel(id, name, description, importance, showBadge),
  onUserLogin: (profile) => CleverTap.onUserLogin(profile),
  profileSet: (profile) => CleverTap.profileSet(profile),
  recordEvent: (eventName, properties) => CleverTap.recordEvent(eventName, properties),
} satisfies CleverTapFacility;

export const androidAppAnalytics = {
  async logEvent(name, params) {
    logEvent(getAnalytics(), name, params);
  },
} satisfies AppAnalyticsFacility;

export const androidBehaviourAnalytics = {
  start: (projectId) => Clarity.initialize(projectId),
  setCustomUserId(id) {
    // The id only labels recordings; a refusal changes nothing for the user.
    Clarity.setCustomUserId(id).catch(() => undefined);
  },
} satisfies BehaviourAnalyticsFacility;

/** The app's keys for Facebook's standard events. */
export const FACEBOOK_STANDARD_EVENTS = {
  registrationComplete: 'CompletedRegistration',
  enteredDetails: 'SubmitApplication',
  paymentInitiated: 'InitiatedCheckout',
} as const satisfies Record<FacebookStandardEventKey, string>;

type Params = Record<string, string | number>;
const facebookParams = (params?: Properties) => (params ?? {}) as Params;

export const androidFacebook = {
  logStandardEvent(key, params) {
    const standard = FACEBOOK_STANDARD_EVENTS[key];
    // The SDK's own names ("fb_mobile_complete_registration") come from its constants; a key it has no name for
    // goes under the key itself.
    const name = (standard && AppEventsLogger.AppEvents[standard]) || key;
    AppEventsLogger.logEvent(name, facebookParams(params));
  },
  logEvent: (name, params) => AppEventsLogger.logEvent(name, facebookParams(params)),
  logPurchase: (amount, currency, params) => AppEventsLogger.logPurchase(amount, currency, facebookParams(params)),
} satisfies FacebookEventsFacility;
