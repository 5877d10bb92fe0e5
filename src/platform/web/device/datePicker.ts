import type { DatePickerAnswer, DatePickerOptions } from '../../datePicker/types';

export interface OpenDatePicker extends DatePickerOptions {
  id: number;
}

type Open = OpenDatePicker & { resolve(answer: DatePickerAnswer): void };

let current: Open | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** The system's date picker dialog of the simulated phone: one at a time, answered once. */
export const datePickerUi = {
  get: (): OpenDatePicker | null => current,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  open(options: DatePickerOptions): Promise<DatePickerAnswer> {
    if (current) datePickerUi.finish(current.id, { type: 'dismissed' });
    return new Promise<DatePickerAnswer>((resolve) => {
      current = { ...options, value: new Date(options.value.getTime()), id: nextId++, resolve };
      notify();
    });
  },
  finish(id: number, answer: DatePickerAnswer) {
    if (!current || current.id !== id) return;
    const { resolve } = current;
    current = null;
    notify();
    resolve(answer);
  },
};
