import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Remembers which element of the app's window had focus while the app was in front, and gives focus back to
 * it when the app returns from the background, as a phone does for the window it brings back.
 *
 * `container` holds the app's window and whatever covers it (launcher, other apps); only focus moves made
 * while the app is in front are remembered. When a dialog of the app is up on return, the dialog keeps focus.
 */
export function useFocusReturn(container: RefObject<HTMLElement | null>, inFront: boolean, dialogUp: boolean) {
  const inFrontNow = useRef(inFront);
  useLayoutEffect(() => {
    inFrontNow.current = inFront;
  }, [inFront]);
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = container.current;
    if (!node) return;
    const onFocusIn = (e: FocusEvent) => {
      if (inFrontNow.current && e.target instanceof HTMLElement) last.current = e.target;
    };
    // Focus that leaves for nothing (a tap on plain content) while the app is in front: nothing had it.
    // Focus that leaves for the navigation bar (Home) keeps the element in memory.
    const onFocusOut = (e: FocusEvent) => {
      if (inFrontNow.current && e.relatedTarget === null) last.current = null;
    };
    node.addEventListener('focusin', onFocusIn);
    node.addEventListener('focusout', onFocusOut);
    return () => {
      node.removeEventListener('focusin', onFocusIn);
      node.removeEventListener('focusout', onFocusOut);
    };
  }, [container]);

  const wasInFront = useRef(inFront);
  useEffect(() => {
    const returned = inFront && !wasInFront.current;
    wasInFront.current = inFront;
    if (!returned || dialogUp) return;
    const target = last.current;
    if (target?.isConnected && container.current?.contains(target)) target.focus({ preventScroll: true });
  }, [inFront, dialogUp, container]);
}
