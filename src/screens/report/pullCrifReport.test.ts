import { mixpanelEvents, cleverTapEvents } from '../../analytics/events';
import { remoteConfigDefaults } from '../../app/remoteConfig';
import { platform } from '../../platform';
import { fakePlatform } from '../../test/render';
import { pullCrifReportFor, type ReportPullDeps } from './pullCrifReport';

// A bureau answer: JSON with an HTTP status, an HTML page, or a request that never reaches the backend.
// `hang` waits for the request's signal and rejects with its reason, as fetch does when the signal aborts.
type Reply = { json: unknown; status?: number } | { html: string } | { network: true } | { hang: true };
type Fn = 'getCrifReport' | 'getExperianReport';

const UID = 'u1';
const QUESTION = {
  reportId: 'R1',
  redirectURL: 'https://bureau.example/next',
  accessCode: 'AC1',
  orderId: 'O1',
  question: 'Which of these lenders gave you a loan?',
  optionsList: ['HDFC Bank', 'None of the above'],
};
const MASKED = { maskedMobile: 'XXXXXX3210', stageOneId: 'ST1', stageTwoId: 'ST2' };

let replies: Record<Fn, Reply[]>;
let requests: { fn: string; body: unknown }[];

function respond(reply: Reply, signal?: AbortSignal | null): Promise<Response> {
  if ('network' in reply) return Promise.reject(new TypeError('Network request failed'));
  if ('hang' in reply)
    return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
  if ('html' in reply) return Promise.resolve(new Response(reply.html, { status: 502 }));
  return Promise.resolve(new Response(JSON.stringify(reply.json), { status: reply.status ?? 200 }));
}

beforeEach(() => {
  requests = [];
  replies = { getCrifReport: [], getExperianReport: [] };
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const fn = url.split('/').pop() as Fn;
    requests.push({ fn, body: JSON.parse(init.body as string) });
    const reply = replies[fn]?.shift();
    if (!reply) throw new Error(`unexpected call of ${fn}`);
    return respond(reply, init.signal);
  }) as unknown as typeof fetch;
  fakePlatform().store.seed('users', UID, { processState: 4 });
  fakePlatform().auth.signIn({ uid: UID, phoneNumber: '+919876543210' });
  void platform.remoteConfig.setDefaults(remoteConfigDefaults);
});

function configure(bureau: string | undefined) {
  fakePlatform().remoteConfig.active = bureau === undefined ? null : { creditReportBureauToBeUsed: bureau };
}

function makeDeps() {
  return {
    navigation: { replace: jest.fn() },
    user: { uid: UID, phone: '+919876543210' },
    mixpanel: platform.mixpanel.createClient('token', true),
    setCrq: jest.fn(),
    setExperianMaskedData: jest.fn(),
    setReportPulling: jest.fn(),
  };
}

/** Runs a pull and waits until it, and any run it started without waiting, has changed the screen. */
async function run(journey: 'paid' | 'free', forceCrif?: boolean) {
  const deps = makeDeps();
  await pullCrifReportFor(journey, deps as unknown as ReportPullDeps)(forceCrif);
  for (let i = 0; i < 50 && deps.navigation.replace.mock.calls.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 0));
  }
  return deps;
}

const writes = () =>
  fakePlatform()
    .store.calls.filter((c) => c.op === 'update' && c.collection === 'users' && c.id === UID)
    .map((c) => c.fields?.processState);
const stored = () => fakePlatform().store.doc('users', UID)?.processState;
const calls = (service: string, op: string) =>
  fakePlatform()
    .calls.filter((c) => c.service === service && c.op === op)
    .map((c) => c.args);
const mixpanel = () => calls('mixpanel', 'track');
const cleverTap = () => calls('clevertap', 'recordEvent');

const M = mixpanelEvents;
const C = cleverTapEvents;

