import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { cleverTapEvents as C, mixpanelEvents as M } from '../../analytics/events';
import { remoteConfigDefaults } from '../../app/remoteConfig';
import { errorFace, reportLoader } from '../../assets/animations/lottie';
import { platform } from '../../platform';
import { fakePlatform } from '../../test/render';
import { FROWN_FRAME } from './Error';
import { renderReportStack, settle } from './testStack';

const UID = 'u1';
const USER = { uid: UID, phone: '+919876543210' };
const Q1 = {
  reportId: 'R1',
  redirectURL: 'https://bureau.example/next',
  accessCode: 'AC1',
  orderId: 'O1',
  question: 'Which of these lenders has granted you a loan or a credit card?',
  optionsList: ['HDFC Bank', 'ICICI Bank', 'State Bank of India'],
};
const Q2 = { ...Q1, accessCode: 'AC2', question: 'In which city?', optionsList: ['Pune', 'ICICI Bank', 'Delhi'] };
const MASKED = { maskedMobile: 'XXXXXX3210', stageOneId: 'ST1', stageTwoId: 'ST2' };

// Backend replies by function, in order; a pending reply holds the request open until released.
type Reply = { json: unknown } | { network: true } | { pending: Promise<unknown> };
let replies: Record<string, Reply[]>;
let sent: { fn: string; body: Record<string, unknown> }[];

beforeEach(() => {
  replies = {};
  sent = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const fn = url.split('/').pop()!;
    sent.push({ fn, body: JSON.parse(init.body as string) });
    const reply = replies[fn]?.shift();
    if (!reply) throw new Error(`unexpected call of ${fn}`);
    if ('network' in reply) throw new TypeError('Network request failed');
    const json = 'pending' in reply ? await reply.pending : reply.json;
    return new Response(JSON.stringify(json));
  }) as unknown as typeof fetch;
  fakePlatform().store.seed('users', UID, { processState: 5 });
  fakePlatform().auth.signIn({ uid: UID, phoneNumber: '+919876543210' });
  void platform.remoteConfig.setDefaults(remoteConfigDefaults);
});

const reply = (fn: string, ...r: Reply[]) => (replies[fn] = [...(replies[fn] ?? []), ...r]);
const held = () => {
  let release!: (json: unknown) => void;
  const pending = new Promise<unknown>((r) => (release = r));
  return { reply: { pending } as Reply, release };
};
const stored = () => fakePlatform().store.doc('users', UID)?.processState;
const events = () =>
  fakePlatform()
    .calls.filter((c) => c.op === 'track' || c.op === 'recordEvent')
    .map((c) => [c.service, ...c.args]);
const submit = (id: string) => screen.getByTestId(id);
const isDisabled = (id: string) => submit(id).props.accessibilityState?.disabled === true;
const radio = (name: string) => screen.getByRole('radio', { name });
const checked = (name: string) => radio(name).props.accessibilityState?.checked;
const options = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);

/**
 * The pull that brought the user to a check ran in front of it: its requests and events are the pull's, which
 * the pull's own tests cover. What the screen itself does starts with its view event.
 */
function forgetThePull(viewEvent: string) {
  const calls = fakePlatform().calls;
  const first = calls.findIndex((c) => c.args[0] === viewEvent);
  if (first > 0) calls.splice(0, first);
  sent = sent.filter((s) => s.fn !== 'getCrifReport' && s.fn !== 'getExperianReport');
}

