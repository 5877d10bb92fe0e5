import { cleverTapEvents as C, mixpanelEvents as M } from '../../analytics/events';
import { platform } from '../../platform';
import { fakePlatform } from '../../test/render';
import { submitCrifAnswer, submitMaskedMobile, type CrifAnswerDeps, type MaskedMobileDeps } from './reportChecks';

const UID = 'u1';
const CRQ = {
  reportId: 'R1',
  redirectURL: 'https://bureau.example/next',
  accessCode: 'AC1',
  orderId: 'O1',
  question: 'Which lender?',
  optionsList: ['A', 'B'],
};
const NEXT = { ...CRQ, accessCode: 'AC2', question: 'Which city?', optionsList: ['Pune', 'Delhi'] };

type Reply = { json: unknown } | { network: true } | { html: true };
let reply: Reply;
let sent: { url: string; body: Record<string, unknown> }[];

beforeEach(() => {
  sent = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(init.body as string) });
    if ('network' in reply) throw new TypeError('Network request failed');
    if ('html' in reply) return new Response('<h1>Bad Gateway</h1>', { status: 502 });
    return new Response(JSON.stringify(reply.json));
  }) as unknown as typeof fetch;
  fakePlatform().store.seed('users', UID, { processState: 5 });
  fakePlatform().auth.signIn({ uid: UID, phoneNumber: '+919876543210' });
});

function deps() {
  return {
    navigation: { replace: jest.fn() },
    user: { uid: UID },
    mixpanel: platform.mixpanel.createClient('t', true),
    crq: CRQ,
    setCrq: jest.fn(),
    experianMaskedData: { maskedMobile: 'XXXXXX3210', stageOneId: 'S1', stageTwoId: 'S2' },
    setLoading: jest.fn(),
    fallBackFunction: jest.fn(async () => undefined),
  };
}

const events = (service: 'mixpanel' | 'clevertap') =>
  fakePlatform()
    .calls.filter((c) => c.op === (service === 'mixpanel' ? 'track' : 'recordEvent'))
    .map((c) => c.args);
const stored = () => fakePlatform().store.doc('users', UID)?.processState;

describe('an answer to the bureau’s question', () => {
  it.each<{ name: string; reply: Reply; screen: string | null; state: number; after: (keyof typeof M)[] }>([
    {
      name: 'S10',
      reply: { json: { status: true, statusCode: 'S10' } },
      screen: 'Home',
      state: 6,
      after: ['REPORT_PULL_SUCCESS'],
    },
    {
      name: 'S01',
      reply: { json: { status: true, statusCode: 'S01' } },
      screen: 'Home',
      state: 6,
      after: ['REPORT_PULL_SUCCESS'],
    },
    {
      name: 'S11 with the next question',
      reply: { json: { status: true, statusCode: 'S11', data: NEXT } },
      screen: null,
      state: 5,
      after: ['CRQ_ANSWER_WRONG'],
    },
    {
      name: 'S02',
      reply: { json: { status: true, statusCode: 'S02' } },
      screen: 'Error',
      state: 5,
      after: ['CRQ_ATTEMPT_OVER'],
    },
    {
      name: 'NP',
      reply: { json: { status: true, statusCode: 'NP' } },
      screen: 'Error',
      state: 5,
      after: ['REPORT_NOT_PRESENT'],
    },
    // No row matches: the user stays on the question and may submit again.
    {
      name: 'S11 without data',
      reply: { json: { status: true, statusCode: 'S11' } },
      screen: null,
      state: 5,
      after: [],
    },
    {
      name: 'S11 with an empty question',
      reply: { json: { status: true, statusCode: 'S11', data: { ...NEXT, question: '' } } },
      screen: null,
      state: 5,
      after: [],
    },
    {
      name: 'S02 with the text "true"',
      reply: { json: { status: 'true', statusCode: 'S02' } },
      screen: null,
      state: 5,
      after: [],
    },
    {
      name: 'an unknown code',
      reply: { json: { status: true, statusCode: 'S08' } },
      screen: null,
      state: 5,
      after: [],
    },
    { name: 'a failed request', reply: { network: true }, screen: null, state: 5, after: [] },
    { name: 'an HTML page', reply: { html: true }, screen: null, state: 5, after: [] },
  ])('$name → $screen, state $state, loading cleared', async ({ reply: r, screen, state, after }) => {
    reply = r;
    const d = deps();
    await submitCrifAnswer('A', d as unknown as CrifAnswerDeps);
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body)).toEqual([
      'reportId',
      'redirectURL',
      'accessCode',
      'orderId',
      'userAns',
      'userId',
    ]);
    expect(sent[0].body).toEqual({
      reportId: 'R1',
      redirectURL: CRQ.redirectURL,
      accessCode: 'AC1',
      orderId: 'O1',
      userAns: 'A',
      userId: UID,
    });
    expect(d.navigation.replace.mock.calls).toEqual(screen ? [[screen]] : []);
    expect(stored()).toBe(state);
    expect(d.setLoading.mock.calls).toEqual([[true], [false]]);
    const keys = ['CRQ_ANSWER_SUBMITTED', ...after] as (keyof typeof M & keyof typeof C)[];
    const props = (k: string) =>
      k === 'REPORT_PULL_SUCCESS' || k === 'REPORT_NOT_PRESENT' ? [{ reportSource: 'CRIF' }] : [];
    expect(events('mixpanel')).toEqual(keys.map((k) => [M[k], ...props(k)]));
    expect(events('clevertap')).toEqual(keys.map((k) => [C[k], ...(props(k).length ? props(k) : [{}])]));
    if (after[0] === 'CRQ_ANSWER_WRONG') expect(d.setCrq.mock.calls).toEqual([[NEXT]]);
    else expect(d.setCrq).not.toHaveBeenCalled();
  });

  it('stays on the question when the success write fails', async () => {
    reply = { json: { status: true, statusCode: 'S10' } };
    fakePlatform().store.failWith = new Error('firestore/unavailable');
    const d = deps();
    await submitCrifAnswer('A', d as unknown as CrifAnswerDeps);
    expect(d.navigation.replace).not.toHaveBeenCalled();
    expect(d.setLoading.mock.calls).toEqual([[true], [false]]);
  });
});

