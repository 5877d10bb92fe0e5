// What follows a successful payment: the purchase conversion and the report pull. One module, loaded with
// `import()` at the first success, so both (and the hashing and bureau calls behind them) form one chunk off
// the start-up path.
export { mobileAdvertiserId, sendEventToFacebookConversionAPI } from '../../analytics/conversion';
export { pullCrifReportFor } from '../report/pullCrifReport';