describe('CRQ', () => {
  const open = async (crq = Q1) => {
    // The pull that brought the user here: CRIF asks this question.
    reply('getCrifReport', { json: { status: true, statusCode: 'S11', data: crq } });
    const utils = await renderReportStack('CRQ', { user: USER });
    await settle();
    forgetThePull(M.CRQ_VIEWED);
    return utils;
  };

  it('shows the question and its options, logs its view once and keeps Submit off until an answer is chosen', async () => {
    await open();
    expect(screen.getByText('To fetch your credit report, answer the following questions.')).toBeTruthy();
    expect(screen.getByText(Q1.question)).toBeTruthy();
    expect(options()).toEqual(Q1.optionsList);
    expect(screen.getByText('Score Powered By')).toBeTruthy();
    expect(screen.getByLabelText('CRIF High Mark')).toBeTruthy();
    expect(isDisabled('crq-submit')).toBe(true);
    expect(events()).toEqual([
      ['mixpanel', M.CRQ_VIEWED],
      ['clevertap', C.CRQ_VIEWED, {}],
    ]);
  });

  it('logs every press of an option, the chosen one again too, and keeps the choice', async () => {
    await open();
    fakePlatform().calls.length = 0;
    await fireEvent.press(radio('ICICI Bank'));
    await fireEvent.press(radio('ICICI Bank'));
    expect(checked('ICICI Bank')).toBe(true);
    expect(checked('HDFC Bank')).toBe(false);
    expect(isDisabled('crq-submit')).toBe(false);
    expect(events()).toEqual([
      ['mixpanel', M.CRQ_ANSWER_SELECTED],
      ['clevertap', C.CRQ_ANSWER_SELECTED, {}],
      ['mixpanel', M.CRQ_ANSWER_SELECTED],
      ['clevertap', C.CRQ_ANSWER_SELECTED, {}],
    ]);
  });

  it('draws the next question in place after a wrong answer and keeps the chosen answer', async () => {
    const utils = await open();
    reply('verifyCrifAnswer', { json: { status: true, statusCode: 'S11', data: Q2 } });
    await fireEvent.press(radio('ICICI Bank'));
    await fireEvent.press(submit('crq-submit'));
    await settle();
    expect(utils.currentRoute()).toBe('CRQ');
    expect(screen.getByText(Q2.question)).toBeTruthy();
    // The same text among the new options shows as chosen, and Submit stays on.
    expect(checked('ICICI Bank')).toBe(true);
    expect(isDisabled('crq-submit')).toBe(false);
    expect(sent[0].body).toEqual({
      ...Q1,
      userAns: 'ICICI Bank',
      userId: UID,
      question: undefined,
      optionsList: undefined,
    });

    // The next answer goes out with the new question's access code.
    reply('verifyCrifAnswer', { json: { status: true, statusCode: 'S01' } });
    await fireEvent.press(radio('Pune'));
    await fireEvent.press(submit('crq-submit'));
    await settle();
    expect(sent[1].body).toMatchObject({ accessCode: 'AC2', userAns: 'Pune' });
    expect(utils.currentRoute()).toBe('Home');
    expect(utils.routeNames()).toEqual(['Home']);
    expect(stored()).toBe(6);
  });

  it('starts the next question with Submit off when it does not offer the kept answer, so nothing unseen is sent', async () => {
    await open();
    reply('verifyCrifAnswer', { json: { status: true, statusCode: 'S11', data: Q2 } });
    await fireEvent.press(radio('HDFC Bank'));
    await fireEvent.press(submit('crq-submit'));
    await settle();
    expect(screen.getByText(Q2.question)).toBeTruthy();
    expect(options().map(checked)).toEqual([false, false, false]);
    expect(isDisabled('crq-submit')).toBe(true);
    // Enter or a stray press sends nothing while no option of this question is chosen.
    await fireEvent.press(submit('crq-submit'));
    await settle();
    expect(sent).toHaveLength(1);

    reply('verifyCrifAnswer', { json: { status: true, statusCode: 'S10' } });
    await fireEvent.press(radio('Delhi'));
    expect(isDisabled('crq-submit')).toBe(false);
    await fireEvent.press(submit('crq-submit'));
    await settle();
    expect(sent[1].body).toMatchObject({ accessCode: 'AC2', userAns: 'Delhi' });
  });

  it.each([
    ['one text', 'HDFC Bank, ICICI Bank'],
    ['an object', { 0: 'HDFC Bank', 1: 42 }],
    ['a number among texts', ['Pune', 7]],
    ['an empty list', []],
    ['nothing', null],
  ])(
    'takes a next question whose options are %s for an unreadable verdict: the question stays and can be sent again',
    async (_n, optionsList) => {
      const utils = await open();
      reply('verifyCrifAnswer', { json: { status: true, statusCode: 'S11', data: { ...Q2, optionsList } } });
      await fireEvent.press(radio('ICICI Bank'));
      await fireEvent.press(submit('crq-submit'));
      await settle();
      expect(utils.currentRoute()).toBe('CRQ');
      expect(screen.getByText(Q1.question)).toBeTruthy();
      expect(options()).toEqual(Q1.optionsList);
      expect(screen.queryByTestId('crq-submit-loader')).toBeNull();
      expect(isDisabled('crq-submit')).toBe(false);

      reply('verifyCrifAnswer', { json: { status: true, statusCode: 'S01' } });
      await fireEvent.press(submit('crq-submit'));
      await settle();
      expect(sent[1].body).toMatchObject({ accessCode: 'AC1', userAns: 'ICICI Bank' });
      expect(utils.currentRoute()).toBe('Home');
    },
  );

  it('a question whose options are unreadable never reaches the screen: the pull takes the failure steps', async () => {
    const utils = await open({ ...Q1, optionsList: { 0: 'HDFC Bank' } as unknown as string[] });
    expect(utils.routeNames()).toEqual(['Error']);
    expect(screen.queryByText(Q1.question)).toBeNull();
  });

  it.each<[string, Reply]>([
    ['a failed request', { network: true }],
    ['an answer that matches no verdict', { json: { status: 'true', statusCode: 'S02' } }],
  ])('shows the spinner while the answer is checked; %s clears it and the user can submit again', async (_n, first) => {
    const utils = await open();
    const slow = held();
    reply('verifyCrifAnswer', slow.reply);
    // An option the next question offers too, so the kept answer is still one the user sees chosen.
    await fireEvent.press(radio('ICICI Bank'));
    await fireEvent.press(submit('crq-submit'));
    await settle();
    expect(screen.getByTestId('crq-submit-loader')).toBeTruthy();
    expect(isDisabled('crq-submit')).toBe(true);
    await act(async () => slow.release({ status: true, statusCode: 'S11', data: Q2 }));
    await settle();
    expect(screen.queryByTestId('crq-submit-loader')).toBeNull();

    reply('verifyCrifAnswer', first);
    await fireEvent.press(submit('crq-submit'));
    await settle();
    expect(screen.queryByTestId('crq-submit-loader')).toBeNull();
    expect(isDisabled('crq-submit')).toBe(false);
    expect(utils.currentRoute()).toBe('CRQ');

    reply('verifyCrifAnswer', { json: { status: true, statusCode: 'S02' } });
    await fireEvent.press(submit('crq-submit'));
    await settle();
    expect(sent).toHaveLength(3);
    expect(utils.currentRoute()).toBe('Error');
    expect(stored()).toBe(5);
  });
});