describe('the masked-number check', () => {
  it.each<{ name: string; reply: Reply; failWrite?: boolean; home: boolean }>([
    { name: 'a match', reply: { json: { status: 'success' } }, home: true },
    { name: 'a mismatch', reply: { json: { status: 'failure' } }, home: false },
    { name: 'the boolean true', reply: { json: { status: true } }, home: false },
    { name: 'a failed request', reply: { network: true }, home: false },
    { name: 'an HTML page', reply: { html: true }, home: false },
    { name: 'a match whose write fails', reply: { json: { status: 'success' } }, failWrite: true, home: false },
  ])('$name', async ({ reply: r, failWrite, home }) => {
    reply = r;
    if (failWrite) fakePlatform().store.failWith = new Error('firestore/unavailable');
    const d = deps();
    await submitMaskedMobile('9876543210', d as unknown as MaskedMobileDeps);
    expect(Object.keys(sent[0].body)).toEqual(['stgOneHitId', 'stgTwoHitId', 'mobileNo', 'userId']);
    expect(sent[0].body).toEqual({ stgOneHitId: 'S1', stgTwoHitId: 'S2', mobileNo: '9876543210', userId: UID });
    const last = home ? 'REPORT_PULL_SUCCESS' : 'REPORT_PULL_FAILED';
    expect(events('mixpanel')).toEqual([[M.EXPERIAN_MASKED_SUBMITTED], [M[last], { reportSource: 'Experian' }]]);
    expect(events('clevertap')).toEqual([
      [C.EXPERIAN_MASKED_SUBMITTED, {}],
      [C[last], { reportSource: 'Experian' }],
    ]);
    if (home) {
      expect(d.navigation.replace.mock.calls).toEqual([['Home']]);
      expect(stored()).toBe(6);
      expect(d.fallBackFunction).not.toHaveBeenCalled();
      expect(d.setLoading.mock.calls).toEqual([[true], [false]]);
    } else {
      // The CRIF-forced pull changes the screen; until then the check stays busy.
      expect(d.fallBackFunction.mock.calls).toEqual([[true]]);
      expect(d.navigation.replace).not.toHaveBeenCalled();
      expect(d.setLoading.mock.calls).toEqual([[true]]);
    }
  });
});
