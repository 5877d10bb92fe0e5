import type { DatePickerAnswer, DatePickerFacility, DatePickerOptions } from './types';

export interface FakeDatePicker extends DatePickerFacility {
  /** Options of every opening, in order. */
  opened: DatePickerOptions[];
  /** Whether a picker is showing now. */
  isOpen(): boolean;
  /** Answers the picker that is showing, as the user would. */
  choose(date: Date): void;
  dismiss(): void;
}

export function createFakeDatePicker(): FakeDatePicker {
  let answer: ((a: DatePickerAnswer) => void) | null = null;
  const settle = (a: DatePickerAnswer) => {
    const current = answer;
    if (!current) throw new Error('no date picker is showing');
    answer = null;
    current(a);
  };
  const fake: FakeDatePicker = {
    opened: [],
    isOpen: () => answer !== null,
    choose: (date) => settle({ type: 'set', date }),
    dismiss: () => settle({ type: 'dismissed' }),
    open(options) {
      fake.opened.push({ ...options });
      // A picker that is still open is dismissed by the new one, as on the phone.
      if (answer) settle({ type: 'dismissed' });
      return new Promise<DatePickerAnswer>((resolve) => {
        answer = resolve;
      });
    },
  };
  return fake;
}
