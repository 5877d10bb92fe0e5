import { fakePlatform } from '../test/render';
import { dateDisplayText, formatDate, isMobileNumberValid, retrieveInstallReferrer } from './utils';

describe('isMobileNumberValid', () => {
  it.each`
    text               | valid
    ${'9876543210'}    | ${true}
    ${'6000000000'}    | ${true}
    ${'5999999999'}    | ${false}
    ${'98765432101'}   | ${false}
    ${'987654321'}     | ${false}
    ${'9876543210\n'}  | ${false}
    ${' 9876543210'}   | ${false}
    ${'+919876543210'} | ${false}
    ${'٩٨٧٦٥٤٣٢١٠'}    | ${false}
    ${''}              | ${false}
  `('"$text" → $valid', ({ text, valid }) => {
    expect(isMobileNumberValid(text)).toBe(valid);
  });
});

describe('retrieveInstallReferrer', () => {
  it('gives the details as the facility reports them', async () => {
    const details = fakePlatform().installReferrer.details;
    await expect(retrieveInstallReferrer()).resolves.toBe(details);
  });

  it('fails without a reason when the facility reports an error', async () => {
    fakePlatform().installReferrer.details = null;
    await expect(retrieveInstallReferrer()).rejects.toBeUndefined();
  });
});

describe('dates of birth', () => {
  it.each`
    date                             | display              | formatted
    ${new Date(2024, 2, 5, 23, 59)}  | ${'Tue Mar 05 2024'} | ${'05-03-2024'}
    ${new Date(1990, 0, 1, 0, 0)}    | ${'Mon Jan 01 1990'} | ${'01-01-1990'}
    ${new Date(2000, 11, 31, 12, 0)} | ${'Sun Dec 31 2000'} | ${'31-12-2000'}
    ${new Date(2030, 1, 28, 8, 30)}  | ${'Thu Feb 28 2030'} | ${'28-02-2030'}
  `('$display ↔ $formatted', ({ date, display, formatted }) => {
    expect(dateDisplayText(date)).toBe(display);
    expect(formatDate(date)).toBe(formatted);
    // The screen stores the display text; the document gets the formatted form of that text.
    expect(formatDate(display)).toBe(formatted);
  });

  it('reads other date texts in local time', () => {
    expect(formatDate('2024-03-05T10:00:00')).toBe('05-03-2024');
  });
});
