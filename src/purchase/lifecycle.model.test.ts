/*
 * Drives the lifecycle machine through random sequences of user events, clock ticks, relaunches
 * and answers, and fails on the first broken rule. A World holds the stored document, the
 * transactions and the parked calls; the effects it gives the machine park most requests until an
 * answer step settles them. Some rules are checked inside those effects and on each modelled
 * write, the others after every step in runCase, which throws with the log of steps. The World
 * outlives a relaunch while the actor and its clock are replaced, so counts and stored state carry
 * over.
 */
import * as fc from 'fast-check';
import { createActor, SimulatedClock } from 'xstate';

import { PlatformError } from '../platform/errors';
import { ConnectionError } from '../services/endpoints';
import {
  ServicePaidError,
  type CrifQuestionData,
  type LifecycleEffects,
  type LinkTarget,
  type PullOutcome,
} from './effects';
import { DEFAULT_LIMITS, lifecycleMachine, type LifecycleActor, type LifecycleMachineEvent } from './lifecycle';
import { isBusy } from './screens';
import { paymentView } from './views';

// The lifecycle against a model of the backend, the gateway and the bank. Every outside call waits until a
// command answers it, in any order and with any answer shape, so the commands reach the interleavings that
// journeys only sample. After every step the rules below must hold.
//
// A fixed set of seeds runs in `npm test`; PROPERTY_RUNS=n runs n more cases from a fresh seed, printed.

type TxnState = 'created' | 'paid' | 'failed';
/**
 * A request as the bank sees it, which can differ from what the machine believes until a status
 * answer reaches it.
 */
interface Txn {
  id: string;
  state: TxnState;
  /** Handed to a UPI app: only such a request can still be paid. */
  started: boolean;
}

/**
 * The effects that wait for an answer; the remaining ones return at once and never show up in
 * `calls`.
 */
type CallKind =
  | 'readStoredProgress'
  | 'checkTransactionByPhone'
  | 'createTransaction'
  | 'recordTransaction'
  | 'startPayment'
  | 'getTransactionStatus'
  | 'writeProcessState'
  | 'pull'
  | 'verifyCrifAnswer'
  | 'verifyMaskedMobile';

/**
 * One parked effect call. It leaves the list when it is answered, so its promise settles at most
 * once.
 */
interface Call {
  kind: CallKind;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const QUESTION: CrifQuestionData = { reportId: 'R1', question: 'Your bank?', optionsList: ['A Bank', 'B Bank'] };
/**
 * Taken from the machine's own defaults, so the rule on state 7 follows a change of the limit.
 */
const SERVER_ERROR_LIMIT = DEFAULT_LIMITS.serverErrorPulls;

class World {
  doc: { processState: number; serviceTxnId?: string } = { processState: 1 };
  txns: Txn[] = [];
  /** The installation's own storage: it outlives a relaunch. */
  successLogged: string[] = [];
  /**
   * Calls in flight, oldest first. hasWayOn counts a non-empty list as progress still to come.
   */
  calls: Call[] = [];
  violations: string[] = [];
  /**
   * Reports sent per transaction id. Kept across relaunches, so a second report after a restart
   * counts as a repeat.
   */
  purchaseReports = new Map<string, number>();
  successLogs = 0;
  /**
   * The last status answer given, set when the call is answered rather than when it was asked.
   * Together with `lastPhoneCheck` it decides whether a write of 3 was justified.
   */
  lastStatus: 'paid' | 'pending' | 'failed' | 'unknown' | null = null;
  lastPhoneCheck: 'paid' | 'none' | 'failed' | null = null;
  lastPull: string | null = null;
  /**
   * Server errors since the last answer of another kind. Rate limits and rejected pulls neither
   * add to it nor clear it.
   */
  serverErrorsInRow = 0;
  clock = new SimulatedClock();
  actor!: LifecycleActor;
  log: string[] = [];

  /**
   * True when money has been taken or still could be. A request that is created but was never
   * handed over does not count, so a new order may follow it; one that is created and started
   * blocks a second order until it fails.
   */
  mayStillBePaid = () => this.txns.some((t) => t.state === 'paid' || (t.state === 'created' && t.started));

