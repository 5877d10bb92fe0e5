import { platform, type Properties } from '../platform';
import { analyticsCall } from './log';

export const firebaseEvents = {
  WELCOME_VIEWED: 'kredlio_welcome_viewed',
  REPORT_PULL_SUCCESS: 'kredlio_report_pull_success',
  WEB_VIEW_LAUNCHED: 'kredlio_web_view_launched',
  FREEMIUM_USER_ENABLED: 'kredlio_freemium_user_enabled',
} as const;

/** Logs to app analytics; callers do not wait for it, and a failure never reaches them. */
export function logFirebaseEvent(name: string, params: Properties = {}): Promise<void> {
  return analyticsCall(() => platform.appAnalytics.logEvent(name, params));
}
