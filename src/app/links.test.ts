import { parseQueryParameters, resolveLink } from './links';

describe('parseQueryParameters', () => {
  it.each<[string, Record<string, string>]>([
    ['kl://buyservice', {}],
    ['no=question&marks=here', {}],
    ['kl://x?a=1&b=2', { a: '1', b: '2' }],
    ['kl://x?a=1&a=2', { a: '2' }],
    ['kl://x?a=one=two=three', { a: 'one' }],
    ['kl://x?name=Ravi%20Kumar', { name: 'Ravi Kumar' }],
    ['kl://x?%6Bey=v', { '%6Bey': 'v' }],
    ['kl://x?utm_source=fb#top', { utm_source: 'fb#top' }],
    ['kl://x?flag', { flag: '' }],
    ['kl://x?a=%26', { a: '&' }],
  ])('%s gives %p', (text, expected) => {
    expect(parseQueryParameters(text)).toEqual(expected);
  });

  it('fails the whole call on a malformed escape', () => {
    expect(() => parseQueryParameters('kl://x?a=1&b=%E0%A4%A')).toThrow(URIError);
  });

  it('turns a doubly encoded "&" into a plain "&" after the caller decodes the link once', () => {
    const link = 'kl://buyservice?utm_campaign=a%2526b';
    expect(parseQueryParameters(decodeURIComponent(link)).utm_campaign).toBe('a&b');
  });
});

describe('resolveLink', () => {
  it.each([
    ['kl://buyservice?utm_source=fb', 'BuyService'],
    ['kl://verifymobile', 'VerifyMobile'],
    ['kl://customerdetails', 'CustomerDetails'],
    ['https://kredlio.page.link/buyservice', 'BuyService'],
  ])('%s opens %s', (url, name) => {
    expect(resolveLink(url)?.name).toBe(name);
  });

  it('hands the segment after "home/" to Home as its url', () => {
    expect(resolveLink('kl://home/reports')).toEqual({ name: 'Home', params: { url: 'reports' } });
  });

  it('ignores links of other schemes', () => {
    expect(resolveLink('https://example.com/buyservice')).toBeNull();
  });
});
