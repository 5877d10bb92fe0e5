import { Placeholder } from '../Placeholder';

export function PaymentStatus() {
  return <Placeholder route="PaymentStatus" />;
}
