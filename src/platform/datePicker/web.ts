import { datePickerUi } from '../web/device/datePicker';
import type { DatePickerFacility } from './types';

export const webDatePicker = {
  open: (options) => datePickerUi.open(options),
} satisfies DatePickerFacility;
