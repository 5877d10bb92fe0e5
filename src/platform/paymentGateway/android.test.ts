import { PHONEPE_INTENT_COMPLETED } from './types';
import { androidPaymentGateway } from './android';

const apps = [
  { packageName: 'com.phonepe.app', applicationName: 'PhonePe', version: '24010' },
  { packageName: 'net.one97.paytm', applicationName: 'Paytm', version: '10' },
];

type Modules = { modules: Record<string, unknown> };
const registry = () => ((globalThis as unknown as { expo: Modules }).expo ??= { modules: {} }).modules;

/** Installs a stand-in for the Kotlin module where Expo's runtime puts native modules. */
function installModule(module: Record<string, unknown> | null) {
  if (module) registry().PhonePePG = module;
  else delete registry().PhonePePG;
}
afterEach(() => installModule(null));

describe('Android payment gateway (the PhonePePG module)', () => {
  it.each([
    ['the test environment', ['com.phonepe.app.preprod'], ['com.phonepe.app.preprod']],
    ['production', [], []],
    ['a build without the module', undefined, []],
  ])('offers the apps of the gateway’s own environment: %s', (_env, constant, offered) => {
    installModule(constant === undefined ? null : { testEnvironmentApps: constant });
    expect(androidPaymentGateway.testEnvironmentApps()).toEqual(offered);
  });

  it('hands the request, checksum and package to the module unchanged and passes its result on', async () => {
    const startPayment = jest.fn(async (..._args: string[]) => PHONEPE_INTENT_COMPLETED);
    installModule({ getUpiApps: jest.fn(), startPayment });
    await expect(androidPaymentGateway.startPayment('eyJhIjoxfQ==', 'abc###1', 'com.phonepe.app')).resolves.toBe(
      PHONEPE_INTENT_COMPLETED,
    );
    expect(startPayment).toHaveBeenCalledWith('eyJhIjoxfQ==', 'abc###1', 'com.phonepe.app');
  });

  it('passes on the module’s failure to start the intent', async () => {
    const failure = Object.assign(new Error('No activity to start the UPI app from.'), {
      code: 'ERR_PHONEPE_INTENT_NOT_STARTED',
    });
    installModule({ getUpiApps: jest.fn(), startPayment: jest.fn(async () => Promise.reject(failure)) });
    await expect(androidPaymentGateway.startPayment('b', 'c', 'com.phonepe.app')).rejects.toBe(failure);
  });

  it('calls back once with the installed UPI apps, every field, in the module’s order', async () => {
    installModule({ getUpiApps: jest.fn(async () => apps), startPayment: jest.fn() });
    const received = jest.fn();
    androidPaymentGateway.getUpiApps(received);
    await Promise.resolve();
    await Promise.resolve();
    expect(received.mock.calls).toEqual([[apps]]);
  });

  it.each([
    ['the module is missing', null],
    ['the app list cannot be read', { getUpiApps: jest.fn(async () => Promise.reject(new Error('lost'))) }],
    ['the module answers with no list', { getUpiApps: jest.fn(async () => null) }],
  ])('when %s: called back once with no apps, and a payment fails to start', async (_case, module) => {
    installModule(module && { ...module, startPayment: jest.fn() });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const received = jest.fn();
    androidPaymentGateway.getUpiApps(received);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received.mock.calls).toEqual([[[]]]);
    if (!module) {
      await expect(androidPaymentGateway.startPayment('b', 'c', 'com.phonepe.app')).rejects.toMatchObject({
        code: 'phonepepg/unavailable',
      });
    }
  });
});
