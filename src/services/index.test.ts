import * as backend from './index';

// Callers import the index by name; the answer check and the conversion relay are reached from their own modules.
it('the index of backend operations holds exactly its ten operations', () => {
  expect(Object.keys(backend).sort()).toEqual([
    'checkTransactionByPhone',
    'createOrderBilldesk',
    'createTransaction',
    'createTransactionEasebuzz',
    'getCrifReport',
    'getDecryptionData',
    'getExperianReport',
    'getTransactionStatus',
    'sendEventToFacebookConversionAPI',
    'verifyExperianMaskedMobile',
  ]);
});