describe('ExperianMasked', () => {
  const open = async (journey: 'paid' | 'free' = 'paid') => {
    // The pull that brought the user here: Experian asks for the masked number.
    fakePlatform().remoteConfig.active = { creditReportBureauToBeUsed: 'Experian' };
    reply('getExperianReport', { json: { status: 'success', ...MASKED } });
    const utils = await renderReportStack('ExperianMasked', {
      user: { ...USER, freeJourneyEnabled: journey === 'free' },
    });
    await settle();
    forgetThePull(M.EXPERIAN_MASKED_MOBILE_VIEWED);
    return utils;
  };
  const field = () => screen.getByPlaceholderText('Write the mobile number shown above');

  it('shows the masked number as sent, logs its view, and takes exactly ten characters before Submit', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await open();
    expect(screen.getByText('To fetch your credit report, please enter the mobile number shown below.')).toBeTruthy();
    expect(screen.getByTestId('masked-mobile').props.children).toBe('XXXXXX3210');
    expect(screen.getByLabelText('Experian')).toBeTruthy();
    expect(field().props).toMatchObject({ keyboardType: 'number-pad' });
    expect(events()).toEqual([
      ['mixpanel', M.EXPERIAN_MASKED_MOBILE_VIEWED],
      ['clevertap', C.EXPERIAN_MASKED_MOBILE_VIEWED, {}],
    ]);

    await fireEvent.changeText(field(), '987654321');
    expect(isDisabled('masked-submit')).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
    await fireEvent.changeText(field(), '9876543210');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(isDisabled('masked-submit')).toBe(false);
    await fireEvent.changeText(field(), '');
    expect(isDisabled('masked-submit')).toBe(true);
  });

  it.each([
    ['98765 00003', '9876500003', true],
    ['98765-4321', '987654321', false],
    ['987654321099', '9876543210', true],
  ])('keeps the digits of "%s", at most ten: "%s", Submit enabled: %s', async (text, kept, enabled) => {
    await open();
    await fireEvent.changeText(field(), text);
    expect(field().props.value).toBe(kept);
    expect(isDisabled('masked-submit')).toBe(!enabled);
  });

  it('opens Home when the number matches', async () => {
    const utils = await open();
    reply('verifyExperianMaskedMobile', { json: { status: 'success' } });
    await fireEvent.changeText(field(), '9876543210');
    fakePlatform().calls.length = 0;
    await fireEvent.press(submit('masked-submit'));
    await settle();
    expect(sent[0].body).toEqual({ stgOneHitId: 'ST1', stgTwoHitId: 'ST2', mobileNo: '9876543210', userId: UID });
    expect(utils.routeNames()).toEqual(['Home']);
    expect(stored()).toBe(6);
    expect(events()).toEqual([
      ['mixpanel', M.EXPERIAN_MASKED_SUBMITTED],
      ['clevertap', C.EXPERIAN_MASKED_SUBMITTED, {}],
      ['mixpanel', M.REPORT_PULL_SUCCESS, { reportSource: 'Experian' }],
      ['clevertap', C.REPORT_PULL_SUCCESS, { reportSource: 'Experian' }],
    ]);
  });

  it.each([
    ['paid', {}, true],
    ['free', { userCategory: 'freeJourney' }, false],
  ] as const)(
    'falls back to the %s copy of the pull from CRIF, spinner on until it replaces the screen',
    async (journey, extra, cleverTap) => {
      const utils = await open(journey);
      const crif = held();
      reply('verifyExperianMaskedMobile', { json: { status: 'failure' } });
      reply('getCrifReport', crif.reply);
      await fireEvent.changeText(field(), '9999999999');
      fakePlatform().calls.length = 0;
      await fireEvent.press(submit('masked-submit'));
      await settle();
      expect(screen.getByTestId('masked-submit-loader')).toBeTruthy();
      expect(stored()).toBe(5);
      await act(async () => crif.release({ status: 'success' }));
      await settle();
      expect(sent.map((s) => s.fn)).toEqual(['verifyExperianMaskedMobile', 'getCrifReport']);
      expect(utils.routeNames()).toEqual(['Home']);
      expect(stored()).toBe(6);
      const pullEvents = (source: string) => [
        ['mixpanel', M.REPORT_PULL_FAILED, { reportSource: 'Experian' }],
        ['clevertap', C.REPORT_PULL_FAILED, { reportSource: 'Experian' }],
        ['mixpanel', M.REPORT_PULL_INITIATED, { reportSource: source, ...extra }],
        ...(cleverTap ? [['clevertap', C.REPORT_PULL_INITIATED, { reportSource: source }]] : []),
        ['mixpanel', M.REPORT_PULL_SUCCESS, { reportSource: source, ...extra }],
        ...(cleverTap ? [['clevertap', C.REPORT_PULL_SUCCESS, { reportSource: source }]] : []),
      ];
      expect(events().slice(2)).toEqual(pullEvents('CRIF'));
    },
  );

  it('falls back to CRIF on a network failure of the check too', async () => {
    const utils = await open();
    reply('verifyExperianMaskedMobile', { network: true });
    reply('getCrifReport', { json: { status: true, statusCode: 'S11', data: Q1 } });
    await fireEvent.changeText(field(), '9876543210');
    await fireEvent.press(submit('masked-submit'));
    await settle();
    expect(utils.routeNames()).toEqual(['CRQ']);
    expect(screen.getByText(Q1.question)).toBeTruthy();
  });
});

