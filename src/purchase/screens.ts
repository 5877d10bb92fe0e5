import type { LifecycleSnapshot } from './lifecycle';

/** The main-stack screen that shows a state of the lifecycle; null where the screen on show stays. */
export type LifecycleScreen =
  | 'CustomerDetails'
  | 'BuyService'
  | 'PaymentStatus'
  | 'FreeJourneyPullReport'
  | 'CRQ'
  | 'ExperianMasked'
  | 'Home'
  | 'Error';

export function screenOf(snapshot: LifecycleSnapshot): LifecycleScreen | null {
  const free = snapshot.context.journey === 'free';
  if (snapshot.matches('details') || snapshot.matches('checkingEarlier') || snapshot.matches('writingEarlier'))
    return 'CustomerDetails';
  if (snapshot.matches('purchase') || snapshot.matches('paying')) return 'BuyService';
  if (snapshot.matches('following') || snapshot.matches('failed') || snapshot.matches('paid')) return 'PaymentStatus';
  if (snapshot.matches({ pulling: 'asking' }) && snapshot.context.maskedFallback) return null;
  if (snapshot.matches('pulling') || snapshot.matches('releaseUnsaved'))
    return free ? 'FreeJourneyPullReport' : 'PaymentStatus';
  if (snapshot.matches('questions')) return 'CRQ';
  if (snapshot.matches('masked')) return 'ExperianMasked';
  if (snapshot.matches('released')) return 'Home';
  if (snapshot.matches('error')) return 'Error';
  return null;
}

/** Work runs that no link may drop and no purchase may interrupt. */
export function isBusy(snapshot: LifecycleSnapshot): boolean {
  return !(['details', 'purchase', 'failed', 'released', 'error'] as const).some((s) => snapshot.matches(s));
}
