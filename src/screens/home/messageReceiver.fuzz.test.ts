import { sendEventToFacebookConversionAPI } from '../../analytics/conversion';
import { settings } from '../../config';
import { fakePlatform } from '../../test/render';
import { emailReadPermissionHandler, launchPlayStoreInAppReview } from './emailAccess';
import { messageReceiver, type BridgeContext } from './messageReceiver';
import { handleVideoTemplateNotification, stopVideoNotification } from './videoNotification';
import { setWebMessageSender, type WebMessage } from './webMessages';

jest.mock('./videoNotification', () => ({
  videoFlags: { stopped: false, readyPressed: false },
  handleVideoTemplateNotification: jest.fn(() => Promise.resolve()),
  stopVideoNotification: jest.fn(() => Promise.resolve()),
}));
jest.mock('./emailAccess', () => ({
  emailReadPermissionHandler: jest.fn(() => Promise.resolve()),
  launchPlayStoreInAppReview: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../analytics/conversion', () => ({
  ...jest.requireActual('../../analytics/conversion'),
  sendEventToFacebookConversionAPI: jest.fn(() => Promise.resolve({})),
}));

// Thousands of random and mutated messages from the score web app's origin and from elsewhere. The
// receiver must never throw, must post only the answers the message types call for, and must touch no
// facility at all for a message from another origin.

/** A small seeded generator (mulberry32), so a failure repeats with its seed. */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TYPES = [
  'ANALYTICS',
  'analytics',
  'OPEN_PAYMENT_INTENT',
  'OPEN_UPI_MANDATE',
  'GET_UPI_APP',
  'playstoreReview',
  'PersistentNotification',
  'KillVideoPersistentNotification',
  'MAKE_TOAST',
  'PERMISSION',
];
/** What each type may answer; every other type answers nothing. */
const ANSWERS: Record<string, string[]> = {
  OPEN_PAYMENT_INTENT: ['PAYMENT_INTENT_CLOSED'],
  OPEN_UPI_MANDATE: ['UPI_MANDATE_CLOSED'],
  GET_UPI_APP: ['UPI_APP_LIST'],
  playstoreReview: ['PlaystoreReviewProcessCompleted'],
};
const FIELDS = [
  'type',
  'listener',
  'eventName',
  'props',
  'transactionId',
  'amount',
  'properties',
  'pg',
  'base64',
  'checksum',
  'packageName',
  'redirectUrl',
  'template',
  'createdAt',
  'waitTime',
  'message',
  'length',
  'permission',
  '__proto__',
  'constructor',
];
const SCORE = settings.scoreWebAppUrl;
const FOREIGN_URLS = [
  'http://127.0.0.1:9999/',
  'https://evil.example/',
  `${SCORE.replace('http://', 'https://')}/`,
  SCORE.replace('127.0.0.1', '127.0.0.2'),
  `${SCORE}.evil.example/`,
  `http://evil.example/${SCORE}`,
  'null',
  '',
  'about:blank',
  'javascript:alert(1)',
  `blob:${SCORE}/x`,
];