describe('the report pull, by the bureau’s answer', () => {
  it.each<{ name: string; bureau?: string; crif?: Reply[]; experian?: Reply[]; screen: unknown[]; states: number[] }>([
    { name: 'CRIF releases the report', crif: [{ json: { status: 'success' } }], screen: ['Home'], states: [5, 6] },
    {
      name: 'CRIF asks a question',
      crif: [{ json: { status: true, statusCode: 'S11', data: QUESTION } }],
      screen: ['CRQ'],
      states: [5],
    },
    {
      name: 'CRIF answers S10 at the pull',
      crif: [{ json: { status: true, statusCode: 'S10' } }],
      screen: ['Error'],
      states: [5, 7],
    },
    {
      name: 'CRIF answers S11 without data',
      crif: [{ json: { status: true, statusCode: 'S11' } }],
      screen: ['Error'],
      states: [5, 7],
    },
    {
      name: 'CRIF answers S11 with an empty question',
      crif: [{ json: { status: true, statusCode: 'S11', data: { ...QUESTION, question: '' } } }],
      screen: ['Error'],
      states: [5, 7],
    },
    {
      name: 'CRIF answers S11 with a question record lacking the question',
      crif: [{ json: { status: true, statusCode: 'S11', data: { reportId: 'R1' } } }],
      screen: ['Error'],
      states: [5, 7],
    },
    {
      name: 'CRIF answers S11 with options that are not a list of texts',
      crif: [{ json: { status: true, statusCode: 'S11', data: { ...QUESTION, optionsList: { 0: 'A', 1: 2 } } } }],
      screen: ['Error'],
      states: [5, 7],
    },
    {
      name: 'CRIF answers the text "true" with a question',
      crif: [{ json: { status: 'true', statusCode: 'S11', data: QUESTION } }],
      screen: ['Error'],
      states: [5, 7],
    },
    {
      name: 'CRIF answers "Success" in another case',
      crif: [{ json: { status: 'Success' } }],
      screen: ['Error'],
      states: [5, 7],
    },
    {
      name: 'CRIF answers HTTP 500 with JSON',
      crif: [{ json: { error: 'internal' }, status: 500 }],
      screen: ['Error'],
      states: [5, 7],
    },
    { name: 'CRIF answers an HTML page', crif: [{ html: '<h1>502</h1>' }], screen: ['Error'], states: [5, 7] },
    {
      name: 'Experian asks for the masked number',
      bureau: 'Experian',
      experian: [{ json: { status: 'success', ...MASKED } }],
      screen: ['ExperianMasked', { journey: 'paid' }],
      states: [5],
    },
    {
      name: 'Experian releases the report with an empty masked number',
      bureau: 'Experian',
      experian: [{ json: { status: 'success', maskedMobile: '', stageOneId: 'a', stageTwoId: 'b' } }],
      screen: ['Home'],
      states: [5, 6],
    },
    {
      name: 'Experian releases the report without a masked number',
      bureau: 'Experian',
      experian: [{ json: { status: 'success' } }],
      screen: ['Home'],
      states: [5, 6],
    },
    {
      name: 'Experian turns the pull down and CRIF releases it',
      bureau: 'Experian',
      experian: [{ json: { status: 'failure' } }],
      crif: [{ json: { status: 'success' } }],
      screen: ['Home'],
      states: [5, 5, 6],
    },
    {
      name: 'Experian turns the pull down and CRIF asks a question',
      bureau: 'Experian',
      experian: [{ json: { status: 'failed' }, status: 500 }],
      crif: [{ json: { status: true, statusCode: 'S11', data: QUESTION } }],
      screen: ['CRQ'],
      states: [5, 5],
    },
    {
      name: 'Experian turns the pull down and CRIF fails too',
      bureau: 'Experian',
      experian: [{ json: {} }],
      crif: [{ json: { status: false } }],
      screen: ['Error'],
      states: [5, 5, 7],
    },
    {
      name: 'Experian answers an HTML page (no CRIF attempt)',
      bureau: 'Experian',
      experian: [{ html: '<html>oops</html>' }],
      screen: ['Error'],
      states: [5, 7],
    },
    {
      name: 'a case variant of Experian goes to CRIF',
      bureau: 'experian',
      crif: [{ json: { status: 'success' } }],
      screen: ['Home'],
      states: [5, 6],
    },
  ])('$name → $screen.0 with states $states', async ({ bureau, crif = [], experian = [], screen, states }) => {
    configure(bureau);
    replies.getCrifReport = [...crif];
    replies.getExperianReport = [...experian];
    const deps = await run('paid');
    expect(deps.navigation.replace.mock.calls).toEqual([screen]);
    expect(writes()).toEqual(states);
    expect(stored()).toBe(states[states.length - 1]);
    expect(requests.map((r) => r.fn)).toEqual([
      ...experian.map(() => 'getExperianReport'),
      ...crif.map(() => 'getCrifReport'),
    ]);
    expect(requests.every((r) => JSON.stringify(r.body) === JSON.stringify({ userId: UID }))).toBe(true);
    // Nothing of the bureau's answer reaches the app's context except the question or masked-number records.
    if (screen[0] !== 'CRQ') expect(deps.setCrq).not.toHaveBeenCalled();
    if (screen[0] !== 'ExperianMasked') expect(deps.setExperianMaskedData).not.toHaveBeenCalled();
  });

  it('keeps a copy of the question record and exactly three fields of the masked-number answer', async () => {
    replies.getCrifReport = [{ json: { status: true, statusCode: 'S11', data: QUESTION } }];
    const crq = await run('paid');
    expect(crq.setCrq).toHaveBeenCalledWith(QUESTION);
    expect(crq.setCrq.mock.calls[0][0]).not.toBe(QUESTION);

    configure('Experian');
    replies.getExperianReport = [{ json: { status: 'success', ...MASKED, reportNumber: 'X', extra: 1 } }];
    const masked = await run('free');
    expect(masked.setExperianMaskedData.mock.calls).toEqual([[MASKED]]);
    expect(masked.navigation.replace).toHaveBeenCalledWith('ExperianMasked', { journey: 'free' });
  });
});

