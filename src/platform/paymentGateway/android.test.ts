import { TurboModuleRegistry } from 'react-native';

import { PHONEPE_INTENT_COMPLETED } from './types';
import { androidPaymentGateway, type PhonePePGModule } from './android';

const apps = [
  { packageName: 'com.phonepe.app', applicationName: 'PhonePe', version: '24010' },
  { packageName: 'net.one97.paytm', applicationName: 'Paytm', version: '10' },
];

function installModule(module: PhonePePGModule | null) {
  return jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) => (name === 'PhonePePG' ? module : null) as never);
}

describe('Android payment gateway (the PhonePePG module)', () => {
  it('hands the request, checksum and package to the module unchanged and passes its result on', async () => {
    const startPayment = jest.fn(async () => PHONEPE_INTENT_COMPLETED);
    installModule({ getUpiApps: jest.fn(), startPayment } as unknown as PhonePePGModule);
    await expect(androidPaymentGateway.startPayment('eyJhIjoxfQ==', 'abc###1', 'com.phonepe.app')).resolves.toBe(
      PHONEPE_INTENT_COMPLETED,
    );
    expect(startPayment).toHaveBeenCalledWith('eyJhIjoxfQ==', 'abc###1', 'com.phonepe.app');
  });

  it('lists the installed UPI apps with every field, in the module’s order', () => {
    installModule({
      getUpiApps: (cb: (a: unknown[]) => void) => cb(apps),
      startPayment: jest.fn(),
    } as unknown as PhonePePGModule);
    const received = jest.fn();
    androidPaymentGateway.getUpiApps(received);
    expect(received).toHaveBeenCalledWith(apps);
  });

  it('without the module, no UPI app is listed and a payment fails to start', async () => {
    installModule(null);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const received = jest.fn();
    androidPaymentGateway.getUpiApps(received);
    expect(received).toHaveBeenCalledWith([]);
    await expect(androidPaymentGateway.startPayment('b', 'c', 'com.phonepe.app')).rejects.toMatchObject({
      code: 'phonepepg/unavailable',
    });
  });
});
