import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { accountPhone, namedAccount } from './accounts';
import { denied, functionCaller, ownUser, type Caller } from './callers';
import { isoAt, type Ctx } from './context';
import { getSetting, setSetting } from './db';
import { ApiError, errorBody, invalid } from './errors';
import { alphanumericId } from './ids';
import { sendSpecialReply, type SpecialReply } from './payments';
import { getTemplate } from './remoteConfig';
import { readDoc } from './store';
import { bodyObject, integer, onlyKeys, text, type JsonObject } from './validate';

// The report functions of the product's backend and the two bureaus behind them. CRIF either releases the
// report or runs an identity-question exchange; Experian either releases it or asks the user to confirm the
// number it holds. Every answer is checked against the exchange that is open for the user, so an answer to
// an earlier question, or one with made-up identifiers, is refused. Each user's scenario says how the
// bureaus behave; without one both release the report at once.

const S = 'functions';
/**
 * Goes with the checks on control-route bodies, while `S` goes with the function bodies and
 * prefixes the error codes the app sees.
 */
const C = 'control';

/**
 * The `Bureau` type is derived from this list, so a bureau added here must also get its pair in
 * `OPERATIONS` before the code compiles.
 */
export const BUREAUS = ['CRIF', 'Experian'] as const;
export type Bureau = (typeof BUREAUS)[number];

/**
 * The order within a pair matters: the first operation starts a pull and is the default target of
 * a fault, the second answers the open exchange. The names must equal the strings given to
 * `takeFault` and to the routes, because faults and delays are matched by plain text comparison.
 */
const OPERATIONS: Record<Bureau, readonly [string, string]> = {
  CRIF: ['getCrifReport', 'verifyCrifAnswer'],
  Experian: ['getExperianReport', 'verifyExperianMaskedMobile'],
};

/**
 * Failures in place of a bureau answer. The type, the `isFault` check and both scenario lists are
 * built from this array.
 */
export const FAULTS = ['refused', 'http-500', 'html-error', 'hang'] as const;
type FaultName = (typeof FAULTS)[number];
/**
 * `operation` picks which of the bureau's two calls fails. `times` is the number of failures still
 * to come, or null for no limit. `holdMs` is filled in for every fault, but `faultReply` uses it
 * just for "hang".
 */
export type Fault = { name: FaultName; operation: string; times: number | null; holdMs: number };

/**
 * Replies that arrive with HTTP status 200 but whose JSON breaks the expected shape, each in one
 * particular way.
 */
const MALFORMED = ['no-data', 'empty-question', 'text-true', 'bad-options'] as const;
type Malformed = (typeof MALFORMED)[number];

/**
 * `name` tells the variants apart. `release` is the status code sent after a right answer, and
 * `at` says whether the first question or the verdict on an answer comes out malformed.
 * "not-present" shows itself only after the user has answered a question.
 */
export type CrifScenario =
  | { name: 'success' }
  | { name: 'questions'; questions: number; options: number; release: 'S10' | 'S01' }
  | { name: 'not-present' }
  | { name: 'no-hit' }
  | { name: Malformed; at: 'pull' | 'answer' }
  | Fault;

/**
 * "masked" is the one named scenario that opens an exchange; "success" and "failure" finish within
 * the first call.
 */
export type ExperianScenario = { name: 'success' } | { name: 'masked' } | { name: 'failure' } | Fault;

/**
 * `putBureauScenario` accepts exactly these names for CRIF and lists them in this order in its
 * error message.
 */
const CRIF_SCENARIOS = ['success', 'questions', 'not-present', 'no-hit', ...MALFORMED, ...FAULTS] as const;
const EXPERIAN_SCENARIOS = ['success', 'masked', 'failure', ...FAULTS] as const;

/** Longer than the app's own request timeout (20 s), short enough that a held request still ends. */
export const DEFAULT_HOLD_MS = 25_000;
/**
 * Two minutes, the upper bound for the hold of a fault and for a delay set through
 * `putBureauDelay`.
 */
const MAX_HOLD_MS = 120_000;

/**
 * The list is widened to strings because `includes` on the literal tuple would not accept an
 * arbitrary name. A true result narrows the scenario to `Fault`.
 */
const isFault = (s: { name: string }): s is Fault => (FAULTS as readonly string[]).includes(s.name);

/** The flow a pull follows when its scenario is a fault on the answer: questions, or the masked number. */
type QuestionChain = Extract<CrifScenario, { name: 'questions' }>;
/**
 * Also supplies the option count for scenarios that set none, and replaces a malformed scenario
 * once its bad verdict has been sent. With these values the third wrong answer ends the chain.
 */
const DEFAULT_QUESTIONS: QuestionChain = { name: 'questions', questions: 3, options: 4, release: 'S10' };

/**
 * Keyed by user id. A missing bureau means "success", which is never stored itself.
 */
type UserScenarios = Record<string, { CRIF?: CrifScenario; Experian?: ExperianScenario }>;
const SCENARIOS = 'bureauScenarios';

/**
 * Gives an empty map before anything has been saved, so callers can index by user id straight
 * away.
 */
function scenarios(ctx: Ctx): UserScenarios {
  return getSetting<UserScenarios>(ctx.db, SCENARIOS) ?? {};
}

/**
 * Writes the map of all users under one key, so a caller must pass back the whole map it read, not
 * just one user's part.
 */
function saveScenarios(ctx: Ctx, value: UserScenarios): void {
  setSetting(ctx.db, SCENARIOS, value);
}

function scenarioOf(ctx: Ctx, uid: string, bureau: Bureau): CrifScenario | ExperianScenario {
  return scenarios(ctx)[uid]?.[bureau] ?? { name: 'success' };
}

