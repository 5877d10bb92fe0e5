// Everything drawn after Welcome, fetched as one piece: screens that share code must share a chunk, or the
// bundler hoists what they share back into the start-up scripts.
export { VerifyMobile } from '../screens/onboarding/VerifyMobile';
export { VerifyOtp } from '../screens/onboarding/VerifyOtp';
export { CRIFConsent } from '../screens/onboarding/CRIFConsent';
export { ExperianConsent } from '../screens/onboarding/ExperianConsent';
export { OrbanixStack } from './orbanixStack';
