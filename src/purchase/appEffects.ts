/*
 * Carries out the lifecycle's side effects: backend calls, stored progress, the payment app, and
 * analytics. Answers about payments and report pulls pass through strict readers, which return a
 * narrow outcome or throw, so the lifecycle never handles a raw body. What an effect learns about
 * the user goes into the app context through setUser, and where it must outlast the process, into
 * the stored document or local storage as well. Most analytics calls are not awaited, so they do
 * not hold up a payment or a report.
 */
import { logFirebaseEvent, firebaseEvents } from '../analytics/firebase';
import { analyticsCall, recordCleverTap, trackMixpanel } from '../analytics/log';
import { mobileAdvertiserId, sendEventToFacebookConversionAPI } from '../analytics/conversion';
import type { CrifQuestion, ExperianMaskedData, User } from '../app/context';
import { getLocalData, IS_ALREADY_META_EVENT_LOGGED, storeLocalData } from '../app/localStorage';
import { storedProgress } from '../app/processState';
import { describeSubmissionError } from '../app/utils';
import { settings } from '../config';
import { platform, type MixpanelClient } from '../platform';
import { getCrifReport, getExperianReport, verifyExperianMaskedMobile } from '../services';
import { httpStatusOf } from '../services/endpoints';
import { answerWithoutVerdict } from '../services/callErrors';
import {
  checkTransactionByPhone,
  createTransaction,
  getTransactionStatus,
  nationalNumber,
  type CheckTransactionByPhoneAnswer,
} from '../services/payments';
import { isCrifQuestion } from '../services/reports';
import { getUserDocument, updateLatestTransaction, updateProcessState } from '../services/store';
import { verifyCrifAnswer } from '../services/verifyCrifAnswer';
import {
  ServicePaidError,
  type CrifQuestionData,
  type LifecycleEffects,
  type LinkTarget,
  type PaymentRequest,
  type PhoneCheck,
  type PullOutcome,
} from './effects';
import { PAYMENT_SUCCESS_LOGGED } from './storageKeys';

export const BUREAU_CONFIG_KEY = 'creditReportBureauToBeUsed';
const PURCHASE_ITEM = { item_id: 'VIDEO_CONSULTATION_99', item_name: 'VIDEO_CONSULTATION_99' };

/** The conversion event's id: the transaction id up to its first "-". */
export function eventIdOf(serviceTxnId: string): string {
  // "T1-ab-9" gives "T1"; an id without a dash is used whole.
  const dash = serviceTxnId.indexOf('-');
  return dash < 0 ? serviceTxnId : serviceTxnId.slice(0, dash);
}

/** What the effects read from the running app; read at each call, so they follow the newest context. */
export interface AppDeps {
  user: User;
  /**
   * Takes an updater, so an effect that finishes after an await changes the user as it stands
   * then, not the copy it read before waiting.
   */
  setUser(update: (u: User) => User): void;
  mixpanel: MixpanelClient;
  setCrq(crq: CrifQuestion): void;
  setExperianMaskedData(data: ExperianMaskedData): void;
  followLink(target: LinkTarget): void;
}

/**
 * For these events, log adds the freeJourney category when the copy is "free", and sends them to
 * Mixpanel alone.
 */
const REPORT_EVENTS = new Set(['REPORT_PULL_INITIATED', 'REPORT_PULL_SUCCESS', 'REPORT_PULL_FAILED']);

/** An answer of `checkTransactionByPhone` read strictly: only a clear "none" is none. */
export function readPhoneCheck(answer: unknown): PhoneCheck {
  // An array also passes the object test, and having no status it would read as "not paid", so it
  // is turned away by name.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || answerWithoutVerdict(answer))
    throw new Error('checkTransactionByPhone gave no answer');
  const { status, serviceTxnId, error } = answer as CheckTransactionByPhoneAnswer;
  // Paid needs a truthy status and a non-empty id. { status: true } alone fails this test and the
  // next one, and ends in the throw.
  if (status && typeof serviceTxnId === 'string' && serviceTxnId !== '') return { paid: true, serviceTxnId };
  // The backend's error body is no verdict, and neither is a payment found without its id.
  if (!status && error === undefined) return { paid: false };
  throw new Error('checkTransactionByPhone gave no answer');
}

