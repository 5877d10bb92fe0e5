import { assign, fromPromise, setup, type ActorRefFrom, type SnapshotFrom } from 'xstate';

import { ProcessState } from '../app/processState';
import { classifyCallError, type NoVerdictCause } from '../services/callErrors';
import {
  ServicePaidError,
  type CrifQuestionData,
  type CrifVerdict,
  type Journey,
  type LifecycleEffects,
  type LinkTarget,
  type MaskedMobileData,
  type PaymentRequest,
  type PhoneCheck,
  type PullOutcome,
  type StoredProgress,
} from './effects';
import { meaningOf } from './gatewayStatus';

export const POLL_INTERVAL_MS = 5000;
export const REPORT_PULL_DELAY_MS = 2000;

export interface LifecycleLimits {
  /** "Created" answers before the pending view shows. */
  pendingAnswers: number;
  /** Unreadable status answers in a row before the "not confirmed" view shows. */
  unreadableAnswers: number;
  /** Pulls in a row that end on a server error before the pull counts as failed (state 7). */
  serverErrorPulls: number;
}

export const DEFAULT_LIMITS: LifecycleLimits = { pendingAnswers: 7, unreadableAnswers: 7, serverErrorPulls: 3 };

/** What the poll's views say while the payment is followed. */
export type FollowView = 'processing' | 'pending' | 'still-pending' | 'unconfirmed';

export interface LifecycleContext {
  effects: LifecycleEffects;
  limits: LifecycleLimits;
  journey: Journey;
  /** The highest process state this run knows to be stored: no write goes below it (but 3 → 1). */
  stored: number;
  txnId: string | null;
  amount: number;
  packageName: string;
  request: PaymentRequest | null;
  /** A transaction that was created but never reached a UPI app: it cannot be paid, so it blocks nothing. */
  abandonedTxn: string | null;
  /** Why the last tap on a UPI app did not start a payment. */
  payProblem: 'check' | 'start' | null;
  followView: FollowView;
  pendingAnswers: number;
  unreadable: number;
  /** The failed view came from a status that said so (3 written), not from a record without a transaction. */
  failureRecorded: boolean;
  /** Writing the success failed: the success view offers to check again. */
  successUnsaved: boolean;
  forceCrif: boolean;
  /** The bureau name the last pull, or check, reported under. */
  reportSource: string;
  /** The report was released by a bureau check (question or masked number), not by the pull itself. */
  releasedByCheck: boolean;
  /** The CRIF pull after a failed masked-number check runs: that screen stays, busy, until the pull ends. */
  maskedFallback: boolean;
  serverErrorPulls: number;
  noVerdict: { cause: NoVerdictCause; retryAt?: string } | null;
  crq: CrifQuestionData | null;
  masked: MaskedMobileData | null;
  heldLink: LinkTarget | null;
  detailsFailures: number;
}

export type LifecycleInput = { effects: LifecycleEffects; limits?: Partial<LifecycleLimits> };

export type LifecycleMachineEvent =
  /** The run starts from the users document as loaded at sign-in or launch. */
  | { type: 'START'; stored: number; serviceTxnId?: string; freeJourney?: boolean }
  /** The details form has saved the details; `stored` is what it read before writing. */
  | { type: 'DETAILS_SAVED'; stored: number; freeJourney: boolean }
  | { type: 'PAY'; packageName: string; amount: number }
  /** A payment the web checkout started (its order already recorded with state 2) is to be followed. */
  | { type: 'FOLLOW'; serviceTxnId?: string; amount: number }
  | { type: 'FREE_PLAN' }
  | { type: 'TRY_AGAIN' }
  | { type: 'CHECK_AGAIN' }
  | { type: 'SUBMIT_ANSWER'; answer: string }
  | { type: 'SUBMIT_MASKED'; number: string }
  | { type: 'BACK' }
  /** The app came back to the foreground. */
  | { type: 'RETURN' }
  | { type: 'LINK'; target: LinkTarget };

/** A write that keeps the user's progress: never lower, except the retry after a failed payment. */
export function mayWrite(stored: number, next: number): boolean {
  return next >= stored || (stored === ProcessState.PAYMENT_FAILED && next === ProcessState.DETAILS_SUBMITTED);
}

const write = fromPromise<number, { effects: LifecycleEffects; stored: number; next: number }>(async ({ input }) => {
  if (!mayWrite(input.stored, input.next)) return input.stored;
  await input.effects.writeProcessState(input.next);
  return input.next;
});

type Checked = { kind: 'clear' } | { kind: 'follow'; txnId: string } | { kind: 'resume'; progress: StoredProgress };

