/** The user's progress through the paid journey, stored as a number in `users.processState`. */
export enum ProcessState {
  REGISTERED = 0,
  DETAILS_SUBMITTED = 1,
  PAYMENT_INITIATED = 2,
  PAYMENT_FAILED = 3,
  PAYMENT_SUCCESS = 4,
  REPORT_PULL_INITIATED = 5,
  REPORT_PULL_SUCCESS = 6,
  REPORT_PULL_FAILED = 7,
}

/** Route names of the main stack; each value is its key. */
export const Screens = {
  CustomerDetails: 'CustomerDetails',
  BuyService: 'BuyService',
  PaymentStatus: 'PaymentStatus',
  Home: 'Home',
  Error: 'Error',
  BillDesk: 'BillDesk',
} as const;

export type LaunchScreen = (typeof Screens)[keyof typeof Screens];

export const OTP_LENGTH = 6;

const LAUNCH_SCREENS: Record<number, LaunchScreen> = {
  [ProcessState.REGISTERED]: Screens.CustomerDetails,
  [ProcessState.DETAILS_SUBMITTED]: Screens.BuyService,
  [ProcessState.PAYMENT_INITIATED]: Screens.PaymentStatus,
  [ProcessState.PAYMENT_FAILED]: Screens.PaymentStatus,
  [ProcessState.PAYMENT_SUCCESS]: Screens.PaymentStatus,
  [ProcessState.REPORT_PULL_INITIATED]: Screens.PaymentStatus,
  [ProcessState.REPORT_PULL_SUCCESS]: Screens.Home,
  [ProcessState.REPORT_PULL_FAILED]: Screens.Error,
};

/** First screen of the main stack for a stored process state; only exact integers 0–7 match. */
export function getLaunchScreen(processState?: unknown): LaunchScreen {
  const state = processState === undefined ? ProcessState.REGISTERED : processState;
  if (typeof state === 'number' && Number.isInteger(state) && state in LAUNCH_SCREENS) {
    return LAUNCH_SCREENS[state];
  }
  return Screens.Error;
}

/** A stored process state as a number to compare; a missing or malformed value is no progress. */
export function storedProgress(doc: Record<string, unknown> | null): number {
  const state = doc?.processState;
  return typeof state === 'number' && Number.isInteger(state) ? state : ProcessState.REGISTERED;
}
