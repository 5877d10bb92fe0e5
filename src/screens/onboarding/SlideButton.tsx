import { ChevronButton } from './ChevronButton';

export function SlideButton({ last, onButtonClick }: { last: boolean; onButtonClick: () => void }) {
  return <ChevronButton title={last ? 'Get Started' : 'Next'} onPress={onButtonClick} testID="slide-button" onDark />;
}
