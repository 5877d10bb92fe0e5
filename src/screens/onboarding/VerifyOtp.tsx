import { Placeholder } from '../Placeholder';

export function VerifyOtp() {
  return <Placeholder route="VerifyOtp" />;
}
