export type Properties = Record<string, unknown>;

export interface MixpanelPeople {
  set(nameOrRecord: string | Properties, value?: unknown): void;
  setOnce(nameOrRecord: string | Properties, value?: unknown): void;
  append(name: string, value: unknown): void;
}

/** Product-analytics client bound to one project token. */
export interface MixpanelClient {
  init(): Promise<void>;
  track(eventName: string, properties?: Properties): void;
  identify(distinctId: string): Promise<void>;
  registerSuperProperties(properties: Properties): void;
  getPeople(): MixpanelPeople;
}

export interface MixpanelFacility {
  createClient(token: string, trackAutomaticEvents: boolean): MixpanelClient;
}

/** Customer-engagement service: profile, events and push channels. No call gives a result. */
export interface CleverTapFacility {
  createNotificationChannel(
    id: string,
    name: string,
    description: string,
    importance: number,
    showBadge: boolean,
  ): void;
  onUserLogin(profile: Properties): void;
  profileSet(profile: Properties): void;
  recordEvent(eventName: string, properties: Properties): void;
}

export interface AppAnalyticsFacility {
  logEvent(name: string, params: Properties): Promise<void>;
}

export interface BehaviourAnalyticsFacility {
  start(projectId: string): void;
  setCustomUserId(id: string): void;
}

/** The app's keys for Facebook's standard events; each binding maps them to the ad platform's own names. */
export type FacebookStandardEventKey = 'registrationComplete' | 'enteredDetails' | 'paymentInitiated';

export interface FacebookEventsFacility {
  logStandardEvent(key: FacebookStandardEventKey, params?: Properties): void;
  logEvent(name: string, params?: Properties): void;
  logPurchase(amount: number, currency: string, params?: Properties): void;
}
