import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent } from 'react';

import { datePickerUi, type OpenDatePicker } from './datePicker';
import { systemUi } from './systemUi';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

interface Parts {
  day: number;
  month: number;
  year: number;
}

function clamp(parts: Parts, min?: Date, max?: Date): Parts {
  const day = Math.min(parts.day, daysIn(parts.year, parts.month));
  let date = new Date(parts.year, parts.month, day);
  if (min && date < min) date = new Date(min.getFullYear(), min.getMonth(), min.getDate());
  if (max && date > max) date = new Date(max.getFullYear(), max.getMonth(), max.getDate());
  return { day: date.getDate(), month: date.getMonth(), year: date.getFullYear() };
}

/** The phone's date picker: a modal dialog with three spinners (day, month, year), Cancel and OK. */
export function DatePickerDialog() {
  const open = useSyncExternalStore(datePickerUi.subscribe, datePickerUi.get);
  return open ? <PickerDialog key={open.id} picker={open} /> : null;
}

function PickerDialog({ picker }: { picker: OpenDatePicker }) {
  const [parts, setParts] = useState<Parts>(() => ({
    day: picker.value.getDate(),
    month: picker.value.getMonth(),
    year: picker.value.getFullYear(),
  }));
  const dialog = useRef<HTMLDivElement>(null);
  const dismiss = () => datePickerUi.finish(picker.id, { type: 'dismissed' });
  const confirm = () =>
    datePickerUi.finish(picker.id, {
      type: 'set',
      // The time of day of the opening value is kept, as the platform picker does.
      date: new Date(
        parts.year,
        parts.month,
        parts.day,
        picker.value.getHours(),
        picker.value.getMinutes(),
        picker.value.getSeconds(),
        picker.value.getMilliseconds(),
      ),
    });

  // Modal: the app's window is inert behind the picker (`useCovering`); the focus goes in and, afterwards, back.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.querySelector<HTMLElement>('[role="spinbutton"]')?.focus();
    const offBack = systemUi.onBack(() => {
      dismiss();
      return true;
    });
    return () => {
      offBack();
      if (before?.isConnected && !before.closest('[inert]')) before.focus();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, []);

  const step = (field: keyof Parts, by: number) =>
    setParts((p) => {
      if (field === 'month') {
        const month = (((p.month + by) % 12) + 12) % 12;
        return clamp({ ...p, month }, picker.minimumDate, picker.maximumDate);
      }
      if (field === 'day') {
        const n = daysIn(p.year, p.month);
        return clamp({ ...p, day: ((((p.day - 1 + by) % n) + n) % n) + 1 }, picker.minimumDate, picker.maximumDate);
      }
      return clamp({ ...p, year: p.year + by }, picker.minimumDate, picker.maximumDate);
    });

  const titleId = `date-picker-title-${picker.id}`;
  const chosen = new Date(parts.year, parts.month, parts.day);
  return (
    <div
      style={styles.scrim}
      data-testid="date-picker-scrim"
      onClick={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="date-picker"
        style={styles.dialog}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            dismiss();
          }
        }}
      >
        <div id={titleId} style={styles.title} aria-live="polite">
          {`${WEEKDAYS[chosen.getDay()]}, ${MONTHS[parts.month]} ${parts.day}, ${parts.year}`}
        </div>
        <div style={styles.spinners}>
          <Spinner
            label="Day"
            value={parts.day}
            text={String(parts.day).padStart(2, '0')}
            valueText={String(parts.day)}
            min={1}
            max={daysIn(parts.year, parts.month)}
            onStep={(by) => step('day', by)}
          />
          <Spinner
            label="Month"
            value={parts.month + 1}
            text={MONTHS[parts.month]}
            valueText={MONTH_NAMES[parts.month]}
            min={1}
            max={12}
            onStep={(by) => step('month', by)}
          />
          <Spinner
            label="Year"
            value={parts.year}
            text={String(parts.year)}
            valueText={String(parts.year)}
            onStep={(by) => step('year', by)}
            onType={(year) => setParts((p) => clamp({ ...p, year }, picker.minimumDate, picker.maximumDate))}
            bigStep={10}
          />
        </div>
        <div style={styles.buttons}>
          <TextButton text="Cancel" onPress={dismiss} testID="date-picker-cancel" />
          <TextButton text="OK" onPress={confirm} testID="date-picker-ok" />
        </div>
      </div>
    </div>
  );
}

