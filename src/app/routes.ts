import type { StackScreenProps } from '@react-navigation/stack';

/**
 * Which copy of the report pull a screen runs: the payment status screen's ("paid") or the free journey's.
 * Route parameters carry this name rather than the routine itself, so the navigator can keep and restore them.
 */
export type ReportJourney = 'paid' | 'free';

export type AuthStackParamList = {
  Welcome: undefined;
  VerifyMobile: undefined;
  VerifyOtp: { mobileNumber: string };
  CrifConsent: undefined;
  ExperianConsent: undefined;
};

export type OrbanixStackParamList = {
  CustomerDetails: undefined;
  BillDesk: { amount?: number } | undefined;
  BuyService: undefined;
  Home: { url?: string } | undefined;
  PaymentStatus: { transactionId?: string } | undefined;
  FreeJourneyPullReport: undefined;
  CRQ: undefined;
  /** `journey` names the copy of the report pull that runs CRIF-forced when the check fails. */
  ExperianMasked: { journey: ReportJourney };
  Error: undefined;
};

export type AuthScreenProps<R extends keyof AuthStackParamList> = StackScreenProps<AuthStackParamList, R>;
export type OrbanixScreenProps<R extends keyof OrbanixStackParamList> = StackScreenProps<OrbanixStackParamList, R>;
