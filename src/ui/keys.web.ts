export type KeyMap = Partial<
  Record<'Enter' | ' ' | 'Escape' | 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown', () => void>
>;

/** Keyboard handling on the web: the listed keys run their action and do not scroll the page. */
export function keyHandlers(keys: KeyMap): object {
  return {
    onKeyDown(event: KeyboardEvent) {
      const action = keys[event.key as keyof KeyMap];
      if (!action || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      action();
    },
  };
}

export function moveFocusTo(element: unknown): void {
  (element as { focus?: () => void } | null)?.focus?.();
}

// No on-screen keyboard here; blurring the field would only throw keyboard focus back to the page.
export function dismissKeyboard(): void {}

// `sms-otp` is Android's hint; browsers know the standard token.
export const ONE_TIME_CODE_AUTOCOMPLETE = 'one-time-code' as const;

// The browser knows whether the focus came from the keyboard: a tap or click shows no ring.
export function isFocusVisible(event: unknown): boolean {
  const target = (event as { target?: { matches?: (selector: string) => boolean } } | null)?.target;
  return target?.matches?.(':focus-visible') ?? true;
}
