import type { NoVerdictCause } from '../services/callErrors';

/** Which copy of the report pull runs: the paid journey's or the free journey's (analytics differ). */
export type Journey = 'paid' | 'free';

/** A link to one of the main stack's routes. */
export interface LinkTarget {
  name: string;
  params?: Record<string, unknown>;
}

/** What the users document says of the user's progress, read at the moment it matters. */
export interface StoredProgress {
  processState: number;
  serviceTxnId?: string;
}

/** `checkTransactionByPhone` as the lifecycle reads it; an answer it cannot read is thrown, never "none". */
export type PhoneCheck = { paid: true; serviceTxnId: string } | { paid: false };

/** The backend refused a payment request because the service is paid already (by another phone, say). */
export class ServicePaidError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServicePaidError';
  }
}

export interface PaymentRequest {
  base64: string;
  checksum: string;
  transactionId: string;
}

export interface CrifQuestionData {
  reportId?: unknown;
  redirectURL?: unknown;
  accessCode?: unknown;
  orderId?: unknown;
  question: string;
  optionsList: string[];
  [field: string]: unknown;
}

export interface MaskedMobileData {
  maskedMobile: string;
  stageOneId?: unknown;
  stageTwoId?: unknown;
}

/** A bureau's answer to a pull, as the lifecycle routes it. */
export type PullOutcome =
  | { kind: 'released' }
  | { kind: 'question'; crq: CrifQuestionData }
  | { kind: 'masked'; data: MaskedMobileData }
  /** Experian turned the pull down: CRIF is asked instead. */
  | { kind: 'experian-refused' }
  /** The bureau's own negative answer (or one the pull routes to the failure steps). */
  | { kind: 'refused' }
  | { kind: 'no-verdict'; cause: NoVerdictCause; retryAt?: string };

export type CrifVerdict =
  | { kind: 'released' }
  | { kind: 'next'; crq: CrifQuestionData }
  | { kind: 'attempts-over' }
  | { kind: 'no-report' }
  /** Nothing to act on: the question stays and Submit works again. */
  | { kind: 'none' };

export type LifecycleEvent =
  | 'PAYMENT_PROCESSING_SCREEN_VIEWED'
  | 'PAYMENT_SUCCESS'
  | 'PAYMENT_PENDING'
  | 'PAYMENT_FAILED'
  | 'EARLY_PAYMENT_FOUND'
  | 'DETAILS_SUBMISSION_FAILED'
  | 'REPORT_PULL_INITIATED'
  | 'REPORT_PULL_SUCCESS'
  | 'REPORT_PULL_FAILED'
  | 'CRQ_ANSWER_SUBMITTED'
  | 'CRQ_ANSWER_WRONG'
  | 'CRQ_ATTEMPT_OVER'
  | 'REPORT_NOT_PRESENT'
  | 'EXPERIAN_MASKED_SUBMITTED'
  | 'FREE_JOURNEY_PULL_REPORT_VIEWED';

/**
 * Everything the lifecycle does to the outside world. The machine decides when; these only carry it out, so a
 * test can stand a model of the backend in their place.
 */
export interface LifecycleEffects {
  readStoredProgress(): Promise<StoredProgress>;
  checkTransactionByPhone(): Promise<PhoneCheck>;
  createTransaction(packageName: string, amount: number): Promise<PaymentRequest>;
  /** `serviceTxnId` with state 2, in one write. */
  recordTransaction(transactionId: string): Promise<void>;
  /** Hands the payment to the UPI app; completes when that app hands control back, whatever happened there. */
  startPayment(request: PaymentRequest, packageName: string): Promise<string>;
  /** The raw answer of `getTransactionStatus`. */
  getTransactionStatus(transactionId: string): Promise<unknown>;
  writeProcessState(state: number): Promise<void>;
  /** The details form found an earlier payment of the number: the run's record says so. */
  earlyPaymentFound(): void;
  /** The purchase report (app analytics, Facebook, the conversion) while the installation has not sent one. */
  /** `amount` is what the transaction paid, in paise. */
  reportPurchase(transactionId: string, amount: number): Promise<void>;
  /** The transactions whose success has been logged on this installation. */
  successLogged(transactionId: string): Promise<boolean>;
  markSuccessLogged(transactionId: string): Promise<void>;
  /** The configured bureau, read at the moment of the pull. */
  bureau(): string;
  /** Asks the bureau and classifies its answer; never writes a process state. */
  pull(source: 'CRIF' | 'Experian'): Promise<PullOutcome>;
  verifyCrifAnswer(crq: CrifQuestionData, answer: string): Promise<CrifVerdict>;
  /** True when the number matched. Anything else (a refusal, no answer) falls back to CRIF. */
  verifyMaskedMobile(data: MaskedMobileData, number: string): Promise<boolean>;
  /** `check` names the bureau check screens' events, which are the same on both journeys. */
  log(event: LifecycleEvent, copy: Journey | 'check', properties?: Record<string, unknown>): void;
  /** Mirrors the bureau's check into the app context, where the screens read it. */
  showCheck(check: { crq?: CrifQuestionData; masked?: MaskedMobileData }): void;
  /** Opens a link's route; called only when the lifecycle lets the link through. */
  followLink(target: LinkTarget): void;
}
