/**
 * The colour to draw under the status bar. With edge-to-edge (React Native's default since 0.81) the app's
 * window reaches under a transparent status bar, and `StatusBar.setBackgroundColor` does nothing; the app draws
 * the colour itself, in the strip of the top inset (safeArea.tsx).
 */
let colour: string | null = null;
const listeners = new Set<() => void>();

export const statusBarBackdrop = {
  get: () => colour,
  set(next: string) {
    if (next === colour) return;
    colour = next;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
