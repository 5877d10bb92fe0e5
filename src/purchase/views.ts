/*
 * Turns a lifecycle snapshot into the words, picture and button of the payment status screen.
 * paymentView tests the machine's states first, from the most specific case on, and reads
 * context.followView only when none of them match. The bureau-not-reached view has its own
 * exported builder, which takes the paid flag from its caller. Nothing is stored here: a view's
 * action only carries the event to send, and the next snapshot gives the next view.
 */
import { settings } from '../config';
import type { NoVerdictCause } from '../services/callErrors';
import type { LifecycleMachineEvent, LifecycleSnapshot } from './lifecycle';

/** One view of the payment status screen (and the free pull's retry), as the lifecycle's state gives it. */
export interface StatusView {
  /** Names the view in test ids: `payment-status-<name>`. */
  name: string;
  animation: 'loading' | 'success' | 'pending' | 'failed';
  /**
   * True only with the 'loading' picture in the views built here.
   */
  loop: boolean;
  /** What screen readers hear for a still picture. */
  label: string;
  /**
   * Lines in reading order, with the headline first.
   */
  texts: string[];
  /**
   * Left out while there is nothing to press: in the loading views, and in the success view unless
   * the paid state is unsaved.
   */
  action?: {
    title: string;
    event: LifecycleMachineEvent;
    testID: 'payment-try-again' | 'payment-check-again';
    /** The control's own work runs (the button shows its spinner and takes no second tap). */
    running: boolean;
  };
}

/**
 * The default is read from settings at each call, not once at load; with 30 the line says "up to
 * 30 minutes".
 */
export function pendingWindowLine(minutes = settings.paymentPendingWindowMinutes): string {
  return `A payment can stay pending for up to ${minutes} minutes. If it has not gone through by then, you can pay again.`;
}

/**
 * Gives null for every cause but 'rate-limited', a missing one included, so that the caller adds
 * no line.
 */
function retryLine(cause: NoVerdictCause | undefined, retryAt: string | undefined): string | null {
  if (cause !== 'rate-limited') return null;
  // An empty string counts as no time, just like undefined.
  if (!retryAt) return 'The bureau has had too many requests today. Please try again later.';
  const at = new Date(retryAt);
  // Text that does not parse gives a date whose time is NaN. It is then shown as received, because
  // formatting it would put "Invalid Date" in the sentence. A valid time is written in the
  // device's own time zone, as none is passed.
  const time = Number.isNaN(at.getTime())
    ? retryAt
    : at.toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
  return `The bureau has had too many requests today. You can try again after ${time}.`;
}

/** The bureau-not-reached view; `paid` adds that the payment is safe. */
export function unreachableView(snapshot: LifecycleSnapshot, paid: boolean): StatusView {
  // noVerdict can be absent, hence the optional chaining below; the view then has just its fixed
  // lines.
  const { noVerdict, serverErrorPulls, limits } = snapshot.context;
  const texts = ['We Couldn’t Reach the Bureau', 'We could not get your credit report from the bureau just now.'];
  const retry = retryLine(noVerdict?.cause, noVerdict?.retryAt);
  if (retry) texts.push(retry);
  if (noVerdict?.cause === 'server' && serverErrorPulls > 0) {
    // With a limit of 3 and 2 failed pulls, left is 1 and the text speaks of "the next try"; with
    // 1 failed pull it says "If 2 more tries fail".
    const left = limits.serverErrorPulls - serverErrorPulls;
    texts.push(
      left === 1
        ? 'If the next try fails too, our agent will contact you within 24 hours to get your report.'
        : `If ${left} more tries fail, our agent will contact you within 24 hours to get your report.`,
    );
  }
  // Pushed last so that the reassurance closes the text. The warning against paying again goes
  // only to someone who has paid.
  texts.push(
    paid
      ? 'Your payment is safe and nothing is lost. Please do not pay again; try again in a moment.'
      : 'Nothing is lost; please try again in a moment.',
  );
  // running can stay false: paymentView shows this view in pulling.unreachable and releaseUnsaved
  // only, and the other pulling states get the report view, which has no button.
  return {
    name: 'bureau-unreachable',
    animation: 'pending',
    loop: false,
    label: 'Credit report not fetched yet',
    texts,
    action: { title: 'Try Again', event: { type: 'TRY_AGAIN' }, testID: 'payment-try-again', running: false },
  };
}

