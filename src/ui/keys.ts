import { AccessibilityInfo, findNodeHandle, Keyboard } from 'react-native';

export type KeyMap = Partial<
  Record<'Enter' | ' ' | 'Escape' | 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown', () => void>
>;

/**
 * Extra hardware-key handling for a control. On Android keys reach controls through the accessibility
 * actions and the system's own focus handling, so there is nothing to add here.
 */
export function keyHandlers(_keys: KeyMap): object {
  return {};
}

/** Puts the screen reader's focus on an element (after a screen comes back, say). */
export function moveFocusTo(element: unknown): void {
  const node = element ? findNodeHandle(element as Parameters<typeof findNodeHandle>[0]) : null;
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Hides the on-screen keyboard. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/** The one-time-code hint of the system's autofill for an SMS code. */
export const ONE_TIME_CODE_AUTOCOMPLETE = 'sms-otp' as const;

/** Whether a focus came from a keyboard (or a screen reader), which is when the focus ring shows. */
export function isFocusVisible(_event: unknown): boolean {
  return true;
}
