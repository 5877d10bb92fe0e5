import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logFirebaseEvent } from '../../analytics/firebase';
import { analyticsCall, recordCleverTap, trackMixpanel } from '../../analytics/log';
import { getLocalData, IS_ALREADY_META_EVENT_LOGGED, storeLocalData } from '../../app/localStorage';
import { ProcessState } from '../../app/processState';
import { mobileAdvertiserId, sendEventToFacebookConversionAPI } from '../../analytics/conversion';
import type { OrbanixScreenProps } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { useStackRoot } from '../../app/useStackRoot';
import {
  loading as loadingAnimation,
  paymentFailed,
  paymentPending,
  paymentSuccess,
} from '../../assets/animations/lottie';
import { platform, type LottieDocument } from '../../platform';
import { StatusPicture } from './pictures';
import {
  checkTransactionByPhone,
  getTransactionStatus,
  type CheckTransactionByPhoneAnswer,
} from '../../services/payments';
import { updateProcessState } from '../../services/store';
import { Button } from '../../ui/Button';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { Theme } from '../../ui/theme';
import { pullCrifReportFor } from '../report/pullCrifReport';

export const POLL_INTERVAL_MS = 5000;
export const REPORT_PULL_DELAY_MS = 2000;
/** Answers of "PAYMENT_CREATED" before the pending view shows. */
export const PENDING_ANSWERS = 7;
/**
 * Polls without a readable status (failed requests, error bodies, HTML pages) before the poll stops and says
 * the payment is not confirmed yet: as many as the pending rule counts.
 */
export const UNREADABLE_ANSWERS = PENDING_ANSWERS;

export const PAYMENT_SUCCESS = 'PAYMENT_SUCCESS';
export const PAYMENT_CREATED = 'PAYMENT_CREATED';
/** No payment to follow: the record holds no transaction and the backend knows no payment of the number. */
export const NO_TRANSACTION = 'NO_TRANSACTION';

const PURCHASE_ITEM = { item_id: 'VIDEO_CONSULTATION_99', item_name: 'VIDEO_CONSULTATION_99' };

/** The conversion event's id: the transaction id up to its first "-". */
export function eventIdOf(serviceTxnId: string): string {
  const dash = serviceTxnId.indexOf('-');
  return dash < 0 ? serviceTxnId : serviceTxnId.slice(0, dash);
}

