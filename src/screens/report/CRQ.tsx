import { Placeholder } from '../Placeholder';

export function CRQ() {
  return <Placeholder route="CRQ" />;
}
