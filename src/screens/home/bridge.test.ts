import { settings } from '../../config';
import { getInjectableMessageToWeb, homeAddress, scriptStringLiteral, startupScript } from './bridge';

const BASE = settings.scoreWebAppUrl;

/** Runs a script as the page would, with a window of its own; returns that window. */
function runInPage(script: string) {
  const window: Record<string, unknown> & { posted: unknown[] } = {
    posted: [],
    postMessage(data: unknown, target: string) {
      window.posted.push({ data, target });
    },
  };
  new Function('window', script)(window);
  return window;
}

describe('the address Home opens', () => {
  it.each<[string, unknown, string]>([
    ['no parameter', undefined, BASE],
    ['an empty one', '', BASE],
    ['an encoded score address', encodeURIComponent(`${BASE}/offers?tab=2`), `${BASE}/offers?tab=2`],
    ['a decoded score address', `${BASE}/offers`, `${BASE}/offers`],
    ['another origin', encodeURIComponent('https://evil.example/'), BASE],
    ['another port', encodeURIComponent(BASE.replace(/:\d+$/, ':1')), BASE],
    ['a score address inside another', encodeURIComponent(`https://evil.example/?${BASE}`), BASE],
    ['a malformed escape', '%E0%A4%A', BASE],
    ['a phone-app address', encodeURIComponent('upi://pay'), BASE],
    ['not text', 42, BASE],
  ])('%s', (_label, param, expected) => {
    expect(homeAddress(param)).toBe(expected);
  });
});

const HOSTILE = [
  `quote " and ' and \` backtick`,
  '</script><script>window.ran = 1</script>',
  'line\u2028separator\u2029paragraph',
  'back\\slash \\" \\u0041',
  '"); window.ran = 2; ("',
  '${window.ran = 3}',
  '\u0000 nul and \n newline',
];

describe('scripts for the page', () => {
  it('writes a text literal that holds no markup and no line break', () => {
    const literal = scriptStringLiteral(HOSTILE.join('|'));
    expect(literal).not.toMatch(/[<>\u2028\u2029\n]/);
    expect(new Function(`return ${literal};`)()).toBe(HOSTILE.join('|'));
  });

  it('sets user and klAppVersion with the record intact, and runs nothing of it', () => {
    // Read from JSON, as the users document is: "__proto__" is then a field of its own.
    const user = JSON.parse(
      JSON.stringify({
        uid: 'u1',
        firstName: HOSTILE[0] + HOSTILE[1],
        lastName: HOSTILE.slice(2).join(''),
        nested: { list: [1, null, 'x'] },
      }).replace(/^\{/, '{"__proto__": {"polluted": true},'),
    );
    expect(Object.keys(user)).toContain('__proto__');
    const page = runInPage(startupScript(user));
    expect(page.ran).toBeUndefined();
    expect(page.klAppVersion).toBe('1.0.44');
    expect(JSON.stringify(page.user)).toBe(JSON.stringify(user));
    expect(Object.getOwnPropertyDescriptor(page.user, '__proto__')?.value).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('posts objects as objects and the review answer as its JSON text, to the page itself', () => {
    const page = runInPage(
      getInjectableMessageToWeb({ type: 'UPI_APP_LIST', data: [{ applicationName: HOSTILE[1] }] }),
    );
    const text = runInPage(getInjectableMessageToWeb('{"type":"PlaystoreReviewProcessCompleted"}'));
    expect(page.ran).toBeUndefined();
    expect(page.posted).toEqual([
      { data: { type: 'UPI_APP_LIST', data: [{ applicationName: HOSTILE[1] }] }, target: '*' },
    ]);
    expect(text.posted).toEqual([{ data: '{"type":"PlaystoreReviewProcessCompleted"}', target: '*' }]);
  });
});