/** The fault a call of `operation` meets, counting it down; null when the call goes through. */
function takeFault(ctx: Ctx, uid: string, bureau: Bureau, operation: string): Fault | null {
  // With `times` 2, the first matching call returns the fault and stores 1, the second returns it
  // and deletes the entry, and the third goes through. A fault aimed at the bureau's other
  // operation is left uncounted.
  const all = scenarios(ctx);
  const mine = all[uid]?.[bureau];
  if (!mine || !isFault(mine) || mine.operation !== operation) return null;
  if (mine.times !== null) {
    if (mine.times <= 1) delete all[uid][bureau];
    else all[uid][bureau] = { ...mine, times: mine.times - 1 };
    saveScenarios(ctx, all);
  }
  // This is the fault as it stood before counting down, so the pull's stored scenario shows the
  // count including this call.
  return mine;
}

/**
 * `PUT /control/bureau-scenario` `{bureau, userId | phoneNumber, scenario, …options}`; "success" clears the
 * user's scenario for that bureau.
 */
export function putBureauScenario(ctx: Ctx, body: unknown) {
  // All checks come before the settings are written, so a refused request leaves the user's
  // earlier scenario in place.
  const obj = bodyObject(C, body);
  const OPTIONS = ['questions', 'options', 'release', 'at', 'operation', 'times', 'holdMs'];
  onlyKeys(C, obj, ['bureau', 'userId', 'phoneNumber', 'scenario', ...OPTIONS]);
  const bureau = obj.bureau;
  if (bureau !== 'CRIF' && bureau !== 'Experian') throw invalid(C, '"bureau" must be "CRIF" or "Experian".');
  const uid = scopeUser(ctx, obj);
  const names: readonly string[] = bureau === 'CRIF' ? CRIF_SCENARIOS : EXPERIAN_SCENARIOS;
  const name = obj.scenario;
  if (typeof name !== 'string' || !names.includes(name))
    throw invalid(C, `"scenario" for ${bureau} must be one of ${names.map((n) => `"${n}"`).join(', ')}.`);

  // Scenarios missing from this table, such as "success" or "no-hit", take no options at all.
  const takes: Record<string, string[]> = {
    questions: ['questions', 'options', 'release'],
    ...Object.fromEntries(MALFORMED.map((m) => [m, ['at']])),
    refused: ['operation', 'times'],
    'http-500': ['operation', 'times'],
    'html-error': ['operation', 'times'],
    hang: ['operation', 'times', 'holdMs'],
  };
  // An option that does not belong is refused rather than ignored: "refused" with `holdMs` fails,
  // because only "hang" takes it. An explicit null counts as given, since the test is for
  // undefined.
  const extra = OPTIONS.filter((k) => obj[k] !== undefined && !(takes[name] ?? []).includes(k));
  if (extra.length) throw invalid(C, `The scenario "${name}" takes no ${extra.map((k) => `"${k}"`).join(', ')}.`);

  let scenario: CrifScenario | ExperianScenario;
  // This branch and the malformed one need no bureau check: their names are missing from the
  // Experian list and were refused above for that bureau.
  if (name === 'questions') {
    const release = obj.release ?? 'S10';
    if (release !== 'S10' && release !== 'S01') throw invalid(C, '"release" must be "S10" or "S01".');
    // Six is the number of options each entry of `BANK` holds, so a larger count could not be
    // filled. More than four questions is fine, because `chainQuestion` starts the bank over.
    scenario = {
      name,
      questions: integer(C, obj.questions ?? 3, 'questions', 1, 10),
      options: integer(C, obj.options ?? 4, 'options', 2, 6),
      release,
    };
  } else if ((MALFORMED as readonly string[]).includes(name)) {
    // "pull" spoils the very first question; "answer" lets that question through intact and spoils
    // the verdict.
    const at = obj.at ?? 'pull';
    if (at !== 'pull' && at !== 'answer') throw invalid(C, '"at" must be "pull" or "answer".');
    scenario = { name: name as Malformed, at };
  } else if (isFault({ name })) {
    // Without an operation the fault hits the call that starts a pull.
    const operation = obj.operation ?? OPERATIONS[bureau][0];
    if (typeof operation !== 'string' || !OPERATIONS[bureau].includes(operation))
      throw invalid(C, `"operation" for ${bureau} must be ${OPERATIONS[bureau].join(' or ')}.`);
    scenario = {
      name: name as FaultName,
      operation,
      times: obj.times === undefined ? null : integer(C, obj.times, 'times', 1, 1000),
      holdMs: obj.holdMs === undefined ? DEFAULT_HOLD_MS : integer(C, obj.holdMs, 'holdMs', 1, MAX_HOLD_MS),
    };
  } else {
    // The name was checked against the bureau's own list, and the names left here carry no
    // options, which the compiler cannot work out from a plain string.
    scenario = { name } as CrifScenario | ExperianScenario;
  }

  const all = scenarios(ctx);
  // Works on a copy of the user's entry, so setting one bureau's scenario leaves the other
  // bureau's as it was.
  const mine = { ...(all[uid] ?? {}) };
  if (scenario.name === 'success') delete mine[bureau];
  else (mine as Record<string, unknown>)[bureau] = scenario;
  // An entry left empty is removed, so the map this function saves has no blank record for the
  // user.
  if (Object.keys(mine).length) all[uid] = mine;
  else delete all[uid];
  saveScenarios(ctx, all);
  // Returns the scenario with its defaults filled in, so the caller sees what will really apply.
  return { bureau, scenario, userId: uid };
}

function scopeUser(ctx: Ctx, obj: JsonObject): string {
  // Both keys together are refused as well as neither, since the two could name different
  // accounts.
  const given = ['userId', 'phoneNumber'].filter((k) => obj[k] !== undefined);
  if (given.length !== 1) throw invalid(C, 'Give exactly one of "userId" or "phoneNumber".');
  return namedAccount(ctx, obj);
}

// ---------------------------------------------------------------------------------------------------------
// Replies.

/** A reply of the JSON server, or a connection dropped without any answer. */
export type BureauReply = SpecialReply & {
  drop?: boolean;
  /** The pull this reply answers: whether the caller got it decides whether the pull counts. */
  pullId?: string;
};

const json = (body: unknown, status = 200): BureauReply => ({ status, body });

