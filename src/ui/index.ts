// The kit's collected surface; OverlayLoader, Radio, CustomerDetailsTextInput, Theme and the keyboard
// tracker are taken from their own modules.
export { Button } from './Button';
export { Header } from './Header';
export { OTPInput } from './OTPInput';
export { TextInput } from './TextInput';
export { TopProgressBar } from './TopProgressBar';
export { Typography } from './Typography';
export { SlideCarousel } from './SlideCarousel';
