import { passesOriginAllowList, originOf } from '../../platform/webView/origin';
import { fakePlatform } from '../../test/render';
import { ORIGIN_ALLOW_LIST, shouldStartLoad } from './linkPolicy';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('origin allow-list', () => {
  it.each<[string, string | null, boolean]>([
    ['https://www.example.com/a?b', 'https://www.example.com', true],
    ['http://127.0.0.1:8788/x', 'http://127.0.0.1:8788', true],
    ['upi://pay?pa=a@b', 'upi://pay?pa=a@b', true],
    // Without "//" the whole address is the origin, and no pattern's "scheme://" matches it.
    ['upi:pay?pa=a@b', 'upi:pay?pa=a@b', false],
    ['tel:+911800123456', 'tel:+911800123456', false],
    ['tel://+911800123456', 'tel://+911800123456', true],
    ['whatsapp://send?text=hi', 'whatsapp://send?text=hi', true],
    ['market://details?id=x', 'market://details?id=x', true],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent://scan', false],
    ['blob:http://127.0.0.1:8788/uuid', 'blob:http:', false],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
    ['file:///etc/passwd', 'file://', false],
    ['about:blank', 'about:blank', true],
    ['/relative', null, false],
  ])('%s: origin %s, allowed %s', (url, origin, allowed) => {
    expect(originOf(url)).toBe(origin);
    expect(passesOriginAllowList(url, ORIGIN_ALLOW_LIST)).toBe(allowed);
  });
});

describe('link policy', () => {
  it.each([
    '',
    'https://www.example.com/',
    'http://127.0.0.1:8788/page-two',
    'httpfoo:x',
    '/relative',
    '#section',
    'javascript:void(0)',
    'about:blank',
    'ftp://files.example/',
    'TEL:+91123',
  ])('loads %j and does nothing else', async (url) => {
    expect(shouldStartLoad(url)).toBe(true);
    await flush();
    expect(fakePlatform().system.opened).toEqual([]);
    expect(fakePlatform().alerts.shown).toEqual([]);
  });

  it.each([
    'tel:+91123',
    'mailto:a@b.c',
    'maps:?q=x',
    'geo:1,2',
    'sms:+91123',
    'upi://pay?pa=a@b',
    'whatsapp://send',
    'market://details?id=x',
  ])('opens %s with the system and keeps the page', async (url) => {
    expect(shouldStartLoad(url)).toBe(false);
    await flush();
    expect(fakePlatform().system.opened).toEqual([url]);
    expect(fakePlatform().alerts.shown).toEqual([]);
  });

  it('shows the system failure when no app opens the address, without waiting for it', async () => {
    const { system, alerts } = fakePlatform();
    let fail!: (e: Error) => void;
    system.openURL = () => new Promise((_r, reject) => (fail = reject));
    expect(shouldStartLoad('whatsapp://send?text=hi')).toBe(false);
    fail(new Error("Could not open URL 'whatsapp://send?text=hi': No Activity found to handle Intent"));
    await flush();
    expect(alerts.shown.map((a) => a.title)).toEqual([
      "Failed to open Link: Could not open URL 'whatsapp://send?text=hi': No Activity found to handle Intent",
    ]);
  });

  it('refuses a blob address with its own alert', () => {
    expect(shouldStartLoad('blob:http://127.0.0.1:8788/uuid')).toBe(false);
    expect(fakePlatform().alerts.shown).toEqual([
      { title: 'Link cannot be opened.', message: undefined, buttons: [{ text: 'OK' }], options: undefined },
    ]);
    expect(fakePlatform().system.opened).toEqual([]);
  });
});
