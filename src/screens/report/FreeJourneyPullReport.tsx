import { Placeholder } from '../Placeholder';

export function FreeJourneyPullReport() {
  return <Placeholder route="FreeJourneyPullReport" />;
}