export function paymentView(snapshot: LifecycleSnapshot): StatusView {
  const { context } = snapshot;
  const report: StatusView = {
    name: 'report',
    animation: 'loading',
    loop: true,
    label: 'Loading',
    texts: ['Getting your credit report from bureau'],
  };
  // Must come before the plain 'pulling' test below, which also matches the nested unreachable
  // state and would hide the retry button behind the loading view.
  if (snapshot.matches({ pulling: 'unreachable' }) || snapshot.matches('releaseUnsaved'))
    return unreachableView(snapshot, context.journey === 'paid');
  if (snapshot.matches('pulling') || snapshot.matches('releasing') || snapshot.matches('failing')) return report;
  if (snapshot.matches('paid')) {
    return {
      name: 'success',
      animation: 'success',
      loop: false,
      label: 'Payment successful',
      texts: ['Your Payment Is Successful'],
      action: snapshot.matches({ paid: 'unsaved' })
        ? { title: 'Check Again', event: { type: 'CHECK_AGAIN' }, testID: 'payment-check-again', running: false }
        : undefined,
    };
  }
  // Each failed substate except idle shows the button as running, so a second tap is not taken
  // while the first is handled.
  if (snapshot.matches('failed')) {
    return {
      name: 'failed',
      animation: 'failed',
      loop: false,
      label: 'Payment failed',
      texts: ['Your Payment Has Failed', 'Please click on the button below to try again'],
      action: {
        title: 'Try Again',
        event: { type: 'TRY_AGAIN' },
        testID: 'payment-try-again',
        running: !snapshot.matches({ failed: 'idle' }),
      },
    };
  }
  // Both substates count as a question in progress; the three followView cases with a button use
  // this for their spinner.
  const asking = snapshot.matches({ following: 'asking' }) || snapshot.matches({ following: 'confirmingFailure' });
  switch (context.followView) {
    case 'unconfirmed':
      return {
        name: 'unconfirmed',
        animation: 'pending',
        loop: false,
        label: 'Payment not confirmed',
        texts: [
          'Your Payment Is Not Confirmed Yet',
          'We could not get the status of your payment from the bank just now.',
          'If you have paid, your money is safe. Please do not pay again; check again in a moment.',
        ],
        action: {
          title: 'Check Again',
          event: { type: 'CHECK_AGAIN' },
          testID: 'payment-check-again',
          running: asking,
        },
      };
    case 'pending':
      // The pending view asks about the same payment again; the line that offered a new payment would promise
      // what the button does not do, so it says how long the wait can be instead.
      return {
        name: 'pending',
        animation: 'pending',
        loop: false,
        label: 'Payment pending',
        texts: [
          'Your Payment Is Pending',
          'If you have made the payment, please wait for the transaction to get processed from the bank.',
          pendingWindowLine(),
        ],
        action: { title: 'Try Again', event: { type: 'TRY_AGAIN' }, testID: 'payment-try-again', running: asking },
      };
    case 'still-pending':
      return {
        name: 'still-pending',
        animation: 'pending',
        loop: false,
        label: 'Payment pending',
        texts: [
          'Your Payment Is Still Pending',
          'The bank has not confirmed your payment yet. We keep checking, so please do not pay again.',
          pendingWindowLine(),
        ],
        action: {
          title: 'Check Again',
          event: { type: 'CHECK_AGAIN' },
          testID: 'payment-check-again',
          running: asking,
        },
      };
    // Also covers a followView that is not set: the loading view without a button.
    default:
      return {
        name: 'processing',
        animation: 'loading',
        loop: true,
        label: 'Loading',
        texts: ['Processing Your Payment', 'Please wait while we are checking your transaction status with the bank'],
      };
  }
}
