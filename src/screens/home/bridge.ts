import type { User } from '../../app/context';
import { settings } from '../../config';
import { webOrigin } from '../../platform/webView/origin';
import type { WebMessage } from './webMessages';

export const KL_APP_VERSION = '1.0.44';

/** The score web app's origin: scheme, host and port of its base URL. */
export const scoreWebAppOrigin = (): string => webOrigin(settings.scoreWebAppUrl) ?? settings.scoreWebAppUrl;

export const isScoreOrigin = (url: string | null | undefined): boolean => {
  const origin = webOrigin(url);
  return origin !== null && origin === scoreWebAppOrigin();
};

/** The address `Home` opens: the decoded `url` parameter when it is of the score web app's origin. */
export function homeAddress(param: unknown): string {
  if (typeof param === 'string' && param !== '') {
    try {
      const decoded = decodeURIComponent(param);
      if (decoded !== '' && isScoreOrigin(decoded)) return decoded;
    } catch {
      // A malformed escape is no address of the score web app.
    }
  }
  return settings.scoreWebAppUrl;
}

/**
 * A JavaScript string literal holding the text. JSON's escaping covers quotes, backslashes and control
 * characters; "<", ">" and "&" are escaped too, so the literal also stays inert inside an HTML script
 * element, and U+2028/U+2029 so it stays one line for every script parser.
 */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * A script expression for the JSON value. It is parsed from a string literal rather than written as an
 * object literal, so a field named "__proto__" stays a field, exactly as JSON reads it.
 */
export const jsonExpression = (value: unknown): string =>
  `JSON.parse(${scriptStringLiteral(JSON.stringify(value) ?? 'null')})`;

/** Sets the page's globals `user` and `klAppVersion`; run after each load of a score web app page. */
export function startupScript(user: User): string {
  return `window.user = ${jsonExpression(user)};\nwindow.klAppVersion = ${scriptStringLiteral(KL_APP_VERSION)};\ntrue;`;
}

/**
 * Posts the message to the page's own window. An object arrives as the event's data; a text (the JSON of
 * a message) arrives as that text.
 */
export function getInjectableMessageToWeb(message: WebMessage | string): string {
  const data = typeof message === 'string' ? scriptStringLiteral(message) : jsonExpression(message);
  return `window.postMessage(${data}, "*");\ntrue;`;
}
