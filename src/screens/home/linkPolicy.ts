import { platform } from '../../platform';

/**
 * The origins a web view of the app may load. A navigation whose origin matches none of them is handed to
 * the system instead, and the link policy is not asked.
 */
export const ORIGIN_ALLOW_LIST = [
  'http://*',
  'https://*',
  'upi://*',
  'tel://*',
  'mailto://*',
  'maps://*',
  'geo://*',
  'sms://*',
  'whatsapp://*',
  'market://*',
];

const LOAD_PREFIXES = ['http', '/', '#', 'javascript', 'about:blank'];
/** Addresses that belong to phone apps: dialler, mail, maps, messages, UPI apps, WhatsApp, the Play Store. */
export const OTHER_APP_PREFIXES = ['tel:', 'mailto:', 'maps:', 'geo:', 'sms:', 'upi:', 'whatsapp:', 'market:'];

export const BLOB_ALERT_TITLE = 'Link cannot be opened.';
export const OPEN_FAILED_TITLE = 'Failed to open Link: ';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Whether a web view may load the address a page navigates to. Phone-app addresses open with the system;
 * the web view stays on its page. Prefixes are compared case-sensitively, in order.
 */
export function shouldStartLoad(url: string): boolean {
  if (url === '' || LOAD_PREFIXES.some((p) => url.startsWith(p))) return true;
  if (url.startsWith('blob')) {
    platform.alerts.alert(BLOB_ALERT_TITLE, undefined, [{ text: 'OK' }]);
    return false;
  }
  if (OTHER_APP_PREFIXES.some((p) => url.startsWith(p))) {
    // Not waited for: the answer to the web view cannot depend on the other app.
    platform.system.openURL(url).catch((error: unknown) => {
      platform.alerts.alert(OPEN_FAILED_TITLE + messageOf(error));
    });
    return false;
  }
  return true;
}

/** The request shape web views hand to their per-navigation decision. */
export const onShouldStartLoadWithRequest = (request: { url: string }): boolean => shouldStartLoad(request.url);