/**
 * Stands for a gateway's own error page, which a client that parses every answer as JSON cannot
 * read.
 */
const HTML_ERROR_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><h1>Bad Gateway</h1><p>The bureau gateway could not complete your request.</p></body></html>
`;

/**
 * Builds the reply only; the caller has already counted the fault down and writes the reply to the
 * history through `outcome`.
 */
function faultReply(fault: Fault): BureauReply {
  switch (fault.name) {
    case 'refused':
      // Status 0 and the null body never reach the client: `drop` makes `sendBureauReply` cut the
      // connection first.
      return { status: 0, body: null, drop: true };
    case 'http-500':
      return json(errorBody(`${S}/internal`, `The function crashed (simulated failure of ${fault.operation}).`), 500);
    case 'html-error':
      return { status: 502, body: null, html: HTML_ERROR_PAGE };
    case 'hang':
      // The default hold of 25 seconds outlasts the app's 20-second timeout, so the app gives up
      // before this 504 is due. With a shorter hold the app receives the 504 itself.
      return {
        ...json(errorBody(`${S}/deadline-exceeded`, `${fault.operation} did not answer in time (simulated).`), 504),
        holdMs: fault.holdMs,
      };
  }
}

/**
 * Sends a reply, dropping the connection for a refused one (the caller sees the failure a refused
 * connection gives); false when the reply is plain JSON for the server to send.
 */
export async function sendBureauReply(res: ServerResponse, reply: BureauReply): Promise<boolean> {
  if (reply.drop) {
    // The response may no longer have a socket, hence the optional call. Returning true tells the
    // server that nothing is left to send.
    res.socket?.destroy();
    return true;
  }
  return sendSpecialReply(res, reply);
}

// ---------------------------------------------------------------------------------------------------------
// Pulls and their history.

type PullState = 'open' | 'released' | 'failed' | 'over' | 'not-present' | 'fault' | 'superseded';

interface PullRow {
  id: string;
  answered: number;
  user_id: string;
  bureau: Bureau;
  scenario: string;
  state: PullState;
  exchange: string;
  asked: number;
  wrong: number;
  created_at: string;
  updated_at: string;
}

/**
 * `reportId`, `orderId` and `redirectURL` stay the same for the whole pull, while `accessCode` and
 * `right` are replaced with each question. `right` is kept on this side and left out of the reply.
 */
interface CrifExchange {
  reportId: string;
  orderId: string;
  accessCode: string;
  redirectURL: string;
  /** The option the bureau takes as right for the question now open. */
  right: string;
}

/**
 * `getExperianReport` spreads this whole object into its reply, so a field added here is also sent
 * to the app. The unmasked number therefore must not be put in it.
 */
interface ExperianExchange {
  stageOneId: string;
  stageTwoId: string;
  maskedMobile: string;
}

/**
 * Each call writes one row, whatever the state, and these rows are what `admitPull` counts. CRIF
 * pulls start with an empty exchange, which `crifQuestion` fills in once the row exists.
 */
function newPull(ctx: Ctx, uid: string, bureau: Bureau, scenario: unknown, state: PullState, exchange = {}): string {
  // A new pull closes whatever exchange of the same bureau the user left open.
  ctx.db
    .prepare(
      `UPDATE bureau_pulls SET state = 'superseded', updated_at = ? WHERE user_id = ? AND bureau = ? AND state = 'open'`,
    )
    .run(isoAt(ctx.nowMs()), uid, bureau);
  const id = `${bureau === 'CRIF' ? 'CR' : 'EX'}${alphanumericId(14)}`;
  const now = isoAt(ctx.nowMs());
  // `asked` and `wrong` are not listed here and take the table's defaults.
  ctx.db
    .prepare(
      `INSERT INTO bureau_pulls (id, user_id, bureau, scenario, state, exchange, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, uid, bureau, JSON.stringify(scenario), state, JSON.stringify(exchange), now, now);
  return id;
}

function updatePull(ctx: Ctx, id: string, fields: Partial<Pick<PullRow, 'state' | 'exchange' | 'asked' | 'wrong'>>) {
  // The keys become column names in the SQL text while the values are bound, in the same order. `{
  // state, asked }` gives `SET state = ?, asked = ?, updated_at = ? WHERE id = ?`. At least one
  // field is needed, or the statement would start with a stray comma.
  const keys = Object.keys(fields) as (keyof typeof fields)[];
  ctx.db
    .prepare(`UPDATE bureau_pulls SET ${keys.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
    .run(...keys.map((k) => fields[k]), isoAt(ctx.nowMs()), id);
}

/**
 * `newPull` closes earlier open rows, so at most one row should match; undefined means there is
 * nothing to answer.
 */
function openPull(ctx: Ctx, uid: string, bureau: Bureau): PullRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM bureau_pulls WHERE user_id = ? AND bureau = ? AND state = 'open' ORDER BY created_at DESC LIMIT 1`,
    )
    .get(uid, bureau) as PullRow | undefined;
}

/**
 * "answer" is logged for a submission that was judged or met a fault, "refused" for one that did
 * not fit an open exchange.
 */
type EventKind = 'request' | 'question' | 'answer' | 'outcome' | 'refused';

/**
 * `pullId` is null when a call came in with no exchange open; `bureausState` lists those events
 * separately.
 */
