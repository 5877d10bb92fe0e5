import { platform, type InstallReferrerDetails } from '../platform';

const INDIAN_MOBILE = /^[6-9]\d{9}$/;

/** Ten ASCII digits starting with 6 to 9, and nothing else. */
export function isMobileNumberValid(number: string): boolean {
  return INDIAN_MOBILE.test(number);
}

/**
 * The digits of a typed or pasted code, at most `max` of them (all of them without one): a pasted "Your OTP is
 * 477611" or "98765 00003" keeps only its figures, so that what the field shows is what its owner checks and sends.
 */
export function keepDigits(text: string, max = Number.POSITIVE_INFINITY): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** How the app was installed, as the store reports it; fails without a reason when the facility errors. */
export async function retrieveInstallReferrer(): Promise<InstallReferrerDetails> {
  try {
    return await platform.installReferrer.getReferrerDetails();
  } catch {
    return Promise.reject();
  }
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DISPLAY_TEXT =
  /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** "Tue Mar 05 2024": weekday, month, two-digit day and year, in the device's local time. */
export function dateDisplayText(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${two(date.getDate())} ${date.getFullYear()}`;
}

/**
 * DD-MM-YYYY of a date, or of a date text (the display text above, or any text the engine reads as a date),
 * in the device's local time. The display text is read here rather than by the engine, which not every
 * JavaScript engine does the same way.
 */
export function formatDate(value: Date | string): string {
  let date: Date;
  const display = typeof value === 'string' ? DISPLAY_TEXT.exec(value) : null;
  if (display) date = new Date(Number(display[3]), MONTHS.indexOf(display[1]), Number(display[2]));
  else date = value instanceof Date ? value : new Date(value);
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * The failure as analytics receives it: the JSON of its message, else the JSON of the whole object, else its
 * text; undefined when the conversion itself fails (the event then goes without properties).
 */
export function describeSubmissionError(error: unknown): string | undefined {
  try {
    if (typeof error === 'object' && error !== null) {
      const { message } = error as { message?: unknown };
      return JSON.stringify(message !== undefined ? message : error);
    }
    return String(error);
  } catch {
    return undefined;
  }
}
