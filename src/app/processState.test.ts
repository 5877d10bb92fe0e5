import { getLaunchScreen, ProcessState, Screens } from './processState';

describe('getLaunchScreen', () => {
  it.each<[unknown, string]>([
    [undefined, 'CustomerDetails'],
    [0, 'CustomerDetails'],
    [1, 'BuyService'],
    [2, 'PaymentStatus'],
    [3, 'PaymentStatus'],
    [4, 'PaymentStatus'],
    [5, 'PaymentStatus'],
    [6, 'Home'],
    [7, 'Error'],
    [8, 'Error'],
    [-1, 'Error'],
    [null, 'Error'],
    ['1', 'Error'],
    ['6', 'Error'],
    [1.5, 'Error'],
    [Number.NaN, 'Error'],
  ])('%p opens %s', (state, screen) => {
    expect(getLaunchScreen(state)).toBe(screen);
  });
});

describe('ProcessState', () => {
  it('maps names to numbers and numbers back to names', () => {
    expect(ProcessState.REPORT_PULL_SUCCESS).toBe(6);
    expect(ProcessState[3]).toBe('PAYMENT_FAILED');
    expect(Object.values(Screens)).toEqual(Object.keys(Screens));
  });
});
