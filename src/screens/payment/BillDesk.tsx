import { Placeholder } from '../Placeholder';

export function BillDesk() {
  return <Placeholder route="BillDesk" />;
}
