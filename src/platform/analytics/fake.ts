import type {
  AppAnalyticsFacility,
  BehaviourAnalyticsFacility,
  CleverTapFacility,
  FacebookEventsFacility,
  MixpanelFacility,
} from './types';

export interface AnalyticsCall {
  service: 'mixpanel' | 'clevertap' | 'firebase' | 'behaviour' | 'facebook';
  op: string;
  args: unknown[];
}

export interface FakeAnalytics {
  /** Every call of every service, in the order the app made them. */
  calls: AnalyticsCall[];
  mixpanel: MixpanelFacility;
  clevertap: CleverTapFacility;
  appAnalytics: AppAnalyticsFacility;
  behaviourAnalytics: BehaviourAnalyticsFacility;
  facebook: FacebookEventsFacility;
}

export function createFakeAnalytics(): FakeAnalytics {
  const calls: AnalyticsCall[] = [];
  const rec =
    (service: AnalyticsCall['service'], op: string) =>
    (...args: unknown[]) => {
      calls.push({ service, op, args });
    };
  return {
    calls,
    mixpanel: {
      createClient: (token, trackAutomaticEvents) => {
        rec('mixpanel', 'create')(token, trackAutomaticEvents);
        return {
          init: async () => rec('mixpanel', 'init')(),
          track: rec('mixpanel', 'track'),
          identify: async (id) => rec('mixpanel', 'identify')(id),
          registerSuperProperties: rec('mixpanel', 'registerSuperProperties'),
          getPeople: () => ({
            set: (...a: unknown[]) => rec('mixpanel', 'people.set')(...a.filter((x) => x !== undefined)),
            setOnce: (...a: unknown[]) => rec('mixpanel', 'people.setOnce')(...a.filter((x) => x !== undefined)),
            append: rec('mixpanel', 'people.append'),
          }),
        };
      },
    },
    clevertap: {
      createNotificationChannel: rec('clevertap', 'createNotificationChannel'),
      onUserLogin: rec('clevertap', 'onUserLogin'),
      profileSet: rec('clevertap', 'profileSet'),
      recordEvent: rec('clevertap', 'recordEvent'),
    },
    appAnalytics: { logEvent: async (name, params) => rec('firebase', 'logEvent')(name, params) },
    behaviourAnalytics: { start: rec('behaviour', 'start'), setCustomUserId: rec('behaviour', 'setCustomUserId') },
    facebook: {
      logStandardEvent: rec('facebook', 'logStandardEvent'),
      logEvent: rec('facebook', 'logEvent'),
      logPurchase: rec('facebook', 'logPurchase'),
    },
  };
}