function Spinner(props: {
  label: string;
  value: number;
  text: string;
  valueText: string;
  min?: number;
  max?: number;
  bigStep?: number;
  onStep(by: number): void;
  /** A spinner whose value can also be typed (the year: decades away without a press per year). */
  onType?(value: number): void;
}) {
  const { label, value, text, valueText, min, max, bigStep = 5, onStep, onType } = props;
  const [focused, setFocused] = useState(false);
  // What is typed so far; the value changes once four digits make a year, and a part-typed one goes on leaving.
  const [draft, setDraft] = useState<string | null>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    const by = { ArrowUp: 1, ArrowDown: -1, PageUp: bigStep, PageDown: -bigStep }[e.key];
    if (by === undefined) return;
    e.preventDefault();
    // A step starts from the chosen value, not from digits typed part-way.
    setDraft(null);
    onStep(by);
  };
  const id = label.toLowerCase();
  return (
    <div style={styles.spinner}>
      <StepButton glyph="▲" label={`Next ${id}`} onPress={() => onStep(1)} testID={`date-picker-${id}-up`} />
      {onType ? (
        <input
          role="spinbutton"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          maxLength={4}
          aria-label={label}
          aria-valuenow={value}
          aria-valuetext={valueText}
          aria-valuemin={min}
          aria-valuemax={max}
          data-testid={`date-picker-${id}`}
          value={draft ?? text}
          style={{ ...styles.value, ...styles.typed, ...(focused ? styles.focused : null) }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') setDraft(null);
            onKeyDown(e);
          }}
          onChange={(e) => {
            const digits = e.currentTarget.value.replace(/\D/g, '').slice(0, 4);
            setDraft(digits);
            if (digits.length === 4 && Number(digits) >= 1000) onType(Number(digits));
          }}
          onFocus={(e) => {
            setFocused(e.currentTarget.matches(':focus-visible'));
            e.currentTarget.select();
          }}
          onBlur={() => {
            setFocused(false);
            setDraft(null);
          }}
          onWheel={(e) => onStep(e.deltaY < 0 ? 1 : -1)}
        />
      ) : (
        <div
          role="spinbutton"
          tabIndex={0}
          aria-label={label}
          aria-valuenow={value}
          aria-valuetext={valueText}
          aria-valuemin={min}
          aria-valuemax={max}
          data-testid={`date-picker-${id}`}
          style={{ ...styles.value, ...(focused ? styles.focused : null) }}
          onKeyDown={onKeyDown}
          onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
          onBlur={() => setFocused(false)}
          onWheel={(e) => onStep(e.deltaY < 0 ? 1 : -1)}
        >
          {text}
        </div>
      )}
      <StepButton glyph="▼" label={`Previous ${id}`} onPress={() => onStep(-1)} testID={`date-picker-${id}-down`} />
    </div>
  );
}

function StepButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: string;
  label: string;
  onPress(): void;
  testID: string;
}) {
  // Pointer users step with these; keyboard users have the arrows on the value, so the buttons stay out of Tab.
  return (
    <button type="button" tabIndex={-1} aria-label={label} data-testid={testID} style={styles.step} onClick={onPress}>
      <span aria-hidden>{glyph}</span>
    </button>
  );
}

function TextButton({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      data-testid={testID}
      style={{ ...styles.textButton, ...(focused ? styles.focused : null) }}
      onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocused(false)}
      onClick={onPress}
    >
      {text}
    </button>
  );
}

const BLUE = '#0B57D0';

const styles: Record<string, CSSProperties> = {
  scrim: {
    position: 'absolute',
    inset: 0,
    zIndex: 10004,
    background: 'rgba(0,0,0,0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'Roboto, "Segoe UI", system-ui, sans-serif',
  },
  dialog: {
    background: '#FFF',
    borderRadius: 8,
    width: '86%',
    maxWidth: 360,
    padding: '20px 16px 8px',
    boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
  },
  title: { fontSize: 18, fontWeight: 600, color: '#1B1B1B', marginBottom: 12, textAlign: 'center' },
  spinners: { display: 'flex', justifyContent: 'space-around', alignItems: 'center' },
  spinner: { display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 72 },
  value: {
    minHeight: 48,
    minWidth: 64,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 22,
    fontWeight: 600,
    color: '#1B1B1B',
    borderTop: `2px solid ${BLUE}`,
    borderBottom: `2px solid ${BLUE}`,
    outline: 'none',
    cursor: 'ns-resize',
    userSelect: 'none',
  },
  // The typed year looks as the other spinners do; the caret shows where typing goes.
  typed: {
    width: 72,
    boxSizing: 'border-box',
    textAlign: 'center',
    fontFamily: 'inherit',
    background: 'transparent',
    borderLeft: 'none',
    borderRight: 'none',
    padding: 0,
    cursor: 'text',
    userSelect: 'text',
  },
  step: {
    width: 56,
    height: 48,
    border: 'none',
    background: 'transparent',
    color: '#444',
    fontSize: 16,
    cursor: 'pointer',
  },
  buttons: { display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 8 },
  textButton: {
    background: 'transparent',
    border: 'none',
    borderRadius: 20,
    color: BLUE,
    fontSize: 15,
    fontWeight: 600,
    minHeight: 48,
    minWidth: 64,
    padding: '0 14px',
    cursor: 'pointer',
    outline: 'none',
  },
  focused: { outline: `3px solid ${BLUE}`, outlineOffset: 1 },
};
