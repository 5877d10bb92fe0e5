import { Placeholder } from '../Placeholder';

export function CustomerDetails() {
  return <Placeholder route="CustomerDetails" />;
}
