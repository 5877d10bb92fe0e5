import type { MixpanelClient, Properties } from '../platform';
import { analyticsCall } from './log';

/** Each attribution field and its three product-analytics names: list (appended), people (set), super. */
export const ATTRIBUTION_FIELDS = [
  ['adgroup_name', 'kredlio_adgroup_name_track', 'kredlio_adgroup_name', 'adgroup_name'],
  ['campaign_group_name', 'kredlio_campaign_group_name_track', 'kredlio_campaign_group_name', 'campaign_group_name'],
  ['campaign_name', 'kredlio_campaign_name_track', 'kredlio_campaign_name', 'campaign_name'],
  ['publisher_platform', 'kredlio_publisher_platform_track', 'kredlio_publisher_platform', 'publisher_platform'],
  ['utm_source', 'kredlio_app_referrer_utm_source_track', 'kredlio_app_referrer_utm_source', 'utm_source'],
  ['utm_medium', 'kredlio_app_referrer_utm_medium_track', 'kredlio_app_referrer_utm_medium', 'utm_medium'],
  ['utm_campaign', 'kredlio_app_referrer_utm_campaign_track', 'kredlio_app_referrer_utm_campaign', 'utm_campaign'],
  ['utm_content', 'kredlio_app_referrer_utm_content_track', 'kredlio_app_referrer_utm_content', 'utm_content'],
] as const;

/** A missing or empty attribution value is sent as "". */
export function attributionValue(record: Record<string, unknown> | null | undefined, field: string): unknown {
  const value = record?.[field];
  return value === undefined || value === null || value === '' ? '' : value;
}

/** The eight attribution super properties from a record, "" where a field is missing. */
export function attributionSuperProperties(record: Record<string, unknown> | null | undefined): Properties {
  return Object.fromEntries(
    ATTRIBUTION_FIELDS.map(([field, , , superName]) => [superName, attributionValue(record, field)]),
  );
}

/** Adds the install attribution to the user's profile: eight appends, one people set, one registration. */
export function trackInstallAttribution(mixpanel: MixpanelClient, record: Record<string, unknown>): void {
  const people = mixpanel.getPeople();
  for (const [field, listName] of ATTRIBUTION_FIELDS) {
    analyticsCall(() => people.append(listName, attributionValue(record, field)));
  }
  analyticsCall(() =>
    people.set(
      Object.fromEntries(
        ATTRIBUTION_FIELDS.map(([field, , peopleName]) => [peopleName, attributionValue(record, field)]),
      ),
    ),
  );
  analyticsCall(() => mixpanel.registerSuperProperties(attributionSuperProperties(record)));
}

/** The ten-digit national number: the international form without "+91". */
export const nationalNumber = (phone: string): string => phone.slice(3);

export const MESSAGING_SUBSCRIPTIONS = { 'MSG-email': true, 'MSG-push': true, 'MSG-sms': true, 'MSG-whatsapp': true };
