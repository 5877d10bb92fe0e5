/** What the user did with the date picker: chose a date, or dismissed it. */
export type DatePickerAnswer = { type: 'set'; date: Date } | { type: 'dismissed' };

export interface DatePickerOptions {
  /** The date the picker opens at. */
  value: Date;
  /** Leave out for no bound. */
  minimumDate?: Date;
  maximumDate?: Date;
}

/** The system's date picker in date mode with spinners (day, month, year), shown as a modal dialog. */
export interface DatePickerFacility {
  /** Shows the picker; completes once, with the chosen date or a dismissal. */
  open(options: DatePickerOptions): Promise<DatePickerAnswer>;
}