function record(ctx: Ctx, pullId: string | null, uid: string, bureau: Bureau, kind: EventKind, detail: unknown) {
  ctx.db
    .prepare('INSERT INTO bureau_events (pull_id, user_id, bureau, kind, detail, at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(pullId, uid, bureau, kind, JSON.stringify(detail), isoAt(ctx.nowMs()));
}

/** Answers the call and writes the answer into the pull's history. */
function outcome(ctx: Ctx, pullId: string | null, uid: string, bureau: Bureau, reply: BureauReply, note: string) {
  record(ctx, pullId, uid, bureau, 'outcome', {
    note,
    httpStatus: reply.drop ? null : reply.status,
    ...(reply.html !== undefined ? { html: true } : reply.drop ? { dropped: true } : { body: reply.body }),
  });
  return pullId === null ? reply : { ...reply, pullId };
}

/**
 * Checks only that the body carries a non-empty id. It does not look the user up; `requireAccount`
 * does that for the Experian calls.
 */
function knownUser(body: JsonObject): string {
  return text(S, body, 'userId', { nonEmpty: true })!;
}

function requireAccount(ctx: Ctx, uid: string): string {
  const phone = accountPhone(ctx, uid);
  if (!phone) throw new ApiError(404, `${S}/not-found`, `No user with the id "${uid}".`);
  return phone;
}

/**
 * Report pulls one user may start in any 24 hours, over both bureaus; each is a paid hit at the bureau. Only
 * pulls whose answer reached the caller count: a pull the bureau never answered (a dropped connection, a hang,
 * a crash on the way, all kept as `fault`), or whose answer was held until the caller had gone, is the
 * service's failure, not the user's use, and the user's retry must not be refused for it. A browser that resends
 * a request whose connection dropped thus costs nothing either.
 */
export const PULLS_PER_DAY = 5;
/**
 * The window slides with the clock rather than starting at midnight.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

const TRUE_TEXTS = ['1', 'true', 't', 'yes', 'y', 'on'];

/** Whether the remote configuration in force offers the free plan: the free journey, or the plan selector. */
export function freePlanOffered(ctx: Ctx): boolean {
  const values = getTemplate(ctx).values;
  const value = (key: string) => (Object.hasOwn(values, key) ? values[key] : '');
  return value('freeJourneyEnabled') === 'enabled' || TRUE_TEXTS.includes(value('planSelector').toLowerCase());
}

/**
 * The checks before a pull reaches a bureau: the caller pulls only its own report, only once it has paid or
 * chosen the free plan while the configuration offers one, and only so often a day.
 */
function admitPull(ctx: Ctx, caller: Caller, uid: string): void {
  ownUser(caller, uid);
  const paid = ctx.db
    .prepare(
      `SELECT 1 FROM payment_transactions WHERE (user_id = ? OR phone = ?) AND state = 'PAYMENT_SUCCESS' LIMIT 1`,
    )
    .get(caller.uid, caller.national);
  // The flag is the user's own field; it opens the pull only while the product offers the free plan.
  const free = readDoc(ctx, 'users', caller.uid)?.freeJourneyEnabled === true && freePlanOffered(ctx);
  if (!paid && !free)
    throw denied(
      'The report is pulled once the service is paid for, or on the free plan while it is offered; neither is the case.',
    );
  const since = ctx.nowMs() - DAY_MS;
  const recent = ctx.db
    .prepare(
      `SELECT created_at FROM bureau_pulls WHERE user_id = ? AND created_at > ? AND state != 'fault' AND answered = 1
        ORDER BY created_at`,
    )
    .all(uid, isoAt(since)) as { created_at: string }[];
  if (recent.length >= PULLS_PER_DAY) {
    const next = isoAt(Date.parse(recent[recent.length - PULLS_PER_DAY].created_at) + DAY_MS);
    throw new ApiError(
      429,
      `${S}/resource-exhausted`,
      `Too many report pulls: at most ${PULLS_PER_DAY} in 24 hours. The next pull can be made at ${next}.`,
    );
  }
}

/** The caller went before the pull's answer reached it: the pull no longer counts toward the daily limit. */
export function markPullUnanswered(ctx: Ctx, pullId: string): void {
  ctx.db.prepare('UPDATE bureau_pulls SET answered = 0 WHERE id = ?').run(pullId);
}

// ---------------------------------------------------------------------------------------------------------
// CRIF.

interface BankQuestion {
  question: string;
  options: string[];
  /**
   * An index into `options`, unlike `CrifExchange.right`, which holds the option's text.
   */
  right: number;
}

// The identity questions the simulated bureau asks, in order; the first is long on purpose.
const BANK: BankQuestion[] = [
  {
    question:
      'According to our records, you have an active credit facility with one of the lenders below, opened in the last five years. Which of these lenders has granted you a loan or a credit card?',
    options: ['HDFC Bank', 'ICICI Bank', 'State Bank of India', 'Bajaj Finance', 'Axis Bank', 'None of the above'],
    right: 2,
  },
  {
    question: 'What is the approximate sanctioned amount of your most recent loan?',
    options: [
      'Below ₹50,000',
      '₹50,000 – ₹1,00,000',
      '₹1,00,000 – ₹5,00,000',
      'Above ₹5,00,000',
      'I have no loan',
      'Not sure',
    ],
    right: 1,
  },
  {
    question: 'In which city was your oldest credit account opened?',
    options: ['Pune', 'Mumbai', 'Bengaluru', 'Delhi', 'Chennai', 'Kolkata'],
    right: 0,
  },
  {
    question: 'Which type of account did you open most recently?',
    options: ['Credit card', 'Personal loan', 'Two-wheeler loan', 'Home loan', 'Consumer durable loan', 'Gold loan'],
    right: 4,
  },
];

/** The question asked at position `index` of a chain, with `count` options that include the right one. */
function chainQuestion(index: number, count: number): { question: string; optionsList: string[]; right: string } {
  // The bank starts over after its last entry, so index 4 gives the first question again. The
  // result depends only on the two arguments, and `verifyCrifAnswer` relies on this to rebuild the
  // open question.
  const bank = BANK[index % BANK.length];
  const right = bank.options[bank.right];
  // Leaves out the right option before cutting the list, so it cannot be cut away by a small
  // `count`.
  const others = bank.options.filter((_, i) => i !== bank.right).slice(0, count - 1);
  const optionsList = [...others];
  // Puts the right option back at its own place, or at the end if the list is too short. For the
  // first question (right at 2) and count 4, the result is options 0, 1, 2, 3; with count 2 it is
  // options 0 and 2.
  optionsList.splice(Math.min(bank.right, optionsList.length), 0, right);
  return { question: bank.question, optionsList, right };
}

function crifQuestion(
  ctx: Ctx,
  pullId: string,
  uid: string,
  exchange: Omit<CrifExchange, 'right' | 'accessCode'>,
  q: ReturnType<typeof chainQuestion>,
  asked: number,
) {
  // Each question gets a fresh access code, so an answer to an earlier one no longer matches.
  const accessCode = randomBytes(8).toString('hex');
  // On later questions `exchange` is the previous one with its old code and answer, so the new
  // values must come after the spread to replace them.
  const next: CrifExchange = { ...exchange, accessCode, right: q.right };
  updatePull(ctx, pullId, { exchange: JSON.stringify(next), asked });
  record(ctx, pullId, uid, 'CRIF', 'question', {
    number: asked,
    question: q.question,
    optionsList: q.optionsList,
    right: q.right,
    accessCode,
  });
  // The reply is built field by field so that `right` stays out of it; the right option is written
  // only to the row and the history.
  const { reportId, redirectURL, orderId } = next;
  return { reportId, redirectURL, accessCode, orderId, question: q.question, optionsList: q.optionsList };
}

function malformedAnswer(name: Malformed, data: JsonObject) {
  // Each case breaks one thing: the data is missing, the question is blank, the boolean status is
  // a text, or the option list is an object. The function serves first questions and verdicts
  // alike, except the "text-true" verdict, which `verifyCrifAnswer` builds itself.
  switch (name) {
    case 'no-data':
      return { status: true, statusCode: 'S11', message: 'Verification required' };
    case 'empty-question':
      return { status: true, statusCode: 'S11', message: 'Verification required', data: { ...data, question: '' } };
    case 'text-true':
      return { status: 'true', statusCode: 'S11', message: 'Verification required', data };
    case 'bad-options':
      // A gateway that flattened the list: one text of the options and a number where a text belongs.
      return {
        status: true,
        statusCode: 'S11',
        message: 'Verification required',
        data: { ...data, optionsList: { 0: (data.optionsList as string[]).join(', '), 1: 42 } },
      };
  }
}

/** `getCrifReport` `{userId}`. */
export function getCrifReport(ctx: Ctx, body: unknown, caller: Caller): BureauReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['userId']);
  const uid = knownUser(obj);
  // Comes before the scenario is looked at, so a pull that is not admitted uses up none of a
  // fault's `times`.
  admitPull(ctx, caller, uid);
  const scenario = scenarioOf(ctx, uid, 'CRIF') as CrifScenario;
  const fault = takeFault(ctx, uid, 'CRIF', 'getCrifReport');
  if (fault) {
    // A failed call is still a pull: it closes an open exchange and counts toward the daily limit.
    const id = newPull(ctx, uid, 'CRIF', fault, 'fault');
    record(ctx, id, uid, 'CRIF', 'request', obj);
    return outcome(ctx, id, uid, 'CRIF', faultReply(fault), `simulated ${fault.name}`);
  }

  // A fault still present here is aimed at `verifyCrifAnswer`, so an ordinary question chain is
  // opened to give that call something to fail on.
  const flow = isFault(scenario) ? DEFAULT_QUESTIONS : scenario;
  if (flow.name === 'success') {
    // Released at once: no exchange is stored, so a later answer finds nothing open.
    const id = newPull(ctx, uid, 'CRIF', flow, 'released');
    record(ctx, id, uid, 'CRIF', 'request', obj);
    return outcome(
      ctx,
      id,
      uid,
      'CRIF',
      json({ status: 'success', statusCode: 'S01', message: 'Report generated' }),
      'report released',
    );
  }
  if (flow.name === 'no-hit') {
    const id = newPull(ctx, uid, 'CRIF', flow, 'failed');
    record(ctx, id, uid, 'CRIF', 'request', obj);
    return outcome(ctx, id, uid, 'CRIF', json({ status: false, statusCode: 'S09', message: 'No hit' }), 'no hit');
  }

  // The upper bound of `randomInt` is exclusive, so both numbers have exactly ten digits. The
  // `.invalid` ending is reserved and never resolves to a real host.
  const exchange = {
    reportId: `RPT${randomInt(10 ** 9, 10 ** 10)}`,
    orderId: `ORD${randomInt(10 ** 9, 10 ** 10)}`,
    redirectURL: `https://bureau.sandbox.invalid/crif/authorise/${alphanumericId(12)}`,
  };
  // The row must exist before `crifQuestion` runs, because that function updates it by id.
  const id = newPull(ctx, uid, 'CRIF', flow, 'open');
  record(ctx, id, uid, 'CRIF', 'request', obj);
  const options = flow.name === 'questions' ? flow.options : DEFAULT_QUESTIONS.options;
  const data = crifQuestion(ctx, id, uid, exchange, chainQuestion(0, options), 1);
  // The question has already been stored and logged by now. Setting the state to "failed" closes
  // the exchange, so an answer to the malformed question is refused with 409.
  if ((MALFORMED as readonly string[]).includes(flow.name) && (flow as { at: string }).at === 'pull') {
    updatePull(ctx, id, { state: 'failed' });
    return outcome(
      ctx,
      id,
      uid,
      'CRIF',
      json(malformedAnswer(flow.name as Malformed, data)),
      `malformed question (${flow.name})`,
    );
  }
  return outcome(
    ctx,
    id,
    uid,
    'CRIF',
    json({ status: true, statusCode: 'S11', message: 'Verification required', data }),
    'question asked',
  );
}