describe('the events of a pull', () => {
  it.each([
    {
      name: 'a CRIF success',
      crif: [{ json: { status: 'success' } }],
      events: [
        ['REPORT_PULL_INITIATED', 'CRIF'],
        ['REPORT_PULL_SUCCESS', 'CRIF'],
      ],
    },
    {
      name: 'a CRIF failure',
      crif: [{ json: { status: 'failure' } }],
      events: [
        ['REPORT_PULL_INITIATED', 'CRIF'],
        ['REPORT_PULL_FAILED', 'CRIF'],
      ],
    },
    {
      name: 'the Experian fall-back to a CRIF success',
      bureau: 'Experian',
      experian: [{ json: { status: 'failure' } }],
      crif: [{ json: { status: 'success' } }],
      events: [
        ['REPORT_PULL_INITIATED', 'Experian'],
        ['REPORT_PULL_FAILED', 'Experian'],
        ['REPORT_PULL_INITIATED', 'CRIF'],
        ['REPORT_PULL_SUCCESS', 'CRIF'],
      ],
    },
    {
      name: 'a case-variant configuration',
      bureau: 'EXPERIAN',
      crif: [{ json: { status: 'success' } }],
      events: [
        ['REPORT_PULL_INITIATED', 'EXPERIAN'],
        ['REPORT_PULL_SUCCESS', 'EXPERIAN'],
      ],
    },
  ] as { name: string; bureau?: string; crif?: Reply[]; experian?: Reply[]; events: [keyof typeof M, string][] }[])(
    '$name: paid copy to both services, free copy with its category and no engagement events',
    async ({ bureau, crif = [], experian = [], events }) => {
      configure(bureau);
      replies = { getCrifReport: [...crif], getExperianReport: [...experian] };
      await run('paid');
      expect(mixpanel()).toEqual(events.map(([key, reportSource]) => [M[key], { reportSource }]));
      expect(cleverTap()).toEqual(events.map(([key, reportSource]) => [C[key as keyof typeof C], { reportSource }]));

      fakePlatform().calls.length = 0;
      replies = { getCrifReport: [...crif], getExperianReport: [...experian] };
      await run('free');
      expect(mixpanel()).toEqual(
        events.map(([key, reportSource]) => [M[key], { reportSource, userCategory: 'freeJourney' }]),
      );
      expect(cleverTap()).toEqual([]);
    },
  );

  it('logs the app-analytics success with the user id, only on a success', async () => {
    replies.getCrifReport = [{ json: { status: 'success' } }, { json: { status: 'nope' } }];
    await run('free');
    await run('paid');
    expect(calls('firebase', 'logEvent')).toEqual([['kredlio_report_pull_success', { userId: UID }]]);
  });

  it('logs before each write and changes the screen last', async () => {
    const order: string[] = [];
    const store = fakePlatform().store;
    const update = store.updateDocument.bind(store);
    store.updateDocument = async (c, id, fields) => {
      order.push(`write ${String(fields.processState)}`);
      return update(c, id, fields);
    };
    const client = platform.mixpanel.createClient('t', true);
    replies.getCrifReport = [{ json: { status: 'success' } }];
    const deps = makeDeps();
    deps.mixpanel = { ...client, track: (name: string) => void order.push(name) };
    deps.navigation.replace.mockImplementation((screen: string) => void order.push(screen));
    await pullCrifReportFor('paid', deps as unknown as ReportPullDeps)();
    expect(order).toEqual([M.REPORT_PULL_INITIATED, 'write 5', 'write 6', M.REPORT_PULL_SUCCESS, 'Home']);
  });
});