/**
 * The payment request in an answer of `createTransaction`. The backend's refusal of a second payment for a paid
 * service is told apart, so that the app follows the paid state instead of offering the purchase again.
 */
export function readPaymentRequest(answer: unknown): PaymentRequest {
  // Null or plain text becomes an empty record, so it fails the field checks below with the
  // descriptive error instead of breaking on a property read.
  const body = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const code = (body.error as { code?: unknown } | undefined)?.code;
  // Both signs must agree: a 409 with another code, or this code under another status, falls
  // through to the plain error. The status is looked up on the answer itself, not on a copy.
  if (httpStatusOf(answer) === 409 && code === 'functions/failed-precondition')
    throw new ServicePaidError(`createTransaction: ${JSON.stringify(answer)}`);
  const { base64, checksum, transactionId } = body;
  // An answer without a payment request (an error body) cannot start a payment: stop before any write.
  if (typeof base64 !== 'string' || typeof checksum !== 'string' || typeof transactionId !== 'string')
    throw new Error(`createTransaction gave no payment request: ${JSON.stringify(answer)}`);
  return { base64, checksum, transactionId };
}

/** Experian's and CRIF's answers as the lifecycle routes them. */
export function readPullAnswer(source: 'CRIF' | 'Experian', answer: unknown): PullOutcome {
  // Must come first: an answer that is no verdict also lacks status "success", so Experian's
  // branch would otherwise report it as a refusal by the bureau.
  const transport = answerWithoutVerdict(answer);
  if (transport) return { kind: 'no-verdict', ...transport };
  const body = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  if (source === 'Experian') {
    if (body.status !== 'success') return { kind: 'experian-refused' };
    const masked = body.maskedMobile;
    // With no masked number there is nothing for the user to confirm, so the report counts as
    // released at once.
    if (masked === undefined || masked === null || masked === '') return { kind: 'released' };
    // A masked number that is not text cannot be shown or checked: unreadable, as options that are not texts.
    if (typeof masked !== 'string') return { kind: 'refused' };
    return { kind: 'masked', data: { maskedMobile: masked, stageOneId: body.stageOneId, stageTwoId: body.stageTwoId } };
  }
  if (body.status === 'success') return { kind: 'released' };
  // Tested after the plain success, so an answer that is neither a release nor a well-formed
  // question ends as refused.
  if (isCrifQuestion(body)) return { kind: 'question', crq: { ...body.data } as CrifQuestionData };
  return { kind: 'refused' };
}

/**
 * Takes a function rather than the values, because one set of effects serves the actor across many
 * renders; a user captured here would go stale after the first setUser.
 */