/** `verifyCrifAnswer` `{reportId, redirectURL, accessCode, orderId, userAns, userId}`. */
export function verifyCrifAnswer(ctx: Ctx, body: unknown, caller: Caller): BureauReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['reportId', 'redirectURL', 'accessCode', 'orderId', 'userAns', 'userId']);
  const given = Object.fromEntries(
    ['reportId', 'redirectURL', 'accessCode', 'orderId'].map((k) => [k, text(S, obj, k, { nonEmpty: true })!]),
  );
  const userAns = text(S, obj, 'userAns', { nonEmpty: true })!;
  const uid = knownUser(obj);
  // Only the exchange's owner answers it; anyone else's answer is refused before it can count.
  ownUser(caller, uid);

  // Looked up before the fault is taken, so a simulated failure is logged under the pull it
  // interrupted. The pull stays open and unjudged, and the same answer can be sent again.
  const pull = openPull(ctx, uid, 'CRIF');
  const fault = takeFault(ctx, uid, 'CRIF', 'verifyCrifAnswer');
  if (fault) {
    record(ctx, pull?.id ?? null, uid, 'CRIF', 'answer', { userAns });
    return outcome(ctx, pull?.id ?? null, uid, 'CRIF', faultReply(fault), `simulated ${fault.name}`);
  }
  if (!pull) return refuse(ctx, null, uid, 'CRIF', 'No verification exchange is open for this user.', obj);
  const exchange = JSON.parse(pull.exchange) as CrifExchange;
  // An answer to question 1 that arrives after question 2 was asked carries the old access code.
  // It is refused here and does not count as a wrong answer.
  const mismatched = ['reportId', 'orderId', 'accessCode'].filter(
    (k) => given[k] !== exchange[k as keyof CrifExchange],
  );
  if (mismatched.length)
    return refuse(
      ctx,
      pull.id,
      uid,
      'CRIF',
      `The answer's ${mismatched.join(', ')} do not match the open question.`,
      obj,
    );

  // Read from the row, not from the settings, so changing the user's scenario does not alter an
  // exchange already under way.
  const flow = JSON.parse(pull.scenario) as CrifScenario;
  // Compared as exact text with the option sent earlier; different case or spacing makes the
  // answer wrong.
  const right = userAns === exchange.right;
  record(ctx, pull.id, uid, 'CRIF', 'answer', { userAns, right, question: pull.asked });

  // Only malformed scenarios with `at` "answer" get this far, as the others closed their pull at
  // the first question. The answer gets the malformed verdict whether it was right or wrong, and
  // `wrong` is not raised.
  if ((MALFORMED as readonly string[]).includes(flow.name)) {
    // One unreadable verdict, then the exchange goes on as a plain question chain on the same question, so
    // the app's second submission is answered.
    const { reportId, redirectURL, accessCode, orderId } = exchange;
    // `asked` counts from 1 and the bank index from 0, so question 1 is rebuilt with index 0. The
    // access code is kept as well, so the app's second submission still matches.
    const open = chainQuestion(pull.asked - 1, DEFAULT_QUESTIONS.options);
    const data = { reportId, redirectURL, accessCode, orderId, question: open.question, optionsList: open.optionsList };
    const answer =
      flow.name === 'text-true'
        ? { status: 'true', statusCode: 'S02', message: 'Attempts exhausted' }
        : malformedAnswer(flow.name as Malformed, data);
    // Written directly because `updatePull` does not accept the `scenario` column.
    ctx.db.prepare('UPDATE bureau_pulls SET scenario = ? WHERE id = ?').run(JSON.stringify(DEFAULT_QUESTIONS), pull.id);
    return outcome(ctx, pull.id, uid, 'CRIF', json(answer), `malformed verdict (${flow.name})`);
  }
  // Any answer that matches the exchange ends here, right or wrong.
  if (flow.name === 'not-present') {
    updatePull(ctx, pull.id, { state: 'not-present' });
    return outcome(
      ctx,
      pull.id,
      uid,
      'CRIF',
      json({ status: true, statusCode: 'NP', message: 'No report found' }),
      'no report held',
    );
  }
  // What is left at this point is a question chain; the fallback gives the compiler one type to
  // work with.
  const chain = flow.name === 'questions' ? flow : DEFAULT_QUESTIONS;
  // One right answer is enough, at whichever question it comes; the remaining ones are not asked.
  if (right) {
    updatePull(ctx, pull.id, { state: 'released' });
    return outcome(
      ctx,
      pull.id,
      uid,
      'CRIF',
      json({ status: true, statusCode: chain.release, message: 'Authentication successful; report generated' }),
      'report released',
    );
  }
  const wrong = pull.wrong + 1;
  updatePull(ctx, pull.id, { wrong });
  // With three questions, wrong answers to the first and second bring the next question, and a
  // wrong answer to the third finds `asked` at 3 and ends the pull with S02.
  if (pull.asked >= chain.questions) {
    updatePull(ctx, pull.id, { state: 'over' });
    return outcome(
      ctx,
      pull.id,
      uid,
      'CRIF',
      json({ status: true, statusCode: 'S02', message: 'Attempts exhausted' }),
      'attempts over',
    );
  }
  // `asked` serves as the index of the next question and, plus one, as its number: after question
  // 1 it is 1, which selects the second bank entry and stores number 2.
  const data = crifQuestion(ctx, pull.id, uid, exchange, chainQuestion(pull.asked, chain.options), pull.asked + 1);
  return outcome(
    ctx,
    pull.id,
    uid,
    'CRIF',
    json({ status: true, statusCode: 'S11', message: 'Next question', data }),
    'next question',
  );
}

