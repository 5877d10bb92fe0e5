import { Placeholder } from '../Placeholder';

export function BuyService() {
  return <Placeholder route="BuyService" />;
}
