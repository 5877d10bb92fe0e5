// The index of the backend's operations. `sendFbConversionApiEvent` is not in it: its caller imports it from
// its own module. `verifyCrifAnswer` lives in a module of its own and is listed here as well.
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
export { verifyCrifAnswer } from './verifyCrifAnswer';
