import type { StackScreenProps } from '@react-navigation/stack';

export type AuthStackParamList = {
  Welcome: undefined;
  VerifyMobile: undefined;
  VerifyOtp: { mobileNumber: string };
  CrifConsent: undefined;
  ExperianConsent: undefined;
};

export type OrbanixStackParamList = {
  CustomerDetails: undefined;
  BillDesk: undefined;
  BuyService: undefined;
  Home: { url?: string } | undefined;
  PaymentStatus: { transactionId?: string } | undefined;
  FreeJourneyPullReport: undefined;
  CRQ: undefined;
  ExperianMasked: { fallBackFunction?: () => void } | undefined;
  Error: undefined;
};

export type AuthScreenProps<R extends keyof AuthStackParamList> = StackScreenProps<AuthStackParamList, R>;
export type OrbanixScreenProps<R extends keyof OrbanixStackParamList> = StackScreenProps<OrbanixStackParamList, R>;
