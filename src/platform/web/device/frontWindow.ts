import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';

import { accountPickerUi } from './accountPicker';
import { datePickerUi } from './datePicker';
import { reviewSheetUi } from './reviewSheet';
import { isAppInFront, systemUi } from './systemUi';
import { upiAppUi } from './upiApp';

let shadeOpen = false;
const shadeListeners = new Set<() => void>();

/** The status bar's notification shade, open or not; the phone's other layers go inert under it. */
export const shadeUi = {
  get: () => shadeOpen,
  subscribe(listener: () => void) {
    shadeListeners.add(listener);
    return () => {
      shadeListeners.delete(listener);
    };
  },
  set(open: boolean) {
    if (open === shadeOpen) return;
    shadeOpen = open;
    shadeListeners.forEach((l) => l());
  },
};

/**
 * Which layers of the phone lie behind the window in front, as `inert` on their roots: no focus, no click and
 * nothing for a screen reader behind another app, a system dialog or the shade.
 * - `screen`: the whole screen (the app and any other app over it) lies behind a system surface over the frame:
 *   the shade, Google's account chooser, Play's review sheet.
 * - `app`: the app's own window lies behind another app (a UPI app, the store, the dialler…), the launcher,
 *   the system's date picker or an alert.
 * Worked out in one place from the layers' own state, so that the inert marks change in the same render as
 * the layer that opens or closes, before any focus moves.
 */
export function useCovering(alertUp: boolean): { screen: boolean; app: boolean } {
  const ui = useSyncExternalStore(systemUi.subscribe, systemUi.get);
  const shade = useSyncExternalStore(shadeUi.subscribe, shadeUi.get);
  const picker = useSyncExternalStore(accountPickerUi.subscribe, accountPickerUi.get);
  const review = useSyncExternalStore(reviewSheetUi.subscribe, reviewSheetUi.get);
  const upi = useSyncExternalStore(upiAppUi.subscribe, upiAppUi.get);
  const date = useSyncExternalStore(datePickerUi.subscribe, datePickerUi.get);
  const inFront = isAppInFront(ui);
  const screen = shade || (inFront && (picker !== null || review !== null));
  const app = screen || !inFront || upi !== null || date !== null || alertUp;
  return { screen, app };
}

// The element that last held the focus: one that loses it as its layer goes inert (or a button that disables
// itself while busy) drops it to the page just before the window in front opens, and it is where focus returns.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
}

/** The focused element, or the one that had focus last when the page itself holds it. */
export function focusedOrLast(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : lastFocused;
}

/**
 * Another app's window takes the focus when it opens, as a phone gives it to the activity in front, and gives
 * it back to the app's element that had it when it closes, if that is still there to take it.
 */
export function useWindowFocus(node: RefObject<HTMLElement | null>) {
  const before = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    before.current = focusedOrLast();
  }, []);
  useEffect(() => {
    node.current?.focus({ preventScroll: true });
    return () => {
      if (before.current) returnFocus(before.current);
    };
  }, [node]);
}

const RETURN_FRAMES = 60;

/**
 * Gives the focus back to `target`. The control may still be busy for a moment when the window in front goes
 * (a payment tile stays disabled until the intent's result is handled), so it is tried again on the next frames,
 * for about a second, as long as nothing else has taken the focus meanwhile and the control is still there.
 * (Focus on the navigation bar's keys counts as nothing else.)
 */
function returnFocus(target: HTMLElement) {
  let frames = 0;
  const attempt = () => {
    const active = document.activeElement;
    // The navigation bar's keys (Back) are no window's: focus on them still belongs back in the app.
    const idle = active === null || active === document.body || active.closest('[data-kl-nav]') !== null;
    if (!target.isConnected || !idle) return;
    if (!target.closest('[inert]')) target.focus({ preventScroll: true });
    if (document.activeElement !== target && frames++ < RETURN_FRAMES) requestAnimationFrame(attempt);
  };
  attempt();
}
