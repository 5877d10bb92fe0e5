import { Placeholder } from '../Placeholder';

export function ExperianMasked() {
  return <Placeholder route="ExperianMasked" />;
}