const actors = {
  phoneCheck: fromPromise<PhoneCheck, { effects: LifecycleEffects }>(({ input }) =>
    input.effects.checkTransactionByPhone(),
  ),
  /**
   * Whether the number paid before the details were sent; if so, how far the store says it got, since another
   * phone of the account may be on to the report already.
   */
  earlierPayment: fromPromise<
    { paid: false } | { paid: true; serviceTxnId: string; progress: StoredProgress },
    { effects: LifecycleEffects }
  >(async ({ input }) => {
    const phone = await input.effects.checkTransactionByPhone();
    if (!phone.paid) return phone;
    return { ...phone, progress: await input.effects.readStoredProgress() };
  }),
  /**
   * At the moment of paying: what the store holds and whether the number has paid, since another phone of the
   * account, or an earlier run, may have paid or started a payment. A read that fails fails closed.
   */
  checkBeforePay: fromPromise<Checked, { effects: LifecycleEffects; abandonedTxn: string | null }>(
    async ({ input }) => {
      const [progress, phone] = await Promise.all([
        input.effects.readStoredProgress(),
        input.effects.checkTransactionByPhone(),
      ]);
      const state = progress.processState;
      // Paid, and already on to the report (another phone of the account, say): go on from there, so that a
      // released report is not pulled again nor the payment's success recorded twice.
      if (state >= ProcessState.PAYMENT_SUCCESS) return { kind: 'resume', progress };
      if (phone.paid) return { kind: 'follow', txnId: phone.serviceTxnId };
      // A started payment that may still be paid; one that never reached a UPI app, or has failed, cannot be.
      const openRequest =
        state === ProcessState.PAYMENT_INITIATED &&
        progress.serviceTxnId !== undefined &&
        progress.serviceTxnId !== input.abandonedTxn;
      if (openRequest) return { kind: 'resume', progress };
      return { kind: 'clear' };
    },
  ),
  createTransaction: fromPromise<PaymentRequest, { effects: LifecycleEffects; packageName: string; amount: number }>(
    ({ input }) => input.effects.createTransaction(input.packageName, input.amount),
  ),
  recordTransaction: fromPromise<void, { effects: LifecycleEffects; txnId: string }>(({ input }) =>
    input.effects.recordTransaction(input.txnId),
  ),
  startPayment: fromPromise<string, { effects: LifecycleEffects; request: PaymentRequest; packageName: string }>(
    ({ input }) => input.effects.startPayment(input.request, input.packageName),
  ),
  status: fromPromise<unknown, { effects: LifecycleEffects; txnId: string }>(({ input }) =>
    input.effects.getTransactionStatus(input.txnId),
  ),
  write,
  /** The success of one transaction: written, reported and logged at most once. */
  recordSuccess: fromPromise<
    number,
    { effects: LifecycleEffects; stored: number; txnId: string; amount: number; journey: Journey }
  >(async ({ input }) => {
    const { effects } = input;
    let stored = input.stored;
    if (mayWrite(stored, ProcessState.PAYMENT_SUCCESS) && stored < ProcessState.PAYMENT_SUCCESS) {
      await effects.writeProcessState(ProcessState.PAYMENT_SUCCESS);
      stored = ProcessState.PAYMENT_SUCCESS;
    }
    if (!(await effects.successLogged(input.txnId))) {
      await effects.markSuccessLogged(input.txnId);
      await effects.reportPurchase(input.txnId, input.amount);
      effects.log('PAYMENT_SUCCESS', input.journey);
    }
    return stored;
  }),
  pull: fromPromise<
    { outcome: PullOutcome | { kind: 'released-before' }; stored: number; reportSource: string },
    { effects: LifecycleEffects; stored: number; forceCrif: boolean; journey: Journey }
  >(async ({ input }) => {
    const { effects } = input;
    const source = input.forceCrif ? 'CRIF' : effects.bureau() === 'Experian' ? 'Experian' : 'CRIF';
    const reportSource = input.forceCrif ? 'CRIF' : effects.bureau();
    // Another phone of the account may have got the report meanwhile: a released report is not pulled again
    // (a paid bureau hit) nor its state lowered. A read that fails fails closed: no verdict, Try Again.
    let progress: StoredProgress;
    try {
      progress = await effects.readStoredProgress();
    } catch (error) {
      const verdict = classifyCallError(error);
      const cause = verdict.kind === 'no-verdict' ? verdict.cause : 'offline';
      return { outcome: { kind: 'no-verdict', cause }, stored: input.stored, reportSource };
    }
    if (progress.processState === ProcessState.REPORT_PULL_SUCCESS)
      return { outcome: { kind: 'released-before' }, stored: progress.processState, reportSource };
    effects.log('REPORT_PULL_INITIATED', input.journey, { reportSource });
    let stored = input.stored;
    try {
      if (
        mayWrite(stored, ProcessState.REPORT_PULL_INITIATED) &&
        progress.processState <= ProcessState.REPORT_PULL_INITIATED
      ) {
        await effects.writeProcessState(ProcessState.REPORT_PULL_INITIATED);
        stored = Math.max(stored, ProcessState.REPORT_PULL_INITIATED);
      }
      return { outcome: await effects.pull(source), stored, reportSource };
    } catch (error) {
      const verdict = classifyCallError(error);
      if (verdict.kind === 'no-verdict')
        return { outcome: { kind: 'no-verdict', cause: verdict.cause }, stored, reportSource };
      return { outcome: { kind: 'refused' }, stored, reportSource };
    }
  }),
  verifyCrif: fromPromise<CrifVerdict, { effects: LifecycleEffects; crq: CrifQuestionData; answer: string }>(
    ({ input }) => input.effects.verifyCrifAnswer(input.crq, input.answer),
  ),
  verifyMasked: fromPromise<boolean, { effects: LifecycleEffects; data: MaskedMobileData; number: string }>(
    async ({ input }) => {
      try {
        return await input.effects.verifyMaskedMobile(input.data, input.number);
      } catch {
        return false;
      }
    },
  ),
};