describe('the two copies and the bureau choice', () => {
  it('switches the payment status screen to its report view only in the paid copy', async () => {
    replies.getCrifReport = [{ json: { status: 'success' } }, { json: { status: 'success' } }];
    expect((await run('paid')).setReportPulling.mock.calls).toEqual([[true]]);
    expect((await run('free')).setReportPulling).not.toHaveBeenCalled();
  });

  it.each([
    ['the default', undefined, 'getCrifReport', 'CRIF'],
    ['Experian', 'Experian', 'getExperianReport', 'Experian'],
    ['an unknown bureau', 'Equifax', 'getCrifReport', 'Equifax'],
    ['an empty text', '', 'getCrifReport', ''],
  ])('pulls from the bureau the configuration names: %s', async (_name, bureau, fn, reportSource) => {
    configure(bureau);
    replies = {
      getCrifReport: [{ json: { status: 'success' } }],
      getExperianReport: [{ json: { status: 'success' } }],
    };
    await run('paid');
    expect(requests.map((r) => r.fn)).toEqual([fn]);
    expect(mixpanel()[0]).toEqual([M.REPORT_PULL_INITIATED, { reportSource }]);
  });

  it('reads the configuration when it runs, not when it is made', async () => {
    configure('CRIF');
    const deps = makeDeps();
    const pull = pullCrifReportFor('paid', deps as unknown as ReportPullDeps);
    configure('Experian');
    replies.getExperianReport = [{ json: { status: 'success' } }];
    await pull();
    expect(requests.map((r) => r.fn)).toEqual(['getExperianReport']);
  });

  it.each(['paid', 'free'] as const)(
    'the CRIF-forced run of the %s copy never asks Experian, whatever the configuration',
    async (journey) => {
      configure('Experian');
      replies.getCrifReport = [{ json: { status: 'failure' } }];
      const deps = await run(journey, true);
      expect(requests.map((r) => r.fn)).toEqual(['getCrifReport']);
      expect(mixpanel().map((e) => (e[1] as { reportSource: string }).reportSource)).toEqual(['CRIF', 'CRIF']);
      expect(deps.navigation.replace.mock.calls).toEqual([['Error']]);
    },
  );

  it('ends the first run before its fall-back has finished', async () => {
    configure('Experian');
    replies.getExperianReport = [{ json: { status: 'failure' } }];
    let release!: (r: Response) => void;
    replies.getCrifReport = [];
    const base = globalThis.fetch;
    globalThis.fetch = jest.fn((url: string, init: RequestInit) =>
      url.endsWith('getCrifReport') ? new Promise<Response>((r) => (release = r)) : base(url, init),
    ) as unknown as typeof fetch;
    const deps = makeDeps();
    await pullCrifReportFor('paid', deps as unknown as ReportPullDeps)();
    for (let i = 0; i < 20 && !release; i++) await new Promise((r) => setTimeout(r, 0));
    expect(release).toBeDefined();
    expect(deps.navigation.replace).not.toHaveBeenCalled();
    release(new Response('{"status":"success"}'));
    for (let i = 0; i < 20 && !deps.navigation.replace.mock.calls.length; i++)
      await new Promise((r) => setTimeout(r, 0));
    expect(deps.navigation.replace.mock.calls).toEqual([['Home']]);
  });
});

