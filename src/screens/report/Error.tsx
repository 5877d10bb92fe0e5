import { Placeholder } from '../Placeholder';

export function ErrorScreen() {
  return <Placeholder route="Error" />;
}