function refuse(
  ctx: Ctx,
  pullId: string | null,
  uid: string,
  bureau: Bureau,
  message: string,
  sent: unknown,
): BureauReply {
  // Answered rather than thrown, so the refusal stays in the history.
  record(ctx, pullId, uid, bureau, 'refused', { message, sent });
  // The pull itself is not touched, so an open exchange can still be answered correctly after a
  // refusal.
  return json(errorBody(`${S}/failed-precondition`, message), 409);
}

// ---------------------------------------------------------------------------------------------------------
// Experian.

/** "9876543210" → "XXXXXX3210". */
export function maskNumber(national: string): string {
  // A text of four characters or fewer comes back unmasked. The `Math.max` is needed because
  // `repeat` throws on a negative count, which "123" would otherwise give.
  return 'X'.repeat(Math.max(0, national.length - 4)) + national.slice(-4);
}

/** `getExperianReport` `{userId}`. */
export function getExperianReport(ctx: Ctx, body: unknown, caller: Caller): BureauReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['userId']);
  const uid = knownUser(obj);
  admitPull(ctx, caller, uid);
  // An unknown user gets a 404 here, before any fault is counted down or a row is written.
  const phone = requireAccount(ctx, uid);
  const scenario = scenarioOf(ctx, uid, 'Experian') as ExperianScenario;
  const fault = takeFault(ctx, uid, 'Experian', 'getExperianReport');
  if (fault) {
    const id = newPull(ctx, uid, 'Experian', fault, 'fault');
    record(ctx, id, uid, 'Experian', 'request', obj);
    return outcome(ctx, id, uid, 'Experian', faultReply(fault), `simulated ${fault.name}`);
  }
  // A fault still present here is aimed at the verify call, so the masked number is asked in order
  // to give that call an open check.
  const flow = isFault(scenario) ? ({ name: 'masked' } as const) : scenario;
  // Each id is its two-character prefix and nine random digits. Both the released and the masked
  // reply carry the ids.
  const stages = { stageOneId: `S1${randomInt(10 ** 8, 10 ** 9)}`, stageTwoId: `S2${randomInt(10 ** 8, 10 ** 9)}` };
  if (flow.name === 'failure') {
    const id = newPull(ctx, uid, 'Experian', flow, 'failed');
    record(ctx, id, uid, 'Experian', 'request', obj);
    return outcome(
      ctx,
      id,
      uid,
      'Experian',
      json({ status: 'failure', message: 'The bureau could not pull the report.' }),
      'pull failed',
    );
  }
  if (flow.name === 'success') {
    const id = newPull(ctx, uid, 'Experian', flow, 'released');
    record(ctx, id, uid, 'Experian', 'request', obj);
    // Has the same status as the masked reply below; the missing `maskedMobile` is what shows that
    // nothing needs confirming.
    return outcome(ctx, id, uid, 'Experian', json({ status: 'success', ...stages }), 'report released');
  }
  // Only the last ten characters are used, so a country prefix is cut off before masking.
  const exchange: ExperianExchange = { ...stages, maskedMobile: maskNumber(phone.slice(-10)) };
  const id = newPull(ctx, uid, 'Experian', flow, 'open', exchange);
  record(ctx, id, uid, 'Experian', 'request', obj);
  // The full number goes into the history for the inspector, not into the exchange, which is sent
  // to the app.
  record(ctx, id, uid, 'Experian', 'question', { maskedMobile: exchange.maskedMobile, right: phone.slice(-10) });
  return outcome(ctx, id, uid, 'Experian', json({ status: 'success', ...exchange }), 'masked number asked');
}

