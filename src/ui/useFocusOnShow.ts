import { useEffect, useRef } from 'react';

import { moveFocusTo } from './keys';

/**
 * Hands a screen's opening element (its title, say) the focus when the screen first shows, so a keyboard or
 * screen reader starts on the new screen instead of on what was pressed on the last one.
 */
export function useFocusOnShow<T>() {
  const element = useRef<T>(null);
  useEffect(() => moveFocusTo(element.current), []);
  return element;
}
