import type { GoogleAccount } from './defaultProfile';

export interface OpenAccountPicker {
  id: number;
  accounts: GoogleAccount[];
}

type Open = OpenAccountPicker & { resolve(email: string | null): void };

let current: Open | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** Google's account chooser over our app while a sign-in waits for the user. */
export const accountPickerUi = {
  get: (): OpenAccountPicker | null => current,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Completes with the chosen account's address, or null when the user backed out. */
  open(accounts: GoogleAccount[]): Promise<string | null> {
    return new Promise((resolve) => {
      current = { id: nextId++, accounts: accounts.map((a) => ({ ...a })), resolve };
      notify();
    });
  },
  finish(id: number, email: string | null) {
    if (!current || current.id !== id) return;
    const { resolve, accounts } = current;
    current = null;
    notify();
    resolve(email !== null && accounts.some((a) => a.email === email) ? email : null);
  },
};
