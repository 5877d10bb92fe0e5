import { fakePlatform } from '../test/render';
import { isMobileNumberValid, retrieveInstallReferrer } from './utils';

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