describe('a document that cannot be written', () => {
  function failWrites(states: number[]) {
    const store = fakePlatform().store;
    const update = store.updateDocument.bind(store);
    store.updateDocument = async (c, id, fields) => {
      if (states.includes(fields.processState as number)) {
        store.calls.push({ op: 'update', collection: c, id, fields });
        throw new Error('firestore/unavailable');
      }
      return update(c, id, fields);
    };
  }

  it.each([
    ['the pull’s first write', [5], 7],
    ['the success write', [6], 7],
    ['the first write and the failure write', [5, 7], 4],
    ['the success write and the failure write', [6, 7], 5],
  ])('%s failing ends on Error with the failure event', async (_name, failing, left) => {
    failWrites(failing);
    replies.getCrifReport = [{ json: { status: 'success' } }];
    const deps = await run('paid');
    expect(deps.navigation.replace.mock.calls).toEqual([['Error']]);
    expect(writes()).toContain(7);
    expect(stored()).toBe(left);
    expect(mixpanel().at(-1)).toEqual([M.REPORT_PULL_FAILED, { reportSource: 'CRIF' }]);
    expect(calls('firebase', 'logEvent')).toEqual([]);
  });

  it('a failed first write asks no bureau', async () => {
    failWrites([5]);
    await run('paid');
    expect(requests).toEqual([]);
  });
});

describe('the masked-number check’s fall-back', () => {
  it.each(['paid', 'free'] as const)(
    'runs the %s copy the route names, CRIF-forced, with that copy’s events',
    async (journey) => {
      configure('Experian');
      replies.getExperianReport = [{ json: { status: 'success', ...MASKED } }];
      const first = await run(journey);
      const [screen, params] = first.navigation.replace.mock.calls[0];
      expect(screen).toBe('ExperianMasked');

      // What the masked-number screen does when the typed number does not match.
      fakePlatform().calls.length = 0;
      replies.getCrifReport = [{ json: { status: 'success' } }];
      const deps = makeDeps();
      await pullCrifReportFor((params as { journey: unknown }).journey, deps as unknown as ReportPullDeps)(true);
      expect(deps.navigation.replace.mock.calls).toEqual([['Home']]);
      const extra = journey === 'free' ? { userCategory: 'freeJourney' } : {};
      expect(mixpanel()).toEqual([
        [M.REPORT_PULL_INITIATED, { reportSource: 'CRIF', ...extra }],
        [M.REPORT_PULL_SUCCESS, { reportSource: 'CRIF', ...extra }],
      ]);
      expect(cleverTap().length).toBe(journey === 'free' ? 0 : 2);
      expect(requests.filter((r) => r.fn === 'getExperianReport')).toHaveLength(1);
      expect(writes()).toEqual([5, 5, 6]);
    },
  );

  it.each([undefined, 'other', 3])('runs the paid copy for a route without a known journey (%s)', async (journey) => {
    replies.getCrifReport = [{ json: { status: 'success' } }];
    const deps = makeDeps();
    await pullCrifReportFor(journey, deps as unknown as ReportPullDeps)(true);
    expect(cleverTap().length).toBe(2);
  });
});

