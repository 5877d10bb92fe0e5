import { Placeholder } from '../Placeholder';

export function CRIFConsent() {
  return <Placeholder route="CrifConsent" />;
}
