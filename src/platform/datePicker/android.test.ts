import { androidDatePicker } from './android';

// The library's own JavaScript runs down to its native date module, stood in for in src/test/nativeModules.ts.
const native = jest.requireMock<{ default: { open: jest.Mock; dismiss: jest.Mock } }>(
  '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
).default;
const opening = new Date('2024-03-15T10:00:00Z');
const chosen = new Date('1990-07-04T00:00:00Z');

describe('Android date picker (the community date-time picker)', () => {
  it.each([
    [
      'a chosen date',
      { action: 'dateSetAction', timestamp: chosen.getTime(), utcOffset: 330 },
      { type: 'set', date: chosen },
    ],
    ['a dismissed dialog', { action: 'dismissedAction' }, { type: 'dismissed' }],
  ])('%s answers the opening once, in the facility’s terms', async (_c, result, answer) => {
    native.open.mockResolvedValueOnce(result);
    await expect(androidDatePicker.open({ value: opening })).resolves.toEqual(answer);
    expect(native.open).toHaveBeenCalledTimes(1);
  });

  it('opens the system’s date dialog with spinners at the given date, with only the bounds given', async () => {
    const minimumDate = new Date('1900-01-01T00:00:00Z');
    await androidDatePicker.open({ value: opening });
    await androidDatePicker.open({ value: opening, minimumDate });
    const [unbounded, bounded] = native.open.mock.calls.map(([params]) => params);
    expect(unbounded).toMatchObject({ display: 'spinner', value: opening.getTime() });
    expect(unbounded.minimumDate).toBeUndefined();
    expect(unbounded.maximumDate).toBeUndefined();
    expect(bounded).toMatchObject({ minimumDate: minimumDate.getTime() });
  });

  it('a dialog that cannot open fails the opening', async () => {
    native.open.mockRejectedValueOnce(Object.assign(new Error('no activity'), { code: 'E_NO_ACTIVITY' }));
    await expect(androidDatePicker.open({ value: opening })).rejects.toMatchObject({ code: 'E_NO_ACTIVITY' });
  });

  it('a second opening dismisses the dialog that is up, which answers "dismissed"', async () => {
    let answerFirst: (result: object) => void = () => {};
    native.open.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    native.dismiss.mockImplementationOnce(async () => {
      answerFirst({ action: 'dismissedAction' });
      return true;
    });
    native.open.mockResolvedValueOnce({ action: 'dateSetAction', timestamp: chosen.getTime(), utcOffset: 0 });
    const first = androidDatePicker.open({ value: opening });
    const second = androidDatePicker.open({ value: chosen });
    await expect(first).resolves.toEqual({ type: 'dismissed' });
    await expect(second).resolves.toEqual({ type: 'set', date: chosen });
    expect(native.dismiss).toHaveBeenCalledTimes(1);
  });
});