describe('FreeJourneyPullReport', () => {
  it('plays its loader, logs its view before the pull and runs the free copy of the pull once', async () => {
    reply('getCrifReport', { json: { status: 'success' } });
    const utils = await renderReportStack('FreeJourneyPullReport', { user: USER });
    await settle();
    expect(fakePlatform().animation.shown[0]).toMatchObject({ source: reportLoader, autoPlay: true, loop: true });
    expect(sent.map((s) => s.fn)).toEqual(['getCrifReport']);
    expect(utils.routeNames()).toEqual(['Home']);
    expect(events()).toEqual([
      ['mixpanel', M.FREE_JOURNEY_PULL_REPORT_VIEWED],
      ['mixpanel', M.REPORT_PULL_INITIATED, { reportSource: 'CRIF', userCategory: 'freeJourney' }],
      ['mixpanel', M.REPORT_PULL_SUCCESS, { reportSource: 'CRIF', userCategory: 'freeJourney' }],
    ]);
  });

  it('shows its text while the pull runs, and a still loader when motion is reduced', async () => {
    fakePlatform().deviceInfo.profile.reduceMotion = true;
    reply('getCrifReport', held().reply);
    await renderReportStack('FreeJourneyPullReport', { user: USER });
    await settle();
    expect(screen.getByText('Getting your credit report from bureau')).toBeTruthy();
    expect(fakePlatform().animation.shown.at(-1)).toMatchObject({ source: reportLoader, autoPlay: false });
  });

  it('keeps the free journey’s properties through the Experian failure’s CRIF run', async () => {
    fakePlatform().remoteConfig.active = { creditReportBureauToBeUsed: 'Experian' };
    reply('getExperianReport', { json: { status: 'failure' } });
    reply('getCrifReport', { json: { status: true, statusCode: 'NP' } });
    const utils = await renderReportStack('FreeJourneyPullReport', { user: USER });
    await settle();
    expect(utils.routeNames()).toEqual(['Error']);
    expect(stored()).toBe(7);
    const free = { userCategory: 'freeJourney' };
    expect(events().filter(([s]) => s === 'mixpanel')).toEqual([
      ['mixpanel', M.FREE_JOURNEY_PULL_REPORT_VIEWED],
      ['mixpanel', M.REPORT_PULL_INITIATED, { reportSource: 'Experian', ...free }],
      ['mixpanel', M.REPORT_PULL_FAILED, { reportSource: 'Experian', ...free }],
      ['mixpanel', M.REPORT_PULL_INITIATED, { reportSource: 'CRIF', ...free }],
      ['mixpanel', M.REPORT_PULL_FAILED, { reportSource: 'CRIF', ...free }],
      ['mixpanel', M.ERROR_SCREEN_VIEWED],
    ]);
    expect(events().filter(([s]) => s === 'clevertap')).toEqual([['clevertap', C.ERROR_SCREEN_VIEWED, {}]]);
  });
});