function generator(seed: number) {
  const random = prng(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const text = (max = 12) =>
    Array.from({ length: int(max) }, () => String.fromCharCode(pick([32 + int(95), int(0x10000), 0x2028, 0]))).join('');

  function value(depth: number): unknown {
    switch (int(depth > 3 ? 6 : 9)) {
      case 0:
        return null;
      case 1:
        return random() < 0.5;
      case 2:
        return pick([0, -1, 1e308, 2700, NaN, 99.5, '2700', '']);
      case 3:
        return text();
      case 4:
        return pick(TYPES.concat(['SHORT', 'LONG', 'PHONEPE', 'Video', 'EMAIL_READ', 'fbPurchase', 'CtProfile']));
      case 5:
        return pick(['facebook', 'clevertap', 'firebase', 'fbPurchase', 'CtProfile', 'KL1-2-3']);
      case 6:
        return Array.from({ length: int(4) }, () => value(depth + 1));
      default: {
        const object: Record<string, unknown> = {};
        for (let i = int(4); i > 0; i--) object[pick(FIELDS)] = value(depth + 1);
        return object;
      }
    }
  }

  function deep(levels: number): unknown {
    let v: unknown = { type: pick(TYPES) };
    for (let i = 0; i < levels; i++) v = random() < 0.5 ? [v] : { props: v, type: pick(TYPES) };
    return v;
  }

  /** A message text: well-formed, mutated, broken or huge. */
  function message(): string {
    const base: Record<string, unknown> = { type: pick(TYPES) };
    for (let i = int(6); i > 0; i--) base[pick(FIELDS.slice(1))] = value(0);
    const json = JSON.stringify(base);
    switch (int(10)) {
      case 0:
        return json.slice(0, int(json.length));
      case 1:
        return json.replace(/"type":"([^"]*)"/, (_m, t: string) => `"type":"${t.toLowerCase()}"`);
      case 2:
        return JSON.stringify({ ...base, type: value(0) });
      case 3:
        return JSON.stringify(deep(200 + int(800)));
      case 4:
        return JSON.stringify({ ...base, message: 'x'.repeat(100_000 + int(100_000)) });
      case 5:
        return text(40);
      case 6:
        return JSON.stringify(value(0));
      case 7: {
        const chars = json.split('');
        for (let i = int(4); i >= 0; i--) chars[int(chars.length)] = String.fromCharCode(int(128));
        return chars.join('');
      }
      default:
        return json;
    }
  }

  return { random, pick, message };
}

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

const facilityMocks = [
  handleVideoTemplateNotification,
  stopVideoNotification,
  emailReadPermissionHandler,
  launchPlayStoreInAppReview,
  sendEventToFacebookConversionAPI,
];

function facilityTouches(): number {
  const p = fakePlatform();
  return (
    p.calls.length +
    p.toasts.shown.length +
    p.system.opened.length +
    p.paymentGateway.payments.length +
    p.paymentGateway.calls +
    p.alerts.shown.length +
    p.debugLog.lines.length +
    facilityMocks.reduce((n, m) => n + jest.mocked(m).mock.calls.length, 0)
  );
}

const answerType = (m: WebMessage | string) => (typeof m === 'string' ? (JSON.parse(m) as WebMessage).type : m.type);

it.each([1, 2, 3])('seed %i: 3000 messages, no crash, only answers the tables call for', async (seed) => {
  const { random, pick, message } = generator(seed);
  const context: BridgeContext = {
    user: () => ({ uid: 'u', phone: '+919876543210' }),
    mixpanel: fakePlatform().mixpanel.createClient('t', true),
  };
  fakePlatform().calls.length = 0;
  for (let i = 0; i < 3000; i++) {
    const foreign = random() < 0.4;
    const url = foreign ? pick(FOREIGN_URLS) : `${SCORE}${pick(['/', '/page-two', '/offers?x=1', ''])}`;
    const data = message();
    const posted: (WebMessage | string)[] = [];
    setWebMessageSender((m) => posted.push(m));
    const touchesBefore = facilityTouches();
    expect(() => messageReceiver({ nativeEvent: { url, data } }, context)).not.toThrow();
    await flush();
    // A mandate answers when the app comes back: bring it back now, so its answer is counted here.
    fakePlatform().appState.set('background');
    fakePlatform().appState.set('active');
    setWebMessageSender(null);

    if (foreign) {
      expect({ url, touched: facilityTouches() - touchesBefore, posted }).toEqual({ url, touched: 0, posted: [] });
      continue;
    }
    let type: unknown;
    try {
      type = (JSON.parse(data) as { type?: unknown })?.type;
    } catch {
      type = undefined;
    }
    const allowed = typeof type === 'string' ? (ANSWERS[type] ?? []) : [];
    for (const answer of posted) {
      const got = answerType(answer);
      expect({ type, got, allowed: allowed.includes(got) }).toEqual({ type, got, allowed: true });
    }
    expect(posted.length).toBeLessThanOrEqual(1);
  }
});
