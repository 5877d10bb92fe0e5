import * as kit from './index';

it('offers the shared controls, and only those', () => {
  expect(Object.keys(kit).sort()).toEqual([
    'Button',
    'Header',
    'OTPInput',
    'SlideCarousel',
    'TextInput',
    'TopProgressBar',
    'Typography',
  ]);
});
