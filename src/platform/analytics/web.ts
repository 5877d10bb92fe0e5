import { collect, type CollectedCall } from '../web/collector';
import type {
  AppAnalyticsFacility,
  BehaviourAnalyticsFacility,
  CleverTapFacility,
  FacebookEventsFacility,
  MixpanelFacility,
} from './types';

const send =
  (service: CollectedCall['service'], op: string) =>
  (...args: unknown[]) =>
    collect({ service, op, args: args.filter((a) => a !== undefined) });

export const webMixpanel = {
  createClient(token, trackAutomaticEvents) {
    return {
      init: async () => send('mixpanel', 'init')(token, trackAutomaticEvents),
      track: send('mixpanel', 'track'),
      identify: async (id: string) => send('mixpanel', 'identify')(id),
      registerSuperProperties: send('mixpanel', 'registerSuperProperties'),
      getPeople: () => ({
        set: send('mixpanel', 'people.set'),
        setOnce: send('mixpanel', 'people.setOnce'),
        append: send('mixpanel', 'people.append'),
      }),
    };
  },
} satisfies MixpanelFacility;

export const webCleverTap = {
  createNotificationChannel: send('clevertap', 'createNotificationChannel'),
  onUserLogin: send('clevertap', 'onUserLogin'),
  profileSet: send('clevertap', 'profileSet'),
  recordEvent: send('clevertap', 'recordEvent'),
} satisfies CleverTapFacility;

export const webAppAnalytics = {
  async logEvent(name, params) {
    send('firebase', 'logEvent')(name, params);
  },
} satisfies AppAnalyticsFacility;

export const webBehaviourAnalytics = {
  start: send('behaviour', 'start'),
  setCustomUserId: send('behaviour', 'setCustomUserId'),
} satisfies BehaviourAnalyticsFacility;

export const webFacebook = {
  logStandardEvent: send('facebook', 'logStandardEvent'),
  logEvent: send('facebook', 'logEvent'),
  logPurchase: send('facebook', 'logPurchase'),
} satisfies FacebookEventsFacility;
