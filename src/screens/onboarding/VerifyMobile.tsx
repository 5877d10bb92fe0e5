import { Placeholder } from '../Placeholder';

export function VerifyMobile() {
  return <Placeholder route="VerifyMobile" />;
}