/** `verifyExperianMaskedMobile` `{stgOneHitId, stgTwoHitId, mobileNo, userId}`: one try per pull. */
export function verifyExperianMaskedMobile(ctx: Ctx, body: unknown, caller: Caller): BureauReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['stgOneHitId', 'stgTwoHitId', 'mobileNo', 'userId']);
  const stgOneHitId = text(S, obj, 'stgOneHitId', { nonEmpty: true })!;
  const stgTwoHitId = text(S, obj, 'stgTwoHitId', { nonEmpty: true })!;
  const mobileNo = text(S, obj, 'mobileNo')!;
  const uid = knownUser(obj);
  ownUser(caller, uid);
  const phone = requireAccount(ctx, uid);

  // Looked up before the fault is taken, so that the event is tied to the open check. A simulated
  // failure does not use up the single try.
  const pull = openPull(ctx, uid, 'Experian');
  const fault = takeFault(ctx, uid, 'Experian', 'verifyExperianMaskedMobile');
  if (fault) {
    record(ctx, pull?.id ?? null, uid, 'Experian', 'answer', { mobileNo });
    return outcome(ctx, pull?.id ?? null, uid, 'Experian', faultReply(fault), `simulated ${fault.name}`);
  }
  if (!pull) return refuse(ctx, null, uid, 'Experian', 'No masked-number check is open for this user.', obj);
  const exchange = JSON.parse(pull.exchange) as ExperianExchange;
  // Wrong stage ids leave the check open, so they do not cost the try either.
  if (stgOneHitId !== exchange.stageOneId || stgTwoHitId !== exchange.stageTwoId)
    return refuse(ctx, pull.id, uid, 'Experian', 'The stage ids do not match the open check.', obj);
  // The user must give the last ten digits as they are; the same number with a country prefix does
  // not match.
  const right = mobileNo === phone.slice(-10);
  record(ctx, pull.id, uid, 'Experian', 'answer', { mobileNo, right });
  // Either result closes the pull, which is how the limit of one try is kept: a second submission
  // finds no open row and gets 409.
  updatePull(ctx, pull.id, { state: right ? 'released' : 'failed', asked: 1, wrong: right ? 0 : 1 });
  return right
    ? outcome(
        ctx,
        pull.id,
        uid,
        'Experian',
        json({ status: 'success', message: 'Report pulled' }),
        'number matched; report released',
      )
    : outcome(
        ctx,
        pull.id,
        uid,
        'Experian',
        json({ status: 'failure', message: 'The mobile number does not match.' }),
        'number did not match',
      );
}

// ---------------------------------------------------------------------------------------------------------
// What the inspector and the tests read.

