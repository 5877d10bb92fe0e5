import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Current on-screen keyboard height in layout units; 0 while no keyboard is shown. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The name screens call the tracker by; it is a hook, so call it unconditionally while the screen shows. */
export const trackKeyboardHeight = useKeyboardHeight;