export const lifecycleMachine = setup({
  types: {
    context: {} as LifecycleContext,
    events: {} as LifecycleMachineEvent,
    input: {} as LifecycleInput,
  },
  actors,
  delays: { POLL: POLL_INTERVAL_MS, PULL_DELAY: REPORT_PULL_DELAY_MS },
  guards: {
    isPurchaseLink: ({ event }) => event.type === 'LINK' && event.target.name === 'BuyService',
  },
  actions: {
    log: (
      { context },
      params: { event: Parameters<LifecycleEffects['log']>[0]; properties?: Record<string, unknown> },
    ) => context.effects.log(params.event, context.journey, params.properties),
    /** The bureau check screens' own events, which go to both services on either journey. */
    logCheck: (
      { context },
      params: { event: Parameters<LifecycleEffects['log']>[0]; properties?: Record<string, unknown> },
    ) => context.effects.log(params.event, 'check', params.properties),
    logRelease: ({ context }) =>
      context.effects.log('REPORT_PULL_SUCCESS', context.releasedByCheck ? 'check' : context.journey, {
        reportSource: context.reportSource,
      }),
    followLink: ({ context, event }) => {
      if (event.type === 'LINK') context.effects.followLink(event.target);
    },
    /** Work is running that a link must not drop: the link waits for it to end. */
    holdLink: assign({ heldLink: ({ event, context }) => (event.type === 'LINK' ? event.target : context.heldLink) }),
    /** A held link is followed once the work has ended, unless it would open the purchase. */
    releaseHeldLink: assign({
      heldLink: ({ context }) => {
        const link = context.heldLink;
        if (link && link.name !== 'BuyService') context.effects.followLink(link);
        return null;
      },
    }),
    /** A readable "not yet": counts toward the pending view, and ends a run of unreadable answers. */
    countPending: assign(({ context }) => {
      const pendingAnswers = context.pendingAnswers + 1;
      const reached = pendingAnswers >= context.limits.pendingAnswers;
      if (pendingAnswers === context.limits.pendingAnswers) context.effects.log('PAYMENT_PENDING', context.journey);
      const followView: FollowView =
        context.followView === 'still-pending' ? 'still-pending' : reached ? 'pending' : 'processing';
      return { pendingAnswers, unreadable: 0, followView };
    }),
    /** An answer that says nothing of the payment: never a verdict, but the spinner does not go on for ever. */
    countUnreadable: assign(({ context }) => {
      const unreadable = context.unreadable + 1;
      const followView: FollowView =
        unreadable >= context.limits.unreadableAnswers && context.followView === 'processing'
          ? 'unconfirmed'
          : context.followView;
      return { unreadable, followView };
    }),
    showCheck: ({ context }) =>
      context.effects.showCheck({ crq: context.crq ?? undefined, masked: context.masked ?? undefined }),
  },
}).createMachine({
  id: 'lifecycle',
  context: ({ input }) => ({
    effects: input.effects,
    limits: { ...DEFAULT_LIMITS, ...input.limits },
    journey: 'paid',
    stored: ProcessState.REGISTERED,
    txnId: null,
    amount: 9900,
    packageName: '',
    request: null,
    abandonedTxn: null,
    payProblem: null,
    followView: 'processing',
    pendingAnswers: 0,
    unreadable: 0,
    failureRecorded: false,
    successUnsaved: false,
    forceCrif: false,
    reportSource: 'CRIF',
    releasedByCheck: false,
    maskedFallback: false,
    serverErrorPulls: 0,
    noVerdict: null,
    crq: null,
    masked: null,
    heldLink: null,
    detailsFailures: 0,
  }),
  initial: 'boot',
  // A link while work runs waits for it; the resting states below let it through.
  on: { LINK: { actions: 'holdLink' } },
  states: {
    boot: {
      on: {
        START: {
          actions: assign({
            stored: ({ event }) => event.stored,
            txnId: ({ event }) => (event.serviceTxnId ? event.serviceTxnId : null),
            journey: ({ event }) => (event.freeJourney === true ? 'free' : 'paid'),
          }),
          target: 'routing',
        },
      },
    },
    routing: {
      always: [
        { guard: ({ context }) => context.stored <= ProcessState.REGISTERED, target: 'details' },
        { guard: ({ context }) => context.stored === ProcessState.DETAILS_SUBMITTED, target: 'purchase' },
        {
          guard: ({ context }) =>
            context.stored >= ProcessState.PAYMENT_INITIATED && context.stored <= ProcessState.PAYMENT_SUCCESS,
          target: 'following',
        },
        { guard: ({ context }) => context.stored === ProcessState.REPORT_PULL_INITIATED, target: 'pulling' },
        { guard: ({ context }) => context.stored === ProcessState.REPORT_PULL_SUCCESS, target: 'released' },
        { target: 'error' },
      ],
    },

    details: {
      entry: 'releaseHeldLink',
      on: {
        LINK: [{ guard: 'isPurchaseLink', target: 'purchase' }, { actions: 'followLink' }],
        DETAILS_SAVED: [
          {
            guard: ({ event }) => event.stored > ProcessState.DETAILS_SUBMITTED,
            actions: assign({ stored: ({ event }) => event.stored }),
            target: 'routing',
          },
          {
            actions: assign({
              stored: ({ context }) => Math.max(context.stored, ProcessState.DETAILS_SUBMITTED),
              journey: ({ event }) => (event.freeJourney ? 'free' : 'paid'),
            }),
            target: 'checkingEarlier',
          },
        ],
      },
    },
    checkingEarlier: {
      invoke: {
        src: 'earlierPayment',
        input: ({ context }) => ({ effects: context.effects }),
        onDone: [
          {
            guard: ({ event }) =>
              event.output.paid && event.output.progress.processState >= ProcessState.PAYMENT_SUCCESS,
            actions: assign(({ event, context }) =>
              event.output.paid
                ? {
                    stored: Math.max(context.stored, event.output.progress.processState),
                    txnId: event.output.progress.serviceTxnId ?? event.output.serviceTxnId,
                    journey: 'paid' as const,
                  }
                : {},
            ),
            target: 'routing',
          },
          {
            guard: ({ event }) => event.output.paid,
            actions: assign({
              txnId: ({ event }) => (event.output.paid ? event.output.serviceTxnId : null),
              journey: 'paid',
            }),
            target: 'writingEarlier',
          },
          { guard: ({ context }) => context.journey === 'free', target: 'pulling' },
          { target: 'purchase' },
        ],
        onError: {
          actions: [
            assign({ detailsFailures: ({ context }) => context.detailsFailures + 1 }),
            {
              type: 'log',
              params: ({ event }) => ({
                event: 'DETAILS_SUBMISSION_FAILED' as const,
                properties: { error: event.error },
              }),
            },
          ],
          target: 'details',
        },
      },
    },
    writingEarlier: {
      invoke: {
        src: 'write',
        input: ({ context }) => ({
          effects: context.effects,
          stored: context.stored,
          next: ProcessState.PAYMENT_SUCCESS,
        }),
        onDone: {
          actions: [
            assign({ stored: ({ event }) => event.output }),
            ({ context }) => context.effects.earlyPaymentFound(),
            { type: 'log', params: { event: 'EARLY_PAYMENT_FOUND' } },
          ],
          target: 'following',
        },
        onError: {
          actions: [
            assign({ detailsFailures: ({ context }) => context.detailsFailures + 1 }),
            {
              type: 'log',
              params: ({ event }) => ({
                event: 'DETAILS_SUBMISSION_FAILED' as const,
                properties: { error: event.error },
              }),
            },
          ],
          target: 'details',
        },
      },
    },

    purchase: {
      entry: 'releaseHeldLink',
      on: {
        LINK: [{ guard: 'isPurchaseLink' }, { actions: 'followLink' }],
        BACK: 'details',
        DETAILS_SAVED: [
          {
            guard: ({ event }) => event.stored > ProcessState.DETAILS_SUBMITTED,
            actions: assign({ stored: ({ event }) => event.stored }),
            target: 'routing',
          },
          {
            actions: assign({ journey: ({ event }) => (event.freeJourney ? 'free' : 'paid') }),
            target: 'checkingEarlier',
          },
        ],
        PAY: {
          actions: assign({
            amount: ({ event }) => event.amount,
            packageName: ({ event }) => event.packageName,
            payProblem: null,
          }),
          target: 'paying',
        },
        FREE_PLAN: { actions: assign({ journey: 'free' }), target: 'pulling' },
        FOLLOW: {
          actions: assign({
            // Without the order's id the number's payments are asked, as on a relaunch without one.
            txnId: ({ event }) => event.serviceTxnId ?? null,
            amount: ({ event }) => event.amount,
            stored: ({ context }) => Math.max(context.stored, ProcessState.PAYMENT_INITIATED),
          }),
          target: 'following',
        },
      },
    },
    paying: {
      initial: 'checking',
      states: {
        checking: {
          invoke: {
            src: 'checkBeforePay',
            input: ({ context }) => ({ effects: context.effects, abandonedTxn: context.abandonedTxn }),
            onDone: [
              { guard: ({ event }) => event.output.kind === 'clear', target: 'creating' },
              {
                guard: ({ event }) => event.output.kind === 'follow',
                actions: assign({
                  txnId: ({ event }) => (event.output.kind === 'follow' ? event.output.txnId : null),
                }),
                target: '#lifecycle.following',
              },
              {
                actions: assign(({ event, context }) => {
                  const progress = event.output.kind === 'resume' ? event.output.progress : null;
                  return {
                    stored: Math.max(context.stored, progress?.processState ?? context.stored),
                    txnId: progress?.serviceTxnId ?? context.txnId,
                  };
                }),
                target: '#lifecycle.routing',
              },
            ],
            // Without an answer it cannot be known that no payment may still succeed: nothing is paid.
            onError: { actions: assign({ payProblem: 'check' }), target: '#lifecycle.purchase' },
          },
        },
        creating: {
          invoke: {
            src: 'createTransaction',
            input: ({ context }) => ({
              effects: context.effects,
              packageName: context.packageName,
              amount: context.amount,
            }),
            onDone: {
              actions: assign({
                request: ({ event }) => event.output,
                txnId: ({ event }) => event.output.transactionId,
              }),
              target: 'recording',
            },
            onError: [
              { guard: ({ event }) => event.error instanceof ServicePaidError, target: 'paidElsewhere' },
              { actions: assign({ payProblem: 'start' }), target: '#lifecycle.purchase' },
            ],
          },
        },
        // The backend takes no second payment for a paid service: the paid state is asked where to go on.
        paidElsewhere: {
          invoke: {
            src: 'checkBeforePay',
            input: ({ context }) => ({ effects: context.effects, abandonedTxn: context.abandonedTxn }),
            onDone: [
              {
                guard: ({ event }) => event.output.kind === 'follow',
                actions: assign({
                  txnId: ({ event }) => (event.output.kind === 'follow' ? event.output.txnId : null),
                }),
                target: '#lifecycle.following',
              },
              {
                guard: ({ event }) => event.output.kind === 'resume',
                actions: assign(({ event, context }) => {
                  const progress = event.output.kind === 'resume' ? event.output.progress : null;
                  return {
                    stored: Math.max(context.stored, progress?.processState ?? context.stored),
                    txnId: progress?.serviceTxnId ?? context.txnId,
                  };
                }),
                target: '#lifecycle.routing',
              },
              // The payment is not to be found yet: nothing is paid, and the next tap asks again.
              { actions: assign({ payProblem: 'check' }), target: '#lifecycle.purchase' },
            ],
            onError: { actions: assign({ payProblem: 'check' }), target: '#lifecycle.purchase' },
          },
        },
        recording: {
          invoke: {
            src: 'recordTransaction',
            input: ({ context }) => ({ effects: context.effects, txnId: context.txnId! }),
            onDone: {
              actions: assign({ stored: ({ context }) => Math.max(context.stored, ProcessState.PAYMENT_INITIATED) }),
              target: 'inUpiApp',
            },
            onError: {
              actions: assign({ payProblem: 'start', abandonedTxn: ({ context }) => context.txnId }),
              target: '#lifecycle.purchase',
            },
          },
        },
        inUpiApp: {
          invoke: {
            src: 'startPayment',
            input: ({ context }) => ({
              effects: context.effects,
              request: context.request!,
              packageName: context.packageName,
            }),
            // The UPI app's result only says that its screen closed: the server's status decides, whatever it said.
            onDone: { target: '#lifecycle.following' },
            // The intent never started, so nothing can be paid on this transaction.
            onError: {
              actions: assign({ payProblem: 'start', abandonedTxn: ({ context }) => context.txnId }),
              target: '#lifecycle.purchase',
            },
          },
        },
      },
    },

    following: {
      entry: [
        assign({ followView: 'processing', pendingAnswers: 0, unreadable: 0, successUnsaved: false }),
        { type: 'log', params: { event: 'PAYMENT_PROCESSING_SCREEN_VIEWED' } },
      ],
      initial: 'locating',
      on: {
        // Asked by the user: the count of unreadable answers starts again, and the processing view with it.
        CHECK_AGAIN: {
          actions: assign(({ context }) =>
            context.followView === 'unconfirmed' ? { followView: 'processing' as const, unreadable: 0 } : {},
          ),
          target: '.asking',
        },
        RETURN: { target: '.asking' },
        TRY_AGAIN: {
          guard: ({ context }) => context.followView === 'pending' || context.followView === 'still-pending',
          actions: assign({ followView: 'still-pending' }),
          target: '.asking',
        },
      },
      states: {
        locating: {
          // The first question goes out one poll interval after the view shows, with or without a transaction.
          always: [{ guard: ({ context }) => context.txnId !== null, target: 'waiting' }, { target: 'waitingToFind' }],
        },
        finding: {
          invoke: {
            src: 'phoneCheck',
            input: ({ context }) => ({ effects: context.effects }),
            onDone: [
              {
                guard: ({ event }) => event.output.paid,
                actions: assign({ txnId: ({ event }) => (event.output.paid ? event.output.serviceTxnId : null) }),
                target: 'asking',
              },
              // No transaction and no payment of the number: nothing to follow, nothing recorded.
              { actions: assign({ failureRecorded: false }), target: '#lifecycle.failed' },
            ],
            onError: { actions: 'countUnreadable', target: 'waitingToFind' },
          },
        },
        waitingToFind: { after: { POLL: 'finding' }, on: { CHECK_AGAIN: 'finding', RETURN: 'finding' } },
        waiting: { after: { POLL: 'asking' } },
        asking: {
          on: { CHECK_AGAIN: {}, RETURN: {}, TRY_AGAIN: {} },
          invoke: {
            src: 'status',
            input: ({ context }) => ({ effects: context.effects, txnId: context.txnId! }),
            onDone: [
              {
                guard: ({ event }) => meaningOf(statusOf(event.output)) === 'paid',
                // The gateway's own amount, in paise, is what was paid (after a relaunch, or on a transaction of
                // another phone, the machine did not start this payment).
                actions: assign({ amount: ({ event, context }) => paidAmountOf(event.output) ?? context.amount }),
                target: '#lifecycle.paid',
              },
              {
                guard: ({ event }) => meaningOf(statusOf(event.output)) === 'pending',
                actions: 'countPending',
                target: 'waiting',
              },
              { guard: ({ event }) => meaningOf(statusOf(event.output)) === 'failed', target: 'confirmingFailure' },
              { actions: 'countUnreadable', target: 'waiting' },
            ],
            onError: { actions: 'countUnreadable', target: 'waiting' },
          },
        },
        // The gateway says this transaction failed; before recording it, the number is asked whether it paid by
        // any transaction (an earlier one, or one of another phone).
        confirmingFailure: {
          on: { CHECK_AGAIN: {}, RETURN: {}, TRY_AGAIN: {} },
          invoke: {
            src: 'phoneCheck',
            input: ({ context }) => ({ effects: context.effects }),
            onDone: [
              {
                guard: ({ event }) => event.output.paid,
                actions: assign({
                  txnId: ({ event, context }) => (event.output.paid ? event.output.serviceTxnId : context.txnId),
                }),
                target: '#lifecycle.paid',
              },
              { target: 'writingFailure' },
            ],
            onError: { actions: 'countUnreadable', target: 'waiting' },
          },
        },
        writingFailure: {
          on: { CHECK_AGAIN: {}, RETURN: {}, TRY_AGAIN: {} },
          invoke: {
            src: 'write',
            input: ({ context }) => ({
              effects: context.effects,
              stored: context.stored,
              next: ProcessState.PAYMENT_FAILED,
            }),
            onDone: {
              actions: [
                assign({ stored: ({ event }) => event.output, failureRecorded: true }),
                { type: 'log', params: { event: 'PAYMENT_FAILED' } },
              ],
              target: '#lifecycle.failed',
            },
            // Not recorded: asked again, so the failure is written before the purchase is offered.
            onError: { actions: 'countUnreadable', target: 'waiting' },
          },
        },
      },
    },
    failed: {
      entry: 'releaseHeldLink',
      initial: 'idle',
      on: {
        // The purchase by link takes the way "Try Again" takes.
        LINK: [{ guard: 'isPurchaseLink', target: '.rechecking' }, { actions: 'followLink' }],
        DETAILS_SAVED: {
          guard: ({ event }) => event.stored > ProcessState.DETAILS_SUBMITTED,
          actions: assign({ stored: ({ event, context }) => Math.max(context.stored, event.stored) }),
          target: '#lifecycle.routing',
        },
      },
      states: {
        idle: { on: { TRY_AGAIN: 'rechecking' } },
        // Another phone of the account may have paid, or started a payment, since the failure: 1 is written
        // only when nothing may still succeed, and never over a higher state.
        rechecking: {
          on: { LINK: { actions: 'holdLink' } },
          invoke: {
            src: 'checkBeforePay',
            input: ({ context }) => ({ effects: context.effects, abandonedTxn: context.txnId }),
            onDone: [
              { guard: ({ event }) => event.output.kind === 'clear', target: 'retrying' },
              {
                guard: ({ event }) => event.output.kind === 'follow',
                actions: assign({
                  txnId: ({ event, context }) => (event.output.kind === 'follow' ? event.output.txnId : context.txnId),
                }),
                target: '#lifecycle.following',
              },
              {
                actions: assign(({ event, context }) => {
                  const progress = event.output.kind === 'resume' ? event.output.progress : null;
                  return {
                    stored: Math.max(context.stored, progress?.processState ?? context.stored),
                    txnId: progress?.serviceTxnId ?? context.txnId,
                  };
                }),
                target: '#lifecycle.routing',
              },
            ],
            onError: 'idle',
          },
        },
        retrying: {
          on: { LINK: { actions: 'holdLink' } },
          invoke: {
            src: 'write',
            input: ({ context }) => ({
              effects: context.effects,
              stored: context.stored,
              next: ProcessState.DETAILS_SUBMITTED,
            }),
            onDone: {
              actions: assign({ stored: ({ event }) => event.output, txnId: null }),
              target: '#lifecycle.purchase',
            },
            onError: 'idle',
          },
        },
      },
    },
    paid: {
      initial: 'recording',
      states: {
        recording: {
          invoke: {
            src: 'recordSuccess',
            input: ({ context }) => ({
              effects: context.effects,
              stored: context.stored,
              txnId: context.txnId ?? '',
              amount: context.amount,
              journey: context.journey,
            }),
            onDone: {
              actions: assign({ stored: ({ event }) => event.output, successUnsaved: false }),
              target: 'waitingToPull',
            },
            onError: { actions: assign({ successUnsaved: true }), target: 'unsaved' },
          },
        },
        unsaved: { on: { CHECK_AGAIN: 'recording' } },
        waitingToPull: { after: { PULL_DELAY: '#lifecycle.pulling' } },
      },
    },

    pulling: {
      initial: 'asking',
      // The free journey's screen shows with the pull: its view is logged before the pull's first event.
      entry: [
        assign({ noVerdict: null }),
        ({ context }) => {
          if (context.journey === 'free' && !context.forceCrif)
            context.effects.log('FREE_JOURNEY_PULL_REPORT_VIEWED', context.journey);
        },
      ],
      on: { TRY_AGAIN: '.asking' },
      states: {
        asking: {
          // One bureau call at a time: a second tap while one runs is not a second pull.
          on: { TRY_AGAIN: {} },
          invoke: {
            src: 'pull',
            input: ({ context }) => ({
              effects: context.effects,
              stored: context.stored,
              forceCrif: context.forceCrif,
              journey: context.journey,
            }),
            onDone: [
              {
                guard: ({ event }) => event.output.outcome.kind === 'released-before',
                actions: assign({ stored: ({ event }) => event.output.stored, serverErrorPulls: 0 }),
                target: '#lifecycle.released',
              },
              {
                guard: ({ event }) => event.output.outcome.kind === 'released',
                actions: assign({
                  stored: ({ event }) => event.output.stored,
                  serverErrorPulls: 0,
                  reportSource: ({ event }) => event.output.reportSource,
                  releasedByCheck: false,
                }),
                target: '#lifecycle.releasing',
              },
              {
                guard: ({ event }) => event.output.outcome.kind === 'question',
                actions: [
                  assign({
                    stored: ({ event }) => event.output.stored,
                    serverErrorPulls: 0,
                    crq: ({ event, context }) =>
                      event.output.outcome.kind === 'question' ? event.output.outcome.crq : context.crq,
                  }),
                  'showCheck',
                ],
                target: '#lifecycle.questions',
              },
              {
                guard: ({ event }) => event.output.outcome.kind === 'masked',
                actions: [
                  assign({
                    stored: ({ event }) => event.output.stored,
                    serverErrorPulls: 0,
                    masked: ({ event, context }) =>
                      event.output.outcome.kind === 'masked' ? event.output.outcome.data : context.masked,
                  }),
                  'showCheck',
                ],
                target: '#lifecycle.masked',
              },
              {
                guard: ({ event }) => event.output.outcome.kind === 'experian-refused',
                actions: [
                  assign({ stored: ({ event }) => event.output.stored, forceCrif: true }),
                  { type: 'log', params: { event: 'REPORT_PULL_FAILED', properties: { reportSource: 'Experian' } } },
                ],
                target: 'asking',
                reenter: true,
              },
              {
                guard: ({ event }) => event.output.outcome.kind === 'refused',
                actions: assign({
                  stored: ({ event }) => event.output.stored,
                  reportSource: ({ event }) => event.output.reportSource,
                }),
                target: '#lifecycle.failing',
              },
              {
                // Server errors on several pulls in a row: the backend stays broken, so the agent follows up.
                guard: ({ event, context }) =>
                  event.output.outcome.kind === 'no-verdict' &&
                  event.output.outcome.cause === 'server' &&
                  context.serverErrorPulls + 1 >= context.limits.serverErrorPulls,
                actions: assign({
                  stored: ({ event }) => event.output.stored,
                  serverErrorPulls: 0,
                  reportSource: ({ event }) => event.output.reportSource,
                }),
                target: '#lifecycle.failing',
              },
              {
                actions: assign({
                  stored: ({ event }) => event.output.stored,
                  serverErrorPulls: ({ event, context }) =>
                    event.output.outcome.kind === 'no-verdict' && event.output.outcome.cause === 'server'
                      ? context.serverErrorPulls + 1
                      : context.serverErrorPulls,
                  noVerdict: ({ event }) =>
                    event.output.outcome.kind === 'no-verdict'
                      ? { cause: event.output.outcome.cause, retryAt: event.output.outcome.retryAt }
                      : null,
                }),
                target: 'unreachable',
              },
            ],
            onError: { target: '#lifecycle.failing' },
          },
        },
        unreachable: { entry: assign({ maskedFallback: false }) },
      },
    },
    questions: {
      initial: 'idle',
      states: {
        idle: {
          on: {
            SUBMIT_ANSWER: {
              guard: ({ context, event }) => !!context.crq && context.crq.optionsList.includes(event.answer),
              actions: { type: 'log', params: { event: 'CRQ_ANSWER_SUBMITTED' } },
              target: 'submitting',
            },
          },
        },
        submitting: {
          invoke: {
            src: 'verifyCrif',
            input: ({ context, event }) => ({
              effects: context.effects,
              crq: context.crq!,
              answer: event.type === 'SUBMIT_ANSWER' ? event.answer : '',
            }),
            onDone: [
              {
                guard: ({ event }) => event.output.kind === 'released',
                actions: assign({ reportSource: 'CRIF', releasedByCheck: true }),
                target: '#lifecycle.releasing',
              },
              {
                guard: ({ event }) => event.output.kind === 'next',
                actions: [
                  { type: 'log', params: { event: 'CRQ_ANSWER_WRONG' } },
                  assign({
                    crq: ({ event, context }) => (event.output.kind === 'next' ? event.output.crq : context.crq),
                  }),
                  'showCheck',
                ],
                target: 'idle',
              },
              {
                guard: ({ event }) => event.output.kind === 'attempts-over',
                actions: { type: 'log', params: { event: 'CRQ_ATTEMPT_OVER' } },
                target: '#lifecycle.error',
              },
              {
                guard: ({ event }) => event.output.kind === 'no-report',
                actions: { type: 'log', params: { event: 'REPORT_NOT_PRESENT', properties: { reportSource: 'CRIF' } } },
                target: '#lifecycle.error',
              },
              { target: 'idle' },
            ],
            onError: 'idle',
          },
        },
      },
    },
    masked: {
      initial: 'idle',
      states: {
        idle: {
          on: {
            SUBMIT_MASKED: {
              actions: { type: 'log', params: { event: 'EXPERIAN_MASKED_SUBMITTED' } },
              target: 'submitting',
            },
          },
        },
        submitting: {
          invoke: {
            src: 'verifyMasked',
            input: ({ context, event }) => ({
              effects: context.effects,
              data: context.masked!,
              number: event.type === 'SUBMIT_MASKED' ? event.number : '',
            }),
            onDone: [
              {
                guard: ({ event }) => event.output,
                actions: assign({ forceCrif: true, reportSource: 'Experian', releasedByCheck: true }),
                target: '#lifecycle.releasing',
              },
              {
                actions: [
                  assign({ forceCrif: true, maskedFallback: true }),
                  {
                    type: 'logCheck',
                    params: { event: 'REPORT_PULL_FAILED', properties: { reportSource: 'Experian' } },
                  },
                ],
                target: '#lifecycle.pulling',
              },
            ],
          },
        },
      },
    },
    releasing: {
      invoke: {
        src: 'write',
        input: ({ context }) => ({
          effects: context.effects,
          stored: context.stored,
          next: ProcessState.REPORT_PULL_SUCCESS,
        }),
        onDone: {
          actions: [assign({ stored: ({ event }) => event.output }), 'logRelease'],
          target: 'released',
        },
        onError: 'releaseUnsaved',
      },
    },
    // The report is out but the store did not take the write: asked again, never pulled again.
    releaseUnsaved: { on: { TRY_AGAIN: 'releasing' } },
    failing: {
      invoke: {
        src: 'write',
        input: ({ context }) => ({
          effects: context.effects,
          stored: context.stored,
          next: ProcessState.REPORT_PULL_FAILED,
        }),
        onDone: {
          actions: [
            assign({ stored: ({ event }) => event.output }),
            {
              type: 'log',
              params: ({ context }) => ({
                event: 'REPORT_PULL_FAILED' as const,
                properties: { reportSource: context.reportSource },
              }),
            },
          ],
          target: 'error',
        },
        onError: {
          actions: {
            type: 'log',
            params: ({ context }) => ({
              event: 'REPORT_PULL_FAILED' as const,
              properties: { reportSource: context.reportSource },
            }),
          },
          target: 'error',
        },
      },
    },
    released: {
      entry: 'releaseHeldLink',
      on: {
        // Paid: a purchase link stays where the user is.
        LINK: [{ guard: 'isPurchaseLink' }, { actions: 'followLink' }],
        DETAILS_SAVED: {
          guard: ({ event }) => event.stored > ProcessState.DETAILS_SUBMITTED,
          actions: assign({ stored: ({ event, context }) => Math.max(context.stored, event.stored) }),
          target: '#lifecycle.routing',
        },
      },
    },
    error: {
      entry: 'releaseHeldLink',
      on: {
        LINK: [{ guard: 'isPurchaseLink' }, { actions: 'followLink' }],
        DETAILS_SAVED: {
          guard: ({ event }) => event.stored > ProcessState.DETAILS_SUBMITTED,
          actions: assign({ stored: ({ event, context }) => Math.max(context.stored, event.stored) }),
          target: '#lifecycle.routing',
        },
      },
    },
  },
});

function paidAmountOf(answer: unknown): number | undefined {
  const amount = typeof answer === 'object' && answer !== null ? (answer as { amount?: unknown }).amount : undefined;
  return typeof amount === 'number' && Number.isInteger(amount) && amount > 0 ? amount : undefined;
}

function statusOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : undefined;
}

export type LifecycleActor = ActorRefFrom<typeof lifecycleMachine>;
export type LifecycleSnapshot = SnapshotFrom<typeof lifecycleMachine>;