export function bureausState(ctx: Ctx) {
  const events = ctx.db.prepare('SELECT * FROM bureau_events ORDER BY seq').all() as {
    seq: number;
    pull_id: string | null;
    user_id: string;
    bureau: Bureau;
    kind: EventKind;
    detail: string;
    at: string;
  }[];
  const phones = new Map(
    (ctx.db.prepare('SELECT uid, phone_number FROM accounts').all() as { uid: string; phone_number: string }[]).map(
      (a) => [a.uid, a.phone_number],
    ),
  );
  const pulls = (ctx.db.prepare('SELECT * FROM bureau_pulls ORDER BY created_at, rowid').all() as PullRow[]).map(
    (p) => ({
      pullId: p.id,
      userId: p.user_id,
      phoneNumber: phones.get(p.user_id) ?? null,
      bureau: p.bureau,
      scenario: JSON.parse(p.scenario) as unknown,
      state: p.state,
      questionsAsked: p.asked,
      wrongAnswers: p.wrong,
      answered: p.answered === 1,
      createdAt: p.created_at,
      updatedAt: p.updated_at,
      history: events
        .filter((e) => e.pull_id === p.id)
        .map((e) => ({ seq: e.seq, kind: e.kind, detail: JSON.parse(e.detail) as unknown, at: e.at })),
    }),
  );
  const unattached = events
    .filter((e) => e.pull_id === null)
    .map((e) => ({
      seq: e.seq,
      userId: e.user_id,
      bureau: e.bureau,
      kind: e.kind,
      detail: JSON.parse(e.detail) as unknown,
      at: e.at,
    }));
  return { pulls, unattached, scenarios: scenarios(ctx), phoneNumbers: Object.fromEntries(phones) };
}

// ---------------------------------------------------------------------------------------------------------
// Routes.

interface BureauRoute {
  method: string;
  path: string;
  service: string;
  /**
   * Receives the raw body and headers. The function routes work out the caller from the headers,
   * while the control routes ignore them.
   */
  handle(ctx: Ctx, call: { body: unknown; headers: IncomingHttpHeaders }): BureauReply;
}

// ---------------------------------------------------------------------------------------------------------
// Slow bureaus: an answer given as usual, only later, whatever the user's scenario.

const DELAYS = 'bureauDelays';
/**
 * `times` is the number of held replies still to come, or null for no limit.
 */
type Delay = { holdMs: number; times: number | null };
/**
 * Keyed by user id, then by operation name, so each of the four calls can have its own delay.
 */
type UserDelays = Record<string, Record<string, Delay>>;

/**
 * `PUT /control/bureau-delay` `{userId | phoneNumber, operation, holdMs, times?}`: later calls of `operation`
 * for that user are answered as they would be, `holdMs` later; `holdMs` 0 clears it.
 */
export function putBureauDelay(ctx: Ctx, body: unknown) {
  const obj = bodyObject(C, body);
  onlyKeys(C, obj, ['userId', 'phoneNumber', 'operation', 'holdMs', 'times']);
  const uid = scopeUser(ctx, obj);
  // Both bureaus' operations are accepted here, since a delay is not tied to a bureau.
  const operations = [...OPERATIONS.CRIF, ...OPERATIONS.Experian];
  const operation = obj.operation;
  if (typeof operation !== 'string' || !operations.includes(operation))
    throw invalid(C, `"operation" must be one of ${operations.map((o) => `"${o}"`).join(', ')}.`);
  // Zero is allowed here because it means "clear", whereas a fault's hold starts at 1.
  const holdMs = integer(C, obj.holdMs, 'holdMs', 0, MAX_HOLD_MS);
  const times = obj.times === undefined ? null : integer(C, obj.times, 'times', 1, 1000);
  const all = getSetting<UserDelays>(ctx.db, DELAYS) ?? {};
  const mine = { ...(all[uid] ?? {}) };
  // Clearing removes just this operation's delay; the user's whole entry goes only when no other
  // delay is left.
  if (holdMs === 0) delete mine[operation];
  else mine[operation] = { holdMs, times };
  if (Object.keys(mine).length) all[uid] = mine;
  else delete all[uid];
  setSetting(ctx.db, DELAYS, all);
  return { userId: uid, operation, holdMs, times };
}

/** The reply, held as long as the caller's delay for `operation` says (counting it down). */
function delayed(ctx: Ctx, operation: string, body: unknown, reply: BureauReply): BureauReply {
  // The cast holds because the handler has run by now and would have thrown on a body without a
  // proper `userId`.
  const uid = (body as JsonObject).userId as string;
  const all = getSetting<UserDelays>(ctx.db, DELAYS) ?? {};
  const delay = all[uid]?.[operation];
  // A dropped connection has nothing to hold, and a "hang" fault keeps its own hold time. Neither
  // uses up one of the delay's `times`.
  if (!delay || reply.drop || reply.holdMs) return reply;
  if (delay.times !== null) {
    // With `times` 1 this reply is the last one held, and the entry is deleted; with 3 it is
    // stored again as 2.
    if (delay.times <= 1) delete all[uid][operation];
    else all[uid][operation] = { ...delay, times: delay.times - 1 };
    setSetting(ctx.db, DELAYS, all);
  }
  // Status and body stay as the handler made them; only the hold is added.
  return { ...reply, holdMs: delay.holdMs };
}

export function bureauRoutes(): BureauRoute[] {
  // The name serves as both the path and the key for delays, so it must be one of the names in
  // `OPERATIONS`.
  const fn = (name: string, handle: (ctx: Ctx, body: unknown, caller: Caller) => BureauReply): BureauRoute => ({
    method: 'POST',
    path: `/functions/${name}`,
    service: S,
    handle: (ctx, c) => {
      // Resolved first, so a call whose caller cannot be established fails before it can change a
      // pull or use up a fault.
      const caller = functionCaller(ctx, c.headers);
      // The handler runs before `delayed` does, so its changes to the pull are saved at once and
      // only the reply waits. An error it throws skips the delay, while a refusal it returns is
      // held like any other reply.
      return delayed(ctx, name, c.body, handle(ctx, c.body, caller));
    },
  });
  return [
    fn('getCrifReport', getCrifReport),
    fn('verifyCrifAnswer', verifyCrifAnswer),
    fn('getExperianReport', getExperianReport),
    fn('verifyExperianMaskedMobile', verifyExperianMaskedMobile),
    { method: 'GET', path: '/control/bureaus', service: C, handle: (ctx) => json(bureausState(ctx)) },
    {
      method: 'PUT',
      path: '/control/bureau-scenario',
      service: C,
      handle: (ctx, c) => json(putBureauScenario(ctx, c.body)),
    },
    { method: 'PUT', path: '/control/bureau-delay', service: C, handle: (ctx, c) => json(putBureauDelay(ctx, c.body)) },
  ];
}