describe('FreeJourneyPullReport when the bureau cannot be reached', () => {
  it('shows the retry view with state 5 kept; Try Again pulls again and lands on Home', async () => {
    reply('getCrifReport', { network: true }, { json: { status: 'success' } });
    const utils = await renderReportStack('FreeJourneyPullReport', { user: USER });
    await settle();
    expect(utils.routeNames()).toEqual(['FreeJourneyPullReport']);
    expect(screen.getByRole('heading', { name: 'We Couldn’t Reach the Bureau' })).toBeTruthy();
    expect(screen.queryByText('Getting your credit report from bureau')).toBeNull();
    expect(stored()).toBe(5);
    expect(events().map((e) => e[1])).not.toContain(M.REPORT_PULL_FAILED);

    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(sent.map((s) => s.fn)).toEqual(['getCrifReport', 'getCrifReport']);
    expect(utils.routeNames()).toEqual(['Home']);
    expect(stored()).toBe(6);
  });

  it('the masked-number screen’s fall-back without a connection offers Try Again, which asks CRIF, never Experian again', async () => {
    fakePlatform().remoteConfig.active = { creditReportBureauToBeUsed: 'Experian' };
    reply('getExperianReport', { json: { status: 'success', ...MASKED } });
    reply('verifyExperianMaskedMobile', { json: { status: 'failure' } });
    reply('getCrifReport', { network: true }, { json: { status: 'success' } });
    const utils = await renderReportStack('FreeJourneyPullReport', { user: USER });
    await settle();
    expect(utils.routeNames()).toEqual(['ExperianMasked']);
    await fireEvent.changeText(screen.getByTestId('masked-mobile-input'), '9999999999');
    await fireEvent.press(screen.getByTestId('masked-submit'));
    await settle();
    expect(sent.map((s) => s.fn)).toEqual(['getExperianReport', 'verifyExperianMaskedMobile', 'getCrifReport']);
    expect(screen.getByTestId('free-journey-bureau-unreachable')).toBeTruthy();
    expect(stored()).toBe(5);
    await fireEvent.press(screen.getByTestId('free-journey-try-again'));
    await settle();
    expect(sent.map((s) => s.fn)).toEqual([
      'getExperianReport',
      'verifyExperianMaskedMobile',
      'getCrifReport',
      'getCrifReport',
    ]);
    expect(utils.routeNames()).toEqual(['Home']);
    expect(stored()).toBe(6);
  });
});

describe('Error', () => {
  it('tells the user an agent will call, plays the face, and logs its view once however often it redraws', async () => {
    const utils = await renderReportStack('Error', { user: USER });
    await settle();
    expect(screen.getByText('There was a problem in fetching your credit report')).toBeTruthy();
    expect(screen.getByText('Our agent will contact you in 24 hours')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(fakePlatform().animation.shown.at(-1)).toMatchObject({ source: errorFace, autoPlay: true, loop: true });
    // A change of the app context redraws the screen; the view is still logged once.
    await act(async () => utils.navigation.setParams({} as never));
    await settle();
    expect(events()).toEqual([
      ['mixpanel', M.ERROR_SCREEN_VIEWED],
      ['clevertap', C.ERROR_SCREEN_VIEWED, {}],
    ]);
  });

  it('holds the frowning face still when motion is reduced', async () => {
    fakePlatform().deviceInfo.profile.reduceMotion = true;
    await renderReportStack('Error', {});
    await settle();
    expect(fakePlatform().animation.shown.at(-1)).toMatchObject({ autoPlay: false, frame: FROWN_FRAME });
  });
});
