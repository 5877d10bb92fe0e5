import { Placeholder } from '../Placeholder';

export function ExperianConsent() {
  return <Placeholder route="ExperianConsent" />;
}
