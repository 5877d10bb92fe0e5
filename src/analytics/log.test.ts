import { fakePlatform } from '../test/render';
import { logFirebaseEvent } from './firebase';
import { analyticsCall } from './log';

describe('analyticsCall', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('sdk not ready');
      },
    ],
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['completes', () => Promise.resolve('sent')],
    ['returns a plain value', () => 42],
  ])('settles without a value when the call %s', async (_case, call) => {
    await expect(analyticsCall(call)).resolves.toBeUndefined();
  });

  it('settles only once the call has completed', async () => {
    let finish!: () => void;
    const settled = jest.fn();
    void analyticsCall(() => new Promise<void>((resolve) => (finish = resolve))).then(settled);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toHaveBeenCalled();
  });
});

describe('logFirebaseEvent', () => {
  it('sends an empty parameter record by default and never fails its caller', async () => {
    const fake = fakePlatform();
    await logFirebaseEvent('kredlio_welcome_viewed');
    expect(fake.calls.filter((c) => c.service === 'firebase').map((c) => c.args)).toEqual([
      ['kredlio_welcome_viewed', {}],
    ]);
    fake.appAnalytics.logEvent = () => Promise.reject(new Error('offline'));
    await expect(logFirebaseEvent('kredlio_web_view_launched', { a: 1 })).resolves.toBeUndefined();
  });
});