describe('a bureau that gives no answer', () => {
  // What a report call's timeout signal is aborted with: the timeout's own error, or a plain abort.
  const ABORTS: Record<string, () => void> = {};
  let controller: AbortController;
  beforeEach(() => {
    controller = new AbortController();
    jest.spyOn(AbortSignal, 'timeout').mockImplementation(() => controller.signal);
    ABORTS.timeout = () => controller.abort(new DOMException('signal timed out', 'TimeoutError'));
    ABORTS.abort = () => controller.abort();
  });
  afterEach(() => jest.restoreAllMocks());

  async function pull(journey: 'paid' | 'free', abort?: string, withView = true) {
    const deps = { ...makeDeps(), onUnreachable: jest.fn() };
    const { onUnreachable, ...withoutView } = deps;
    const running = pullCrifReportFor(journey, (withView ? deps : withoutView) as unknown as ReportPullDeps)();
    if (abort) {
      // Abort once the hung request is out, then let any fall-back settle.
      for (let i = 0; i < 50 && requests.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
      ABORTS[abort]();
    }
    await running;
    for (let i = 0; i < 50 && onUnreachable.mock.calls.length + deps.navigation.replace.mock.calls.length === 0; i++)
      await new Promise((r) => setTimeout(r, 0));
    return deps;
  }

  it.each<{ name: string; bureau?: string; crif?: Reply[]; experian?: Reply[]; abort?: string }>([
    { name: 'CRIF cannot be reached', crif: [{ network: true }] },
    { name: 'CRIF’s call hits its timeout', crif: [{ hang: true }], abort: 'timeout' },
    { name: 'CRIF’s call is aborted', crif: [{ hang: true }], abort: 'abort' },
    { name: 'Experian cannot be reached (no CRIF attempt)', bureau: 'Experian', experian: [{ network: true }] },
    { name: 'Experian’s call hits its timeout', bureau: 'Experian', experian: [{ hang: true }], abort: 'timeout' },
    {
      name: 'the CRIF fall-back after Experian’s failure cannot be reached',
      bureau: 'Experian',
      experian: [{ json: { status: 'failure' } }],
      crif: [{ network: true }],
    },
  ])(
    '$name: the retry view, the state stays 5, no failure is recorded',
    async ({ bureau, crif = [], experian = [], abort }) => {
      configure(bureau);
      replies.getCrifReport = [...crif];
      replies.getExperianReport = [...experian];
      const deps = await pull('paid', abort);
      expect(deps.onUnreachable).toHaveBeenCalledTimes(1);
      expect(deps.navigation.replace).not.toHaveBeenCalled();
      expect(writes().every((w) => w === 5)).toBe(true);
      expect(stored()).toBe(5);
      // The payment screen leaves its report spinner for the retry view.
      expect(deps.setReportPulling.mock.calls.at(-1)).toEqual([false]);
      const failures = mixpanel().filter(([key]) => key === M.REPORT_PULL_FAILED);
      expect(failures).toHaveLength(bureau === 'Experian' && crif.length > 0 ? 1 : 0);
    },
  );

  it.each<{ name: string; reply: Reply }>([
    { name: 'an HTML error page', reply: { html: '<html>Bad gateway</html>' } },
    { name: 'a bureau failure', reply: { json: { status: false, statusCode: 'S09' } } },
    { name: 'a JSON error body with a 500', reply: { json: { error: { code: 'functions/internal' } }, status: 500 } },
    { name: 'the JSON null', reply: { json: null } },
  ])('$name is an answer: Error and state 7 as before', async ({ reply }) => {
    replies.getCrifReport = [reply];
    const deps = await pull('paid');
    expect(deps.onUnreachable).not.toHaveBeenCalled();
    expect(deps.navigation.replace.mock.calls).toEqual([['Error']]);
    expect(writes()).toEqual([5, 7]);
  });

  it.each([
    ['paid', 'PaymentStatus'],
    ['free', 'FreeJourneyPullReport'],
  ] as const)(
    'without a retry view (the masked-number fall-back) the %s journey opens its pull screen',
    async (journey, screen) => {
      replies.getCrifReport = [{ network: true }];
      const deps = await pull(journey, undefined, false);
      expect(deps.navigation.replace.mock.calls).toEqual([[screen]]);
      expect(stored()).toBe(5);
    },
  );

  it('a pull again after the connection is back releases the report', async () => {
    replies.getCrifReport = [{ network: true }, { json: { status: 'success' } }];
    const deps = { ...makeDeps(), onUnreachable: jest.fn() };
    const pullAgain = pullCrifReportFor('paid', deps as unknown as ReportPullDeps);
    await pullAgain();
    expect(deps.onUnreachable).toHaveBeenCalledTimes(1);
    await pullAgain();
    expect(deps.navigation.replace.mock.calls).toEqual([['Home']]);
    expect(writes()).toEqual([5, 5, 6]);
  });
});