export function PaymentStatus({ navigation, route }: OrbanixScreenProps<'PaymentStatus'>) {
  const { user, setUser, mixpanel, setCrq, setExperianMaskedData } = useAppContext();
  // Once a payment is being followed, Back never returns to the form or the purchase below this screen.
  useStackRoot(navigation, route);
  const [polling, setPolling] = useState(true);
  const [finalStatus, setFinalStatus] = useState('');
  const [reportPulling, setReportPulling] = useState(false);
  // The pull got no answer from the bureau (no connection, or its timeout): the payment stands, the user pulls again.
  const [bureauUnreachable, setBureauUnreachable] = useState(false);
  // A final status whose handling failed (a write): the view shows with a way to check again.
  const [handlingFailed, setHandlingFailed] = useState(false);
  // The poll stopped after too many unreadable answers: the outcome is unknown, so no new payment is offered.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // After "Try Again" on the pending view the first payment is asked about again; while it stays pending it
  // is followed without a bound, and no new payment is offered.
  const [stillPending, setStillPending] = useState(false);
  const [asking, setAsking] = useState(false);
  const recheck = useRef(false);
  const ready = useRef(true);
  const pollCount = useRef(0);
  const unreadable = useRef(0);
  const mounted = useRef(true);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The step reads the newest context and navigator, not those of the render that started the timer.
  const latest = useRef({ user, setUser, mixpanel, setCrq, setExperianMaskedData, navigation });
  useLayoutEffect(() => {
    latest.current = { user, setUser, mixpanel, setCrq, setExperianMaskedData, navigation };
  });

  useEffect(() => {
    trackMixpanel(mixpanel, 'PAYMENT_PROCESSING_SCREEN_VIEWED');
    recordCleverTap('PAYMENT_PROCESSING_SCREEN_VIEWED');
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pullTimer.current) clearTimeout(pullTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen first shows
  }, []);

  /**
   * The transaction to poll. A record without one (a relaunch after an earlier payment was found: that id
   * lived only in memory) asks the backend for the number's completed payment; an empty id is never polled.
   */
  const transactionToPoll = async (): Promise<string | null> => {
    const { user: u, setUser: set } = latest.current;
    if (typeof u.serviceTxnId === 'string' && u.serviceTxnId !== '') return u.serviceTxnId;
    const earlier: unknown = await checkTransactionByPhone(u.uid, u.phone);
    if (typeof earlier !== 'object' || earlier === null || Array.isArray(earlier))
      throw new Error('checkTransactionByPhone gave no answer');
    const { status, serviceTxnId: found, error } = earlier as CheckTransactionByPhoneAnswer;
    if (status && typeof found === 'string' && found !== '') {
      set((prev) => ({ ...prev, serviceTxnId: found }));
      latest.current.user = { ...latest.current.user, serviceTxnId: found };
      return found;
    }
    // false, 0, "" or no status: the number has no completed payment. The backend's error body is no such
    // verdict, and neither is a payment found without its id: both are unreadable, asked again.
    if (!status && error === undefined) return null;
    throw new Error('checkTransactionByPhone gave no answer');
  };

  const reportPurchase = async (serviceTxnId: string, eventId: string) => {
    const { user: u, mixpanel: mp } = latest.current;
    void logFirebaseEvent('purchase', {
      value: 99,
      currency: 'INR',
      transaction_id: serviceTxnId,
      items: [PURCHASE_ITEM],
    });
    void analyticsCall(() => platform.facebook.logPurchase(99, 'INR', { event_id: eventId }));
    try {
      const advertiserId = await mobileAdvertiserId();
      await sendEventToFacebookConversionAPI({
        email: u.email,
        phone: u.phone,
        price: 99,
        txnId: eventId,
        dob: u.dob,
        firstName: u.firstName,
        mobileAdvertiserId: advertiserId,
        zipCode: u.pincode,
        lastName: u.lastName,
        userId: u.uid,
      });
      await storeLocalData(IS_ALREADY_META_EVENT_LOGGED, 'true');
      trackMixpanel(mp, 'CONVERSION_API_SUCCESS');
    } catch (error) {
      trackMixpanel(mp, 'CONVERSION_API_FAILED', { errorInConversionAPI: String(error) });
    }
  };

  const pullReport = () => {
    if (!mounted.current) return;
    setBureauUnreachable(false);
    const deps = latest.current;
    void pullCrifReportFor('paid', {
      navigation: deps.navigation,
      user: deps.user,
      mixpanel: deps.mixpanel,
      setCrq: deps.setCrq,
      setExperianMaskedData: deps.setExperianMaskedData,
      setReportPulling,
      onUnreachable: () => {
        if (mounted.current) setBureauUnreachable(true);
      },
    })();
  };

  const handleFinal = async (status: string, serviceTxnId: string) => {
    const { user: u, mixpanel: mp } = latest.current;
    const uid = u.uid ?? '';
    try {
      if (status === PAYMENT_SUCCESS) {
        await updateProcessState(uid, ProcessState.PAYMENT_SUCCESS);
        if (!(await getLocalData(IS_ALREADY_META_EVENT_LOGGED)))
          await reportPurchase(serviceTxnId, eventIdOf(serviceTxnId));
        trackMixpanel(mp, 'PAYMENT_SUCCESS');
        recordCleverTap('PAYMENT_SUCCESS');
        pullTimer.current = setTimeout(() => {
          pullTimer.current = null;
          pullReport();
        }, REPORT_PULL_DELAY_MS);
      } else if (status === PAYMENT_CREATED) {
        trackMixpanel(mp, 'PAYMENT_PENDING');
        recordCleverTap('PAYMENT_PENDING');
      } else if (status === NO_TRANSACTION) {
        // Nothing was paid and nothing is recorded: the failed view offers the way back to the purchase.
      } else {
        await updateProcessState(uid, ProcessState.PAYMENT_FAILED);
        trackMixpanel(mp, 'PAYMENT_FAILED');
        recordCleverTap('PAYMENT_FAILED');
      }
    } catch {
      if (mounted.current) setHandlingFailed(true);
    }
  };

  const pollStep = async () => {
    if (!ready.current) return;
    ready.current = false;
    let status: string;
    let serviceTxnId: string | null;
    try {
      serviceTxnId = await transactionToPoll();
      if (serviceTxnId === null) {
        status = NO_TRANSACTION;
      } else {
        const answer: unknown = await getTransactionStatus(serviceTxnId);
        // An answer without a status text (an error body, null, a bare text) says nothing of the payment.
        const read =
          typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : undefined;
        if (typeof read !== 'string' || read === '') throw new Error('no status in the answer');
        status = read;
      }
    } catch {
      ready.current = true;
      if (!mounted.current) return;
      // Never taken for a failure (the payment may have gone through), but the spinner does not go on for ever.
      unreadable.current += 1;
      if (unreadable.current >= UNREADABLE_ANSWERS) {
        setPolling(false);
        setUnconfirmed(true);
      }
      return;
    }
    if (!mounted.current) return;
    pollCount.current += 1;
    if (status === PAYMENT_CREATED && (recheck.current || pollCount.current < PENDING_ANSWERS)) {
      if (recheck.current) setStillPending(true);
      ready.current = true;
      return;
    }
    setStillPending(false);
    setFinalStatus(status);
    setPolling(false);
    await handleFinal(status, serviceTxnId ?? '');
  };
  const step = useRef(pollStep);
  useLayoutEffect(() => {
    step.current = pollStep;
  });

  useEffect(() => {
    if (!polling) return;
    const timer = setInterval(() => void step.current(), POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [polling]);

  /** Restarts the poll with fresh counts and asks at once, as the user asked. */
  const pollAgain = () => {
    setHandlingFailed(false);
    setUnconfirmed(false);
    setFinalStatus('');
    pollCount.current = 0;
    unreadable.current = 0;
    ready.current = true;
    setPolling(true);
    void askNow();
  };

  /** One status request now (skipped while one is in flight), with the button showing that it runs. */
  const askNow = async () => {
    setAsking(true);
    try {
      await pollStep();
    } finally {
      if (mounted.current) setAsking(false);
    }
  };

  /**
   * The pending payment may still go through: before any new payment, the same transaction is asked about
   * again. Success and failure take their usual views (the failed one offers the new payment); while it stays
   * pending, the still-pending view keeps asking.
   */
  const onTryAgainPending = () => {
    recheck.current = true;
    pollAgain();
  };

  const onTryAgain = async () => {
    try {
      await updateProcessState(user.uid ?? '', ProcessState.DETAILS_SUBMITTED);
    } catch {
      return;
    }
    navigation.replace('BuyService');
  };

  type Action = 'check' | 'ask' | 'pending' | 'failed' | 'pull';
  const onAction = (action: Action | undefined) => {
    if (action === 'check') pollAgain();
    else if (action === 'pull') pullReport();
    else if (action === 'ask') void askNow();
    else if (action === 'pending') onTryAgainPending();
    else if (action === 'failed') void onTryAgain();
  };

  const reduceMotion = platform.deviceInfo.reduceMotion();
  let view: {
    name: string;
    animation: LottieDocument;
    loop: boolean;
    label: string;
    texts: string[];
    action?: Action;
    button?: string;
  };
  if (reportPulling) {
    view = {
      name: 'report',
      animation: loadingAnimation,
      loop: true,
      label: 'Loading',
      texts: ['Getting your credit report from bureau'],
    };
  } else if (bureauUnreachable) {
    view = {
      name: 'bureau-unreachable',
      // The payment went through; it is the report that waits, as a pending payment does.
      animation: paymentPending,
      loop: false,
      label: 'Credit report not fetched yet',
      texts: [
        'We Couldn’t Reach the Bureau',
        'We could not get your credit report from the bureau just now.',
        'Your payment is safe and nothing is lost. Please do not pay again; try again in a moment.',
      ],
      action: 'pull',
    };
  } else if (unconfirmed) {
    view = {
      name: 'unconfirmed',
      animation: paymentPending,
      loop: false,
      label: 'Payment not confirmed',
      texts: [
        'Your Payment Is Not Confirmed Yet',
        'We could not get the status of your payment from the bank just now.',
        'If you have paid, your money is safe. Please do not pay again; check again in a moment.',
      ],
      action: 'check',
      button: 'Check Again',
    };
  } else if (polling && stillPending) {
    view = {
      name: 'still-pending',
      animation: paymentPending,
      loop: false,
      label: 'Payment pending',
      texts: [
        'Your Payment Is Still Pending',
        'The bank has not confirmed your payment yet. We keep checking, so please do not pay again.',
        'If the payment fails, you can try again from here.',
      ],
      action: 'ask',
      button: 'Check Again',
    };
  } else if (polling) {
    view = {
      name: 'processing',
      animation: loadingAnimation,
      loop: true,
      label: 'Loading',
      texts: ['Processing Your Payment', 'Please wait while we are checking your transaction status with the bank'],
    };
  } else if (finalStatus === PAYMENT_SUCCESS) {
    view = {
      name: 'success',
      animation: paymentSuccess,
      loop: false,
      label: 'Payment successful',
      texts: ['Your Payment Is Successful'],
      action: handlingFailed ? 'check' : undefined,
    };
  } else if (finalStatus === PAYMENT_CREATED) {
    view = {
      name: 'pending',
      animation: paymentPending,
      loop: false,
      label: 'Payment pending',
      texts: [
        'Your Payment Is Pending',
        'If you have made the payment, please wait for the transaction to get processed from the bank.',
        'If you have not paid yet, click on the button below to try again.',
      ],
      action: 'pending',
    };
  } else {
    view = {
      name: 'failed',
      animation: paymentFailed,
      loop: false,
      label: 'Payment failed',
      texts: ['Your Payment Has Failed', 'Please click on the button below to try again'],
      action: 'failed',
    };
  }
  const [title, ...rest] = view.texts;
  const viewName = view.name;

  return (
    <View style={styles.screen} testID={`payment-status-${viewName}`}>
      <View style={styles.middle} aria-live="polite">
        <StatusPicture
          key={viewName}
          source={view.animation}
          autoPlay
          loop={view.loop}
          reduceMotion={reduceMotion}
          accessibilityLabel={view.loop ? undefined : view.label}
          style={styles.animation}
          testID={`payment-animation-${viewName}`}
        />
        <ScreenTitle key={`title-${viewName}`} style={styles.title}>
          {title}
        </ScreenTitle>
        {rest.map((t) => (
          <Text key={t} style={styles.text}>
            {t}
          </Text>
        ))}
      </View>
      {view.action ? (
        <Button
          title={view.button ?? 'Try Again'}
          fullWidth
          loading={asking && view.action === 'ask'}
          onPress={() => onAction(view.action)}
          style={styles.button}
          testID={view.button ? 'payment-check-again' : 'payment-try-again'}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.palette.white, paddingHorizontal: 24, paddingVertical: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 180, height: 180, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '700', color: Theme.palette.brandDark, textAlign: 'center', marginBottom: 10 },
  text: { fontSize: 15, color: '#3C3C3C', textAlign: 'center', lineHeight: 22, marginTop: 6 },
  button: { marginBottom: 8 },
});
