import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { OTPInput } from './OTPInput';

// The boxes are drawings of the field for sighted users: hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };

// The test renderer's TextInput shares these instance methods across instances.
const field = TextInput.prototype as unknown as { focus: jest.Mock; blur: jest.Mock };

const shownChars = (count: number) =>
  Array.from({ length: count }, (_, i) => screen.getByTestId(`otp-char-${i}`, HIDDEN).props.children);

const underlined = (count: number) =>
  Array.from({ length: count }, (_, i) => i).filter((i) => screen.queryByTestId(`otp-underline-${i}`, HIDDEN) !== null);

const box = (i: number) => screen.getByTestId(`otp-box-${i}`, HIDDEN);

const lastCall = (mock: jest.Mock) => Math.max(0, ...mock.mock.invocationCallOrder);

describe('OTPInput', () => {
  describe('boxes', () => {
    it.each`
      case                        | otp          | length       | show         | chars
      ${'default length, empty'}  | ${undefined} | ${undefined} | ${true}      | ${[' ', ' ', ' ', ' ']}
      ${'partly filled, shown'}   | ${'12'}      | ${6}         | ${true}      | ${['1', '2', ' ', ' ', ' ', ' ']}
      ${'longer than length'}     | ${'1234567'} | ${6}         | ${true}      | ${['1', '2', '3', '4', '5', '6']}
      ${'hidden, zeros included'} | ${'0a0'}     | ${4}         | ${false}     | ${['*', '*', '*', ' ']}
      ${'hidden by default'}      | ${'90'}      | ${4}         | ${undefined} | ${['*', '*', ' ', ' ']}
    `('$case', async ({ otp, length, show, chars }) => {
      await render(<OTPInput otp={otp} length={length} show={show} />);
      expect(screen.queryAllByTestId(/^otp-box-/, HIDDEN)).toHaveLength(chars.length);
      expect(shownChars(chars.length)).toEqual(chars);
    });

    it.each`
      otp          | underlines
      ${''}        | ${[]}
      ${'123'}     | ${[0, 1, 2]}
      ${'1234567'} | ${[0, 1, 2, 3, 4, 5]}
    `('underlines the filled boxes for "$otp"', async ({ otp, underlines }) => {
      await render(<OTPInput length={6} otp={otp} />);
      expect(underlined(6)).toEqual(underlines);
    });

    it('keeps the boxes out of the Tab order and away from screen readers, which read the field instead', async () => {
      await render(<OTPInput length={6} otp="12" />);
      expect(screen.queryAllByRole('button')).toHaveLength(0);
      expect(box(0).props.tabIndex).toBe(-1);
      expect(screen.getByLabelText('One-time password').props.value).toBe('12');
    });

    it('rings the box the next digit goes into while the field has focus', async () => {
      await render(<OTPInput length={6} otp="12" />);
      const input = screen.getByLabelText('One-time password');
      const ringed = () => [0, 1, 2, 3, 4, 5].filter((i) => StyleSheet.flatten(box(i).props.style).outlineWidth);
      expect(ringed()).toEqual([]);
      await fireEvent(input, 'focus', {});
      expect(ringed()).toEqual([2]);
      await fireEvent(input, 'blur');
      expect(ringed()).toEqual([]);
    });
  });

  describe('hidden field', () => {
    it('holds the code and asks for the number pad and an SMS code', async () => {
      await render(<OTPInput otp="4821" length={6} />);
      const input = screen.getByLabelText('One-time password');
      expect(input.props).toMatchObject({
        value: '4821',
        keyboardType: 'number-pad',
        returnKeyType: 'done',
        textContentType: 'oneTimeCode',
        autoComplete: 'sms-otp',
      });
      expect(input.props.maxLength).toBeUndefined();
    });

    it.each(['1', '1234567', 'ab-12 ', '٣٤'])('hands "%s" to the owner unchanged', async (text) => {
      const setOtp = jest.fn();
      await render(<OTPInput otp="" setOtp={setOtp} length={6} />);
      await fireEvent.changeText(screen.getByLabelText('One-time password'), text);
      expect(setOtp).toHaveBeenCalledWith(text);
    });
  });

  describe('re-focus on a box press', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('does not take focus when it first shows', async () => {
      await render(<OTPInput length={6} />);
      await act(() => jest.advanceTimersByTime(1000));
      expect(field.focus).not.toHaveBeenCalled();
    });

    it('blurs at once and focuses again 200 ms later', async () => {
      await render(<OTPInput length={6} />);
      await fireEvent.press(box(2));
      expect(field.blur).toHaveBeenCalledTimes(1);

      await act(() => jest.advanceTimersByTime(199));
      expect(field.focus).not.toHaveBeenCalled();

      await act(() => jest.advanceTimersByTime(1));
      expect(field.focus).toHaveBeenCalledTimes(1);
      expect(lastCall(field.focus)).toBeGreaterThan(lastCall(field.blur));
    });

    it('ends focused after two quick presses on different boxes', async () => {
      await render(<OTPInput length={6} />);
      await fireEvent.press(box(0));
      await act(() => jest.advanceTimersByTime(120));
      await fireEvent.press(box(4));
      await act(() => jest.advanceTimersByTime(200));

      expect(field.focus).toHaveBeenCalled();
      expect(lastCall(field.focus)).toBeGreaterThan(lastCall(field.blur));
      // No re-focus is left pending (the renderer keeps timers of its own, so their count says nothing).
      const focused = field.focus.mock.calls.length;
      await act(() => jest.advanceTimersByTime(1000));
      expect(field.focus).toHaveBeenCalledTimes(focused);
    });

    it('drops the pending re-focus when it goes away', async () => {
      const { unmount } = await render(<OTPInput length={6} />);
      const setTimer = jest.spyOn(global, 'setTimeout');
      const clearTimer = jest.spyOn(global, 'clearTimeout');
      await fireEvent.press(box(0));
      const refocus = setTimer.mock.calls.findIndex(([, ms]) => ms === 200);
      expect(refocus).toBeGreaterThanOrEqual(0);
      await unmount();
      expect(clearTimer).toHaveBeenCalledWith(setTimer.mock.results[refocus].value);
      await act(() => jest.advanceTimersByTime(500));
      expect(field.focus).not.toHaveBeenCalled();
    });
  });
});
