import { takeLaunchIntent } from './launchIntent';

function page(href: string) {
  const history = { state: { key: 'kept' }, replaceState: jest.fn() };
  return { location: { href }, history };
}

describe('takeLaunchIntent', () => {
  it.each([
    // page address, link handed over, address left (null: not touched)
    ['http://localhost:8081/?intent=kl%3A%2F%2Fbuyservice', 'kl://buyservice', '/'],
    [
      'http://localhost:8081/?intent=kl%3A%2F%2Fbuyservice%3Futm_source%3Dfb%26utm_medium%3Dpaid',
      'kl://buyservice?utm_source=fb&utm_medium=paid',
      '/',
    ],
    ['http://localhost:8081/app?debug=1&intent=kl%3A%2F%2Fhome%2Fx#top', 'kl://home/x', '/app?debug=1#top'],
    ['http://localhost:8081/?intent=', null, '/'],
    ['http://localhost:8081/?debug=1', null, null],
    ['http://localhost:8081/', null, null],
  ])('%s', (href, link, left) => {
    const { location, history } = page(href);
    expect(takeLaunchIntent(location, history)).toBe(link);
    if (left === null) expect(history.replaceState).not.toHaveBeenCalled();
    else expect(history.replaceState).toHaveBeenCalledWith({ key: 'kept' }, '', left);
  });
});
