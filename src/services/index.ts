// The index of the backend's operations. `verifyCrifAnswer` and `sendFbConversionApiEvent` are not in it: their
// callers import them from their own modules.
export { sendEventToFacebookConversionAPI } from '../analytics/conversion';
export { getDecryptionData } from './endpoints';
export {
  checkTransactionByPhone,
  createOrderBilldesk,
  createTransaction,
  createTransactionEasebuzz,
  getTransactionStatus,
} from './payments';
export { getCrifReport, getExperianReport, verifyExperianMaskedMobile } from './reports';