  /**
   * Collects the breach instead of throwing, because it is often called from inside an effect,
   * where the machine would take a throw for a failed call. runCase throws once the step has
   * settled.
   */
  violate(rule: string, detail: string) {
    this.violations.push(`${rule}: ${detail} (in ${JSON.stringify(this.actor?.getSnapshot().value)})`);
  }

  /**
   * Leaves the promise open and keeps its handlers for `answer`. The `never` result lets one
   * helper stand for effects of every return type.
   */
  park(kind: CallKind, ...args: unknown[]): Promise<never> {
    return new Promise((resolve, reject) =>
      this.calls.push({ kind, args, resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  effects(): LifecycleEffects {
    return {
      readStoredProgress: () => this.park('readStoredProgress'),
      checkTransactionByPhone: () => this.park('checkTransactionByPhone'),
      // Judged when the machine asks, whatever the answer turns out to be: the machine must not
      // rely on the backend's refusal to avoid a second payment.
      createTransaction: () => {
        if (this.mayStillBePaid()) this.violate('one payment', 'a new transaction while one is paid or may be');
        return this.park('createTransaction');
      },
      recordTransaction: (id) => this.park('recordTransaction', id),
      startPayment: (request) => {
        // The request itself is left out, as handing the same one over again is no second payment.
        const others = this.txns.filter((t) => t.id !== request.transactionId);
        if (others.some((t) => t.state === 'paid' || (t.state === 'created' && t.started)))
          this.violate('one payment', 'a payment handed to a UPI app while another may succeed');
        return this.park('startPayment', request.transactionId);
      },
      getTransactionStatus: (id) => this.park('getTransactionStatus', id),
      writeProcessState: (state) => this.park('writeProcessState', state),
      earlyPaymentFound: () => undefined,
      reportPurchase: async (id) => {
        this.purchaseReports.set(id, (this.purchaseReports.get(id) ?? 0) + 1);
        if (this.purchaseReports.get(id)! > 1) this.violate('once per payment', `purchase reported twice for ${id}`);
      },
      successLogged: async (id) => this.successLogged.includes(id),
      markSuccessLogged: async (id) => {
        this.successLogged.push(id);
      },
      bureau: () => 'Experian',
      pull: (source) => {
        // State 6 stands for a released report, so no further pull has a reason to run.
        if (this.doc.processState === 6) this.violate('one pull at a time', 'a pull after the report was released');
        return this.park('pull', source);
      },
      verifyCrifAnswer: () => this.park('verifyCrifAnswer'),
      verifyMaskedMobile: () => this.park('verifyMaskedMobile'),
      // The model does not look at the event's properties, so it compares totals: with one paid
      // transaction, a second PAYMENT_SUCCESS makes 2 > 1 and breaks the rule.
      log: (event) => {
        if (event === 'PAYMENT_SUCCESS') {
          this.successLogs += 1;
          const paid = this.txns.filter((t) => t.state === 'paid').length;
          if (this.successLogs > paid) this.violate('once per payment', 'PAYMENT_SUCCESS logged twice');
        }
      },
      showCheck: () => undefined,
      followLink: (target: LinkTarget) => {
        // Judged once the transition that follows the link has settled.
        queueMicrotask(() => {
          if (isBusy(this.actor.getSnapshot())) this.violate('links wait', `${target.name} followed while work runs`);
        });
        // Checked at the moment of the call and against the bank's side, so it holds even when the
        // machine has not yet heard that the payment went through.
        if (target.name === 'BuyService' && this.mayStillBePaid())
          this.violate('links wait', 'the purchase opened over a payment that may succeed');
      },
    };
  }

  /** A write reaches the store: the stored state never goes down, but for the retry after a failed payment. */
  applyWrite(next: number) {
    const prev = this.doc.processState;
    // Equal states pass, so a repeated write of 2 is fine. 3 → 1 is the one step down allowed; 4 →
    // 2, for example, is a violation.
    if (!(next >= prev || (prev === 3 && next === 1))) this.violate('never lower', `${prev} → ${next}`);
    // A failure needs both latest answers: the gateway's failed status and a phone check that
    // found no payment. An unknown status or a failed phone check in between takes that ground
    // away.
    if (next === 3 && !(this.lastStatus === 'failed' && this.lastPhoneCheck === 'none'))
      this.violate(
        'no verdict without an answer',
        `3 written after ${this.lastStatus} and phone ${this.lastPhoneCheck}`,
      );
    // State 7 needs the bureau's refusal as the last pull answer, or a run of server errors that
    // has reached the limit.
    if (next === 7 && !(this.lastPull === 'refused' || this.serverErrorsInRow >= SERVER_ERROR_LIMIT))
      this.violate('no verdict without an answer', `7 written after ${this.lastPull}`);
    this.doc.processState = next;
  }

  /**
   * Every launch hands the machine only what the store holds, so whatever was not written before a
   * relaunch is lost to it.
   */
  start() {
    this.actor = createActor(lifecycleMachine, { input: { effects: this.effects() }, clock: this.clock });
    this.actor.start();
    this.actor.send({ type: 'START', stored: this.doc.processState, serviceTxnId: this.doc.serviceTxnId });
  }

  /** The app is killed and launched again: calls in flight never answer; the UPI app may still be in front. */
  relaunch() {
    // Must run before the list is cleared: the UPI app may already hold these requests, and
    // without the mark mayStillBePaid would let a second order through.
    for (const call of this.calls) if (call.kind === 'startPayment') this.txn(call.args[0] as string)!.started = true;
    this.calls = [];
    this.actor.stop();
    // A new clock carries no timers over from the stopped actor.
    this.clock = new SimulatedClock();
    this.start();
  }

  txn = (id: string) => this.txns.find((t) => t.id === id);

  /** Answers a waiting call with the shape chosen (taken modulo the shapes its kind has). */
  answer(index: number, shape: number) {
    // With nothing waiting the step does nothing, so any generated or shortened sequence stays
    // valid.
    if (this.calls.length === 0) return;
    // Index 7 with three calls waiting takes the call at position 1. Later calls can be answered
    // before earlier ones.
    const [call] = this.calls.splice(index % this.calls.length, 1);
    const pick = <T>(options: T[]) => options[shape % options.length];
    const paidTxn = () => this.txns.find((t) => t.state === 'paid');
    switch (call.kind) {
      case 'readStoredProgress':
        return pick([
          () => call.resolve({ ...this.doc }),
          () => call.reject(new ConnectionError(new TypeError('Failed to fetch'))),
        ])();
      case 'checkTransactionByPhone':
        return pick([
          () => {
            // Read at answer time, so a payment settled while the check was in flight is found.
            const paid = paidTxn();
            this.lastPhoneCheck = paid ? 'paid' : 'none';
            call.resolve(paid ? { paid: true, serviceTxnId: paid.id } : { paid: false });
          },
          () => {
            this.lastPhoneCheck = 'failed';
            call.reject(new Error('checkTransactionByPhone gave no answer'));
          },
        ])();
      case 'createTransaction':
        return pick([
          () => {
            // The backend refuses a second order while a payment of the account is paid or may be.
            if (this.txns.some((t) => t.state === 'paid'))
              return call.reject(new ServicePaidError('the service is paid already'));
            if (this.mayStillBePaid()) return call.reject(new Error('an earlier payment may still succeed'));
            // Ids stay unique because `txns` only grows. After a start that holds T0, the first
            // order is T2; with no earlier transaction it is T1.
            const id = `T${this.txns.length + 1}`;
            this.txns.push({ id, state: 'created', started: false });
            call.resolve({ base64: 'b', checksum: 'c', transactionId: id });
          },
          () => call.reject(new ConnectionError(new TypeError('Failed to fetch'))),
        ])();
      case 'recordTransaction':
        return pick([
          () => {
            // State and id change together, and only on success; a rejected write leaves the
            // document as it was.
            this.applyWrite(2);
            this.doc.serviceTxnId = call.args[0] as string;
            call.resolve(undefined);
          },
          () => call.reject(new PlatformError('firestore/unavailable', 'offline')),
        ])();
      // The three resolving shapes mark the request as started, even when the app hears
      // "interrupted". The rejection leaves it unstarted, so a new order is allowed afterwards.
      case 'startPayment': {
        const txn = this.txn(call.args[0] as string)!;
        return pick([
          // Paid in the UPI app.
          () => {
            txn.started = true;
            txn.state = 'paid';
            call.resolve('PHONEPE_INTENT_COMPLETED');
          },
          // Back right after Pay: the app hears "interrupted"; the bank may still settle it.
          () => {
            txn.started = true;
            call.resolve('PHONEPE_INTENT_INTERRUPTED');
          },
          // Declined by the bank.
          () => {
            txn.started = true;
            txn.state = 'failed';
            call.resolve('PHONEPE_INTENT_COMPLETED');
          },
          // The intent could not start.
          () => call.reject(new PlatformError('payment-gateway/app-not-installed', 'no app')),
        ])();
      }
      case 'getTransactionStatus': {
        const txn = this.txn(call.args[0] as string);
        return pick([
          () => {
            const status = !txn
              ? 'TRANSACTION_NOT_FOUND'
              : txn.state === 'paid'
                ? 'PAYMENT_SUCCESS'
                : txn.state === 'failed'
                  ? 'PAYMENT_DECLINED'
                  : 'PAYMENT_CREATED';
            // The plain meaning of the text sent: a created transaction answers PAYMENT_CREATED
            // and is noted as pending, a missing one as unknown.
            this.lastStatus = !txn ? 'unknown' : txn.state === 'created' ? 'pending' : txn.state;
            call.resolve({ status });
          },
          () => {
            // Unknown even if the bank has declined the payment: the machine was not told, so it
            // may not write 3 on this answer.
            this.lastStatus = 'unknown';
            call.resolve({ status: 'INTERNAL_SERVER_ERROR' });
          },
          () => {
            this.lastStatus = 'unknown';
            call.resolve({ error: { code: 'internal', message: 'crashed' } });
          },
          () => {
            this.lastStatus = 'unknown';
            call.reject(new ConnectionError(new TypeError('Failed to fetch')));
          },
        ])();
      }
      case 'writeProcessState':
        return pick([
          () => {
            this.applyWrite(call.args[0] as number);
            call.resolve(undefined);
          },
          () => call.reject(new PlatformError('firestore/unavailable', 'offline')),
        ])();
      case 'pull': {
        // Any shape can come for either bureau. A released answer does not move the document by
        // itself; state 6 gets there by a state write or through `outside`.
        const outcomes: (PullOutcome | Error)[] = [
          { kind: 'released' },
          { kind: 'question', crq: QUESTION },
          { kind: 'masked', data: { maskedMobile: 'XXXXXX1234', stageOneId: 1, stageTwoId: 2 } },
          { kind: 'refused' },
          { kind: 'experian-refused' },
          { kind: 'no-verdict', cause: 'server' },
          { kind: 'no-verdict', cause: 'rate-limited', retryAt: '2027-01-01T10:00:00.000Z' },
          new ConnectionError(new TypeError('Failed to fetch')),
          new PlatformError('auth/network-request-failed', 'no token'),
        ];
        const outcome = pick(outcomes);
        if (outcome instanceof Error) {
          this.lastPull = 'no answer';
          return call.reject(outcome);
        }
        this.lastPull = outcome.kind === 'no-verdict' ? outcome.cause : outcome.kind;
        // Server, rate-limited, server counts 2; server, refused, server counts 1.
        if (outcome.kind === 'no-verdict' && outcome.cause === 'server') this.serverErrorsInRow += 1;
        else if (outcome.kind !== 'no-verdict') this.serverErrorsInRow = 0;
        return call.resolve(outcome);
      }
      // Verdicts here leave `lastPull` alone, so a later write of 7 is still judged by the pull
      // that came before.
      case 'verifyCrifAnswer':
        return pick([
          () => call.resolve({ kind: 'released' }),
          () => call.resolve({ kind: 'next', crq: { ...QUESTION, question: 'Your city?' } }),
          () => call.resolve({ kind: 'attempts-over' }),
          () => call.resolve({ kind: 'none' }),
          () => call.reject(new ConnectionError(new TypeError('Failed to fetch'))),
        ])();
      case 'verifyMaskedMobile':
        return pick([() => call.resolve(true), () => call.resolve(false)])();
    }
  }

  /** The world moves on its own: the bank settles a request the app lost sight of, the gateway lapses one. */
  outside(kind: number) {
    // Requests never handed to a UPI app are left out, since nobody could have paid them.
    const open = this.txns.filter((t) => t.state === 'created' && t.started);
    if (kind % 4 === 0 && open[0]) open[0].state = 'paid';
    else if (kind % 4 === 1 && open[0]) open[0].state = 'failed';
    // The store takes plain updates (no conditional write), so a write of this phone already on its way when
    // another phone records its payment can land after it; that race is outside what the app can rule out.
    else if (
      kind % 4 === 2 &&
      !this.mayStillBePaid() &&
      this.doc.processState <= 3 &&
      !this.calls.some((c) => c.kind === 'writeProcessState' || c.kind === 'recordTransaction')
    ) {
      // Another phone of the account pays and records it (2, then 4).
      const id = `B${this.txns.length + 1}`;
      this.txns.push({ id, state: 'paid', started: true });
      // Set directly rather than through applyWrite, because this is not a write of the app under
      // test. The guard admits states up to 3, so the result is 4.
      this.doc = { processState: Math.max(this.doc.processState, 4), serviceTxnId: id };
    } else if (
      kind % 4 === 3 &&
      !this.mayStillBePaid() &&
      this.doc.processState <= 3 &&
      this.actor.getSnapshot().matches('purchase') &&
      this.calls.length === 0
    ) {
      // Another phone of the account pays and gets its report while this one's purchase stays open.
      const id = `B${this.txns.length + 1}`;
      this.txns.push({ id, state: 'paid', started: true });
      // The running machine is not told. It has to find the report's state through its own reads
      // and checks.
      this.doc = { processState: 6, serviceTxnId: id };
    }
  }
}

/** States that move on by themselves (a timer) or offer a control; anything else must have a call in flight. */
function hasWayOn(world: World): boolean {
  // Guards against dead ends: a state passes if a call is in flight, a timer is due, or the user
  // has a control that works.
  const snapshot = world.actor.getSnapshot();
  if (world.calls.length > 0) return true;
  const selfMoving = ['following.waiting', 'following.waitingToFind', 'paid.waitingToPull'];
  const controls = ['details', 'purchase', 'questions.idle', 'masked.idle', 'released', 'error'];
  const matches = snapshot.matches.bind(snapshot) as (value: unknown) => boolean;
  // Turns 'following.waiting' into { following: 'waiting' }, the nested form xstate matches on; a
  // path without a dot stays a plain string.
  const at = (path: string) => {
    const [parent, child] = path.split('.');
    return matches(child ? { [parent]: child } : parent);
  };
  if (selfMoving.some(at) || controls.some(at)) return true;
  // A control counts only when the machine takes its event.
  const action = paymentView(snapshot).action;
  // Asks the machine itself, so a button that is shown but whose event is ignored in this state
  // does not count as a way on.
  return action !== undefined && snapshot.can(action.event);
}

type Step = (w: World) => void;

/**
 * Sent in any state, including ones where the screen would not offer them. The step generator
 * picks the first three by index, so their order matters.
 */
const userEvents: LifecycleMachineEvent[] = [
  { type: 'PAY', packageName: 'com.phonepe.app', amount: 9900 },
  { type: 'PAY', packageName: 'net.one97.paytm', amount: 19900 },
  { type: 'TRY_AGAIN' },
  { type: 'CHECK_AGAIN' },
  { type: 'RETURN' },
  { type: 'BACK' },
  { type: 'SUBMIT_ANSWER', answer: 'A Bank' },
  { type: 'SUBMIT_MASKED', number: '9876543210' },
  { type: 'FREE_PLAN' },
  { type: 'LINK', target: { name: 'BuyService' } },
  { type: 'LINK', target: { name: 'Home', params: { url: 'offers' } } },
  { type: 'DETAILS_SAVED', stored: 1, freeJourney: false },
];

/**
 * Each step pairs a name for the failure log with its action. Answers weigh most, 6 of 14, because
 * the machine mostly waits on calls.
 */
const step: fc.Arbitrary<[string, Step]> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.nat(), fc.nat())
      .map(([i, s]): [string, Step] => [`answer(${i},${s})`, (w) => w.answer(i, s)]),
  },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom(2000, 5000, 60_000)
      .map((ms): [string, Step] => [`tick(${ms})`, (w) => w.clock.increment(ms)]),
  },
  {
    weight: 3,
    // Paying and the retries come up more often than the rest, so the sequences reach a second payment.
    arbitrary: fc
      .tuple(
        fc.oneof(
          { weight: 3, arbitrary: fc.constantFrom(userEvents[0], userEvents[1], userEvents[2]) },
          { weight: 2, arbitrary: fc.constantFrom(...userEvents) },
        ),
        fc.boolean(),
      )
      .map(([event, twice]): [string, Step] => [
        `${twice ? 'double ' : ''}${event.type}${event.type === 'LINK' ? ` ${event.target.name}` : ''}`,
        (w) => {
          // A double sends both events with no flush between them, like two quick taps before any
          // promise has settled.
          w.actor.send(event);
          if (twice) w.actor.send(event);
        },
      ]),
  },
  { weight: 1, arbitrary: fc.nat(3).map((k): [string, Step] => [`outside(${k})`, (w) => w.outside(k)]) },
  { weight: 1, arbitrary: fc.constant<[string, Step]>(['relaunch', (w) => w.relaunch()]) },
);

/**
 * Lets chains of settled promises run through the effects and the machine before the rules are
 * checked. Parked calls stay open, and simulated timers move only on a tick.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Where a case starts: the stored state, and the transaction the store names. */
const STARTS: { name: string; processState: number; txn?: Txn }[] = [
  { name: 'details', processState: 0 },
  { name: 'purchase', processState: 1 },
  { name: 'a payment handed to a UPI app', processState: 2, txn: { id: 'T0', state: 'created', started: true } },
  { name: 'a payment recorded failed', processState: 3, txn: { id: 'T0', state: 'failed', started: true } },
  { name: 'paid', processState: 4, txn: { id: 'T0', state: 'paid', started: true } },
  { name: 'a pull started', processState: 5, txn: { id: 'T0', state: 'paid', started: true } },
];

async function runCase(startIndex: number, steps: [string, Step][]) {
  const world = new World();
  const start = STARTS[startIndex];
  world.doc = { processState: start.processState, serviceTxnId: start.txn?.id };
  // Copied, because answers change the transaction and STARTS is shared by all cases.
  if (start.txn) world.txns.push({ ...start.txn });
  world.log.push(`start: ${start.name}`);
  world.start();
  for (const [name, run] of steps) {
    run(world);
    await flush();
    world.log.push(`${name} → ${JSON.stringify(world.actor.getSnapshot().value)}`);
    // The three kinds share one limit: an answer check running beside a pull breaks the rule just
    // as two pulls do.
    const pulls = world.calls.filter((c) => ['pull', 'verifyCrifAnswer', 'verifyMaskedMobile'].includes(c.kind));
    if (pulls.length > 1) world.violate('one pull at a time', `${pulls.length} bureau calls in flight`);
    if (!hasWayOn(world)) world.violate('always a way on', 'no control, no timer and nothing in flight');
    if (world.violations.length > 0) {
      world.actor.stop();
      // The throw is what fast-check sees as a failure and shrinks from. The log shows the
      // machine's state after each step.
      throw new Error(`${world.violations[0]}\n  steps:\n    ${world.log.join('\n    ')}`);
    }
  }
  world.actor.stop();
}

/**
 * Starts from any entry of STARTS. The 'max' size lets the sequences reach their full 80 steps
 * instead of staying near the minimum.
 */
const property = fc.asyncProperty(
  fc.nat(STARTS.length - 1),
  fc.array(step, { minLength: 20, maxLength: 80, size: 'max' }),
  runCase,
);

/**
 * Five seeds of 300 runs make 1500 cases, the same ones on every run while the generators stay
 * unchanged.
 */
const FIXED_SEEDS = [1, 7, 42, 2027, 31337];
const RUNS_PER_SEED = 300;

describe('the purchase and report lifecycle over random event sequences', () => {
  it.each(FIXED_SEEDS)('seed %i keeps every rule', async (seed) => {
    console.log(`lifecycle model: seed ${seed}, ${RUNS_PER_SEED} runs`);
    await fc.assert(property, { seed, numRuns: RUNS_PER_SEED });
  });

  // Unset gives 0 and text that is no number gives NaN; neither is above 0, so the extra test is
  // skipped.
  const extra = Number(process.env.PROPERTY_RUNS ?? 0);
  (extra > 0 ? it : it.skip)('PROPERTY_RUNS more runs from a fresh seed', async () => {
    // Kept below 2 ** 31 so it fits a 32-bit integer, and printed so that a failing run can be
    // repeated.
    const seed = Date.now() % 2 ** 31;
    console.log(`lifecycle model: seed ${seed}, ${extra} runs`);
    await fc.assert(property, { seed, numRuns: extra });
  });
});
