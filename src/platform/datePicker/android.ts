import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { toPlatformError } from '../android/nativeError';
import type { DatePickerAnswer, DatePickerFacility } from './types';

/** The dialog opened last, while it has not answered. */
let showing: object | null = null;

/** The system's date dialog (spinner display) through the library's imperative Android API. */
export const androidDatePicker = {
  async open({ value, minimumDate, maximumDate }) {
    // A second opening would only update the dialog that is up and never answer; the old one goes first and
    // answers "dismissed" through its own listener.
    if (showing) await DateTimePickerAndroid.dismiss('date').catch(() => false);
    const dialog = {};
    showing = dialog;
    return new Promise<DatePickerAnswer>((resolve, reject) => {
      const settle = (answer: () => void) => {
        if (showing === dialog) showing = null;
        answer();
      };
      DateTimePickerAndroid.open({
        mode: 'date',
        display: 'spinner',
        value,
        ...(minimumDate ? { minimumDate } : {}),
        ...(maximumDate ? { maximumDate } : {}),
        onValueChange: (_event, date) => settle(() => resolve({ type: 'set', date })),
        onDismiss: () => settle(() => resolve({ type: 'dismissed' })),
        onError: (error) => settle(() => reject(toPlatformError(error))),
      });
    });
  },
} satisfies DatePickerFacility;
