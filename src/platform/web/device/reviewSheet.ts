export interface OpenReviewSheet {
  id: number;
}

type Open = OpenReviewSheet & { resolve(): void };

let current: Open | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** Google Play's review sheet over our app while an in-app review flow runs. */
export const reviewSheetUi = {
  get: (): OpenReviewSheet | null => current,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Completes when the sheet has closed, whatever the user did in it: Play tells the app nothing more. */
  open(): Promise<void> {
    // One flow at a time: a new request ends the one still showing.
    if (current) reviewSheetUi.close(current.id);
    return new Promise((resolve) => {
      current = { id: nextId++, resolve };
      notify();
    });
  },
  close(id: number) {
    if (!current || current.id !== id) return;
    const { resolve } = current;
    current = null;
    notify();
    resolve();
  },
};