export function appEffects(deps: () => AppDeps): LifecycleEffects {
  const uid = () => deps().user.uid ?? '';
  return {
    async readStoredProgress() {
      const doc = await getUserDocument(uid());
      const serviceTxnId = doc?.serviceTxnId;
      return {
        processState: storedProgress(doc),
        serviceTxnId: typeof serviceTxnId === 'string' && serviceTxnId !== '' ? serviceTxnId : undefined,
      };
    },
    async checkTransactionByPhone() {
      const { user, setUser } = deps();
      // A throw from the reader leaves the user untouched and rejects the effect, so a failed
      // check is never passed on as "no payment".
      const check = readPhoneCheck(await checkTransactionByPhone(user.uid, user.phone));
      if (check.paid) setUser((u) => ({ ...u, serviceTxnId: check.serviceTxnId }));
      return check;
    },
    async createTransaction(packageName, amount) {
      const { user, mixpanel } = deps();
      // Tracked before the request goes out, so the choice of payment app is recorded even when
      // the backend refuses.
      trackMixpanel(mixpanel, 'SELECTED_UPI_APP', { app: packageName, amount });
      recordCleverTap('SELECTED_UPI_APP', { app: packageName });
      const answer = await createTransaction({
        userId: user.uid,
        phoneNumber: user.phone === undefined ? undefined : nationalNumber(user.phone),
        amount,
        targetApp: packageName,
        deviceOS: 'ANDROID',
        callbackUrl: settings.paymentCallbackUrl,
      });
      // Throws on a refusal or an incomplete answer, which keeps the two checkout events below
      // from being logged for a payment that cannot start.
      const request = readPaymentRequest(answer);
      void analyticsCall(() => platform.facebook.logStandardEvent('paymentInitiated'));
      // The value is the standard price in rupees whatever was charged, as the reports expect.
      void logFirebaseEvent('begin_checkout', { currency: 'INR', value: 99, items: [PURCHASE_ITEM] });
      return request;
    },
    async recordTransaction(transactionId) {
      // The id and the progress are written in one update and before the context changes; if the
      // write fails, the app keeps its earlier id.
      await updateLatestTransaction(uid(), { serviceTxnId: transactionId, processState: 2 });
      deps().setUser((u) => ({ ...u, serviceTxnId: transactionId }));
    },
    startPayment(request, packageName) {
      return platform.paymentGateway.startPayment(request.base64, request.checksum, packageName);
    },
    getTransactionStatus(transactionId) {
      return getTransactionStatus(transactionId);
    },
    earlyPaymentFound() {
      deps().setUser((u) => ({ ...u, earlyPayment: true }));
    },
    writeProcessState(state) {
      return updateProcessState(uid(), state);
    },
    async reportPurchase(serviceTxnId, amount) {
      // The flag is not tied to a transaction: once it is stored, later calls return here without
      // sending any event.
      if (await getLocalData(IS_ALREADY_META_EVENT_LOGGED)) return;
      const { user: u, mixpanel } = deps();
      // Both Facebook calls carry this shortened id, while the Firebase purchase event keeps the
      // full transaction id.
      const eventId = eventIdOf(serviceTxnId);
      void logFirebaseEvent('purchase', {
        value: 99,
        currency: 'INR',
        transaction_id: serviceTxnId,
        items: [PURCHASE_ITEM],
      });
      void analyticsCall(() => platform.facebook.logPurchase(99, 'INR', { event_id: eventId }));
      // Covers the advertiser id, the relay call and the storing of the flag. A failure in any of
      // them becomes an event, so the effect still resolves and the purchase flow goes on.
      try {
        const advertiserId = await mobileAdvertiserId();
        // The amount arrives in hundredths of a rupee: 9900 is sent as 99.
        await sendEventToFacebookConversionAPI({
          email: u.email,
          phone: u.phone,
          // The relay takes a purchase only at the price the transaction paid, in rupees.
          price: amount / 100,
          txnId: eventId,
          dob: u.dob,
          firstName: u.firstName,
          mobileAdvertiserId: advertiserId,
          zipCode: u.pincode,
          lastName: u.lastName,
          userId: u.uid,
        });
        // Stored only after the relay call has succeeded, so a failed send leaves the way open for
        // a later attempt.
        await storeLocalData(IS_ALREADY_META_EVENT_LOGGED, 'true');
        trackMixpanel(mixpanel, 'CONVERSION_API_SUCCESS');
      } catch (error) {
        trackMixpanel(mixpanel, 'CONVERSION_API_FAILED', { errorInConversionAPI: String(error) });
      }
    },
    async successLogged(transactionId) {
      return loggedTransactions(await getLocalData(PAYMENT_SUCCESS_LOGGED)).includes(transactionId);
    },
    async markSuccessLogged(transactionId) {
      const logged = loggedTransactions(await getLocalData(PAYMENT_SUCCESS_LOGGED));
      // The newest id goes last and the list keeps its final twenty: with twenty stored, adding
      // one drops the oldest.
      await storeLocalData(PAYMENT_SUCCESS_LOGGED, JSON.stringify([...logged, transactionId].slice(-20)));
    },
    bureau() {
      return platform.remoteConfig.getValue(BUREAU_CONFIG_KEY).asString();
    },
    async pull(source) {
      const answer = source === 'Experian' ? await getExperianReport(uid()) : await getCrifReport(uid());
      const outcome = readPullAnswer(source, answer);
      // A question or a masked number is not counted as a success, because the user still has a
      // check to pass before the report is released.
      if (outcome.kind === 'released') void logFirebaseEvent(firebaseEvents.REPORT_PULL_SUCCESS, { userId: uid() });
      return outcome;
    },
    async verifyCrifAnswer(crq, userAns) {
      const response = await verifyCrifAnswer({
        reportId: crq.reportId as string,
        redirectURL: crq.redirectURL as string,
        accessCode: crq.accessCode as string,
        orderId: crq.orderId as string,
        userAns,
        userId: deps().user.uid,
      });
      // A lost or failed call gives "none", the same result as an unrecognised code, so the
      // lifecycle gets an outcome rather than an error.
      if (answerWithoutVerdict(response)) return { kind: 'none' };
      // The status must be the boolean true; the text "true" does not release a report.
      if (response.status === true && (response.statusCode === 'S10' || response.statusCode === 'S01'))
        return { kind: 'released' };
      // A further question is recognised before the two closing codes are looked at, and its data
      // is copied as the next question to show.
      if (isCrifQuestion(response)) return { kind: 'next', crq: { ...response.data } as CrifQuestionData };
      if (response.status === true && response.statusCode === 'S02') return { kind: 'attempts-over' };
      if (response.status === true && response.statusCode === 'NP') return { kind: 'no-report' };
      return { kind: 'none' };
    },
    async verifyMaskedMobile(data, mobileNo) {
      const response = await verifyExperianMaskedMobile({
        stgOneHitId: data.stageOneId,
        stgTwoHitId: data.stageTwoId,
        mobileNo,
        userId: deps().user.uid,
      });
      // Any status but "success" counts as not verified; an error thrown by the service passes
      // through to the caller.
      return response.status === 'success';
    },
    log(event, copy, properties) {
      const { mixpanel } = deps();
      // A report event whose copy is not "free" goes on to the general case at the end, and so
      // reaches CleverTap too.
      if (REPORT_EVENTS.has(event) && copy === 'free') {
        trackMixpanel(mixpanel, event, { ...properties, userCategory: 'freeJourney' });
        return;
      }
      if (event === 'FREE_JOURNEY_PULL_REPORT_VIEWED') {
        trackMixpanel(mixpanel, event);
        return;
      }
      if (event === 'DETAILS_SUBMISSION_FAILED') {
        // When no description can be made of the error, the property is left out instead of being
        // sent as undefined. CleverTap gets the bare event name either way.
        const detailSubmissionError = describeSubmissionError(properties?.error);
        if (detailSubmissionError === undefined) trackMixpanel(mixpanel, event);
        else trackMixpanel(mixpanel, event, { detailSubmissionError });
        recordCleverTap(event);
        return;
      }
      trackMixpanel(mixpanel, event, properties);
      recordCleverTap(event, properties as Record<string, string> | undefined);
    },
    showCheck({ crq, masked }) {
      // The two checks are independent, and an absent one leaves its context value as it was.
      // Spreading hands the context its own top-level object, apart from the lifecycle's.
      if (crq) deps().setCrq({ ...crq } as CrifQuestion);
      if (masked) deps().setExperianMaskedData({ ...masked } as ExperianMaskedData);
    },
    followLink(target) {
      deps().followLink(target);
    },
  };
}

/**
 * Reads the stored list leniently: nothing stored, broken JSON or a value that is not an array
 * gives an empty list, and entries that are not text are dropped, so '["T1",5]' gives ["T1"].
 * Marking a transaction can therefore start afresh over a damaged value.
 */
function loggedTransactions(stored: string | undefined): string[] {
  try {
    const list: unknown = stored ? JSON.parse(stored) : [];
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}
