import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { open, type Client } from './helpers';

const PHONE = '+919876543210';

/** A signed-in account that has paid for the service, so its report may be pulled. */
async function user(sb: Client, phoneNumber = PHONE) {
  const seeded = (await sb.call('POST', '/control/seed', { body: { scenario: 'signed-in', phoneNumber } })).body as {
    uid: string;
    token: string;
  };
  const paid = await sb.call('PUT', '/control/payment-scenario', {
    body: { scenario: 'earlier-payment', userId: seeded.uid },
  });
  assert.equal(paid.status, 200);
  return seeded;
}

const scenario = (sb: Client, body: Record<string, unknown>) => sb.call('PUT', '/control/bureau-scenario', { body });
const fn = (sb: Client, name: string, body: unknown) => sb.call('POST', `/functions/${name}`, { body });
const history = async (sb: Client) => (await sb.call('GET', '/control/bureaus')).body;

/** The option the bureau takes as right for the question now open (the inspector shows it too). */
async function rightAnswer(sb: Client): Promise<string> {
  const { pulls } = await history(sb);
  const questions = pulls.at(-1).history.filter((e: { kind: string }) => e.kind === 'question');
  return questions.at(-1).detail.right;
}

function answerTo(data: Record<string, unknown>, uid: string, userAns: string) {
  const { reportId, redirectURL, accessCode, orderId } = data;
  return { reportId, redirectURL, accessCode, orderId, userAns, userId: uid };
}

async function raw(sb: Client, name: string, body: unknown) {
  const res = await fetch(`${sb.url}/functions/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${sb.tokens.get((body as { userId: string }).userId)}`,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

describe('CRIF pulls', () => {
  for (const [name, setup, expected] of [
    ['no scenario releases the report', null, { status: 'success' }],
    ['"success" releases the report', { scenario: 'success' }, { status: 'success' }],
    ['"no-hit" is a failed pull', { scenario: 'no-hit' }, { status: false, statusCode: 'S09' }],
    ['"questions" asks the first question', { scenario: 'questions' }, { status: true, statusCode: 'S11' }],
    ['"no-data" asks with no record', { scenario: 'no-data' }, { status: true, statusCode: 'S11', data: undefined }],
    ['"text-true" asks with the text "true"', { scenario: 'text-true' }, { status: 'true', statusCode: 'S11' }],
  ] as const) {
    test(name, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      if (setup) assert.equal((await scenario(sb, { bureau: 'CRIF', userId: uid, ...setup })).status, 200);
      const answer = await fn(sb, 'getCrifReport', { userId: uid });
      assert.equal(answer.status, 200);
      for (const [k, v] of Object.entries(expected)) assert.deepEqual(answer.body[k], v, k);
    });
  }

  test('"empty-question" sends a record whose question is empty', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'empty-question' });
    const { body } = await fn(sb, 'getCrifReport', { userId: uid });
    assert.equal(body.data.question, '');
    assert.ok(body.data.optionsList.length > 0);
  });

  test('a question carries the exchange ids and its options, in the order the app reads them', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'questions', options: 6 });
    const { body } = await fn(sb, 'getCrifReport', { userId: uid });
    assert.deepEqual(Object.keys(body.data), [
      'reportId',
      'redirectURL',
      'accessCode',
      'orderId',
      'question',
      'optionsList',
    ]);
    assert.equal(body.data.optionsList.length, 6);
    assert.ok(body.data.optionsList.includes(await rightAnswer(sb)));
  });
});

describe('the CRIF question chain', () => {
  for (const [name, options, answers, verdicts] of [
    ['the right answer at once releases with S10', {}, ['right'], ['S10']],
    ['S01 when the scenario says so', { release: 'S01' }, ['right'], ['S01']],
    ['wrong, then right', {}, ['wrong', 'right'], ['S11', 'S10']],
    [
      'three wrong answers of three end the attempts',
      { questions: 3 },
      ['wrong', 'wrong', 'wrong'],
      ['S11', 'S11', 'S02'],
    ],
    ['one question, one wrong answer', { questions: 1 }, ['wrong'], ['S02']],
  ] as const) {
    test(name, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'questions', ...options });
      let data = (await fn(sb, 'getCrifReport', { userId: uid })).body.data;
      const seen: string[] = [];
      for (const kind of answers) {
        const right = await rightAnswer(sb);
        const choice = kind === 'right' ? right : data.optionsList.find((o: string) => o !== right);
        const answer = await fn(sb, 'verifyCrifAnswer', answerTo(data, uid, choice));
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        assert.equal(answer.body.status, true);
        seen.push(answer.body.statusCode);
        if (answer.body.statusCode === 'S11') {
          assert.notEqual(answer.body.data.question, data.question, 'the next question is another one');
          assert.notEqual(answer.body.data.accessCode, data.accessCode);
          assert.equal(answer.body.data.reportId, data.reportId);
          data = answer.body.data;
        }
      }
      assert.deepEqual(seen, verdicts);
      const pull = (await history(sb)).pulls.at(-1);
      assert.equal(pull.state, verdicts.at(-1) === 'S02' ? 'over' : 'released');
      assert.deepEqual(
        pull.history.map((e: { kind: string }) => e.kind),
        [
          'request',
          'question',
          'outcome',
          ...answers.flatMap((_, i) => (seen[i] === 'S11' ? ['answer', 'question', 'outcome'] : ['answer', 'outcome'])),
        ],
      );
    });
  }

  test('"not-present" answers NP to the first answer', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'not-present' });
    const { data } = (await fn(sb, 'getCrifReport', { userId: uid })).body;
    const answer = await fn(sb, 'verifyCrifAnswer', answerTo(data, uid, data.optionsList[0]));
    assert.deepEqual([answer.body.status, answer.body.statusCode], [true, 'NP']);
    assert.equal((await history(sb)).pulls[0].state, 'not-present');
  });

  for (const [name, malformed, check] of [
    ['S11 without data', 'no-data', (b: any) => b.status === true && b.statusCode === 'S11' && b.data === undefined],
    ['an empty question', 'empty-question', (b: any) => b.statusCode === 'S11' && b.data.question === ''],
    ['the text "true"', 'text-true', (b: any) => b.status === 'true' && b.statusCode === 'S02'],
  ] as const) {
    test(`a malformed verdict (${name}) once, then the same question is answered`, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: malformed, at: 'answer' });
      const { body } = await fn(sb, 'getCrifReport', { userId: uid });
      assert.equal(body.statusCode, 'S11');
      const right = await rightAnswer(sb);
      const first = await fn(sb, 'verifyCrifAnswer', answerTo(body.data, uid, right));
      assert.ok(check(first.body), JSON.stringify(first.body));
      const again = await fn(sb, 'verifyCrifAnswer', answerTo(body.data, uid, right));
      assert.deepEqual([again.body.status, again.body.statusCode], [true, 'S10']);
    });
  }
});

describe('answers checked against the open exchange', () => {
  for (const [name, forge] of [
    ['another report id', (a: any) => ({ ...a, reportId: 'RPT1' })],
    ['another order id', (a: any) => ({ ...a, orderId: 'ORD1' })],
    ['another access code', (a: any) => ({ ...a, accessCode: 'beef' })],
  ] as const) {
    test(`refuses ${name} and leaves the question open`, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'questions' });
      const { data } = (await fn(sb, 'getCrifReport', { userId: uid })).body;
      const right = await rightAnswer(sb);
      const refused = await fn(sb, 'verifyCrifAnswer', forge(answerTo(data, uid, right)));
      assert.equal(refused.status, 409);
      assert.equal(refused.body.error.code, 'functions/failed-precondition');
      const pull = (await history(sb)).pulls[0];
      assert.equal(pull.state, 'open');
      assert.equal(pull.history.at(-1).kind, 'refused');
      assert.equal((await fn(sb, 'verifyCrifAnswer', answerTo(data, uid, right))).body.statusCode, 'S10');
    });
  }

  test('refuses an answer to an earlier question, an answer after the end and one of another user', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    const other = await user(sb, '+919800000009');
    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'questions' });
    const first = (await fn(sb, 'getCrifReport', { userId: uid })).body.data;
    const right = await rightAnswer(sb);
    const wrong = first.optionsList.find((o: string) => o !== right);
    const second = (await fn(sb, 'verifyCrifAnswer', answerTo(first, uid, wrong))).body.data;
    assert.equal((await fn(sb, 'verifyCrifAnswer', answerTo(first, uid, right))).status, 409, 'stale');
    assert.equal((await fn(sb, 'verifyCrifAnswer', answerTo(second, other.uid, 'x'))).status, 409, 'other user');
    const released = await fn(sb, 'verifyCrifAnswer', answerTo(second, uid, await rightAnswer(sb)));
    assert.equal(released.body.statusCode, 'S10');
    assert.equal((await fn(sb, 'verifyCrifAnswer', answerTo(second, uid, 'x'))).status, 409, 'after the end');
  });

  test('a new pull closes the exchange the user left open', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'questions' });
    const old = (await fn(sb, 'getCrifReport', { userId: uid })).body.data;
    await fn(sb, 'getCrifReport', { userId: uid });
    assert.equal((await fn(sb, 'verifyCrifAnswer', answerTo(old, uid, 'x'))).status, 409);
    assert.deepEqual(
      (await history(sb)).pulls.map((p: { state: string }) => p.state),
      ['superseded', 'open'],
    );
  });

  for (const [name, body] of [
    ['a missing access code', { reportId: 'R', redirectURL: 'u', orderId: 'O', userAns: 'a', userId: 'x' }],
    ['a number for an id', { reportId: 1, redirectURL: 'u', accessCode: 'a', orderId: 'O', userAns: 'a', userId: 'x' }],
    [
      'an unknown field',
      { reportId: 'R', redirectURL: 'u', accessCode: 'a', orderId: 'O', userAns: 'a', userId: 'x', score: 900 },
    ],
    ['an empty answer', { reportId: 'R', redirectURL: 'u', accessCode: 'a', orderId: 'O', userAns: '', userId: 'x' }],
  ] as const) {
    test(`answers ${name} with 400 and records nothing`, async (t) => {
      const sb = await open(t);
      await user(sb);
      const answer = await fn(sb, 'verifyCrifAnswer', body);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'functions/invalid-argument');
      assert.deepEqual((await history(sb)).pulls, []);
    });
  }

  test('a pull for a user who is not the caller is refused, an unknown one too', async (t) => {
    const sb = await open(t);
    await user(sb);
    for (const name of ['getCrifReport', 'getExperianReport'])
      assert.equal((await fn(sb, name, { userId: 'nobody' })).status, 403);
  });
});

describe('Experian', () => {
  for (const [name, setup, expected] of [
    ['no scenario releases the report', null, { status: 'success', maskedMobile: undefined }],
    ['"failure" is a failed pull', { scenario: 'failure' }, { status: 'failure' }],
    [
      '"masked" asks for the account’s number, masked',
      { scenario: 'masked' },
      { status: 'success', maskedMobile: 'XXXXXX3210' },
    ],
  ] as const) {
    test(name, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      if (setup) await scenario(sb, { bureau: 'Experian', userId: uid, ...setup });
      const { body } = await fn(sb, 'getExperianReport', { userId: uid });
      for (const [k, v] of Object.entries(expected)) assert.deepEqual(body[k], v, k);
    });
  }

  for (const [name, typed, status, state] of [
    ['the account’s number passes', '9876543210', 'success', 'released'],
    ['another number fails', '9876543211', 'failure', 'failed'],
    ['the international form fails', '+919876543210', 'failure', 'failed'],
  ] as const) {
    test(`masked number: ${name}, and only one try`, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      await scenario(sb, { bureau: 'Experian', userId: uid, scenario: 'masked' });
      const pull = (await fn(sb, 'getExperianReport', { userId: uid })).body;
      const check = { stgOneHitId: pull.stageOneId, stgTwoHitId: pull.stageTwoId, mobileNo: typed, userId: uid };
      const answer = await fn(sb, 'verifyExperianMaskedMobile', check);
      assert.equal(answer.body.status, status);
      assert.equal((await history(sb)).pulls[0].state, state);
      assert.equal((await fn(sb, 'verifyExperianMaskedMobile', { ...check, mobileNo: '9876543210' })).status, 409);
    });
  }

  test('refuses stage ids that do not match the open check', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { bureau: 'Experian', userId: uid, scenario: 'masked' });
    const pull = (await fn(sb, 'getExperianReport', { userId: uid })).body;
    const forged = { stgOneHitId: pull.stageOneId, stgTwoHitId: 'S2000', mobileNo: '9876543210', userId: uid };
    assert.equal((await fn(sb, 'verifyExperianMaskedMobile', forged)).status, 409);
    assert.equal((await history(sb)).pulls[0].state, 'open');
  });
});

describe('faults of both bureaus', () => {
  for (const [bureau, operation] of [
    ['CRIF', 'getCrifReport'],
    ['Experian', 'getExperianReport'],
  ] as const) {
    test(`${operation}: HTTP 500 with JSON, an HTML page, a dropped connection, each once`, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      await scenario(sb, { bureau, userId: uid, scenario: 'http-500', times: 1 });
      const crashed = await raw(sb, operation, { userId: uid });
      assert.equal(crashed.status, 500);
      assert.equal(JSON.parse(crashed.text).error.code, 'functions/internal');

      await scenario(sb, { bureau, userId: uid, scenario: 'html-error', times: 1 });
      const page = await raw(sb, operation, { userId: uid });
      assert.equal(page.status, 502);
      assert.match(page.type, /text\/html/);
      assert.throws(() => JSON.parse(page.text));

      await scenario(sb, { bureau, userId: uid, scenario: 'refused', times: 1 });
      await assert.rejects(raw(sb, operation, { userId: uid }), TypeError);

      assert.equal((await raw(sb, operation, { userId: uid })).status, 200, 'the faults are used up');
      const outcomes = (await history(sb)).pulls.map((p: any) => p.history.at(-1).detail.note);
      assert.deepEqual(outcomes, [
        'simulated http-500',
        'simulated html-error',
        'simulated refused',
        'report released',
      ]);
    });
  }

  test('a fault on the answer leaves the pull asking its question', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'http-500', operation: 'verifyCrifAnswer', times: 1 });
    const { body } = await fn(sb, 'getCrifReport', { userId: uid });
    assert.equal(body.statusCode, 'S11');
    const right = await rightAnswer(sb);
    assert.equal((await fn(sb, 'verifyCrifAnswer', answerTo(body.data, uid, right))).status, 500);
    assert.equal((await fn(sb, 'verifyCrifAnswer', answerTo(body.data, uid, right))).body.statusCode, 'S10');
  });

  test('"bad-options" asks a question whose options are not a list of texts, at the pull or once at the answer', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'bad-options' });
    const pulled = (await fn(sb, 'getCrifReport', { userId: uid })).body;
    assert.equal(pulled.statusCode, 'S11');
    assert.equal(Array.isArray(pulled.data.optionsList), false);
    assert.ok(pulled.data.question);

    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'bad-options', at: 'answer' });
    const { data } = (await fn(sb, 'getCrifReport', { userId: uid })).body;
    assert.ok(Array.isArray(data.optionsList));
    const right = await rightAnswer(sb);
    const verdict = (await fn(sb, 'verifyCrifAnswer', answerTo(data, uid, right))).body;
    assert.equal(verdict.statusCode, 'S11');
    assert.equal(Array.isArray(verdict.data.optionsList), false);
    // The same question stays open: sending the answer again is judged.
    assert.equal((await fn(sb, 'verifyCrifAnswer', answerTo(data, uid, right))).body.statusCode, 'S10');
  });

  test('a delay holds the usual answer, counts down, combines with a scenario and clears with 0', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    const delay = (body: Record<string, unknown>) => sb.call('PUT', '/control/bureau-delay', { body });
    assert.equal((await delay({ userId: uid, operation: 'getCrifReport', holdMs: 300, times: 1 })).status, 200);
    let started = Date.now();
    assert.equal((await fn(sb, 'getCrifReport', { userId: uid })).body.status, 'success');
    assert.ok(Date.now() - started >= 290, 'the answer was held');
    started = Date.now();
    await fn(sb, 'getCrifReport', { userId: uid });
    assert.ok(Date.now() - started < 290, 'one call only');

    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'questions' });
    await delay({ userId: uid, operation: 'verifyCrifAnswer', holdMs: 300 });
    const { data } = (await fn(sb, 'getCrifReport', { userId: uid })).body;
    started = Date.now();
    const verdict = (await fn(sb, 'verifyCrifAnswer', answerTo(data, uid, await rightAnswer(sb)))).body;
    assert.equal(verdict.statusCode, 'S10');
    assert.ok(Date.now() - started >= 290, 'the verdict was held');
    await delay({ userId: uid, operation: 'verifyCrifAnswer', holdMs: 0 });
    const next = (await fn(sb, 'getCrifReport', { userId: uid })).body.data;
    started = Date.now();
    await fn(sb, 'verifyCrifAnswer', answerTo(next, uid, await rightAnswer(sb)));
    assert.ok(Date.now() - started < 290, 'cleared');

    for (const bad of [
      { userId: uid, operation: 'getTransactionStatus', holdMs: 10 },
      { userId: uid, operation: 'getCrifReport', holdMs: 120_001 },
      { userId: uid, operation: 'getCrifReport' },
      { operation: 'getCrifReport', holdMs: 10 },
    ])
      assert.equal((await delay(bad)).status, 400, JSON.stringify(bad));
  });

  test('a hang holds the answer past its bound, and the server still closes at once', async () => {
    const sb = await open(null);
    const { uid } = await user(sb);
    await scenario(sb, { bureau: 'Experian', userId: uid, scenario: 'hang', holdMs: 150, times: 1 });
    const started = Date.now();
    assert.equal((await raw(sb, 'getExperianReport', { userId: uid })).status, 504);
    assert.ok(Date.now() - started >= 140, 'the answer was held');

    await scenario(sb, { bureau: 'CRIF', userId: uid, scenario: 'hang', holdMs: 60_000 });
    const pending = raw(sb, 'getCrifReport', { userId: uid }).then(
      () => 'answered',
      () => 'cut',
    );
    await new Promise((r) => setTimeout(r, 100));
    const closing = Date.now();
    await sb.close();
    assert.ok(Date.now() - closing < 2000, 'close does not wait for the held answer');
    assert.equal(await pending, 'cut');
  });
});

describe('bureau scenarios', () => {
  for (const [name, body] of [
    ['an unknown bureau', { bureau: 'Equifax', scenario: 'success' }],
    ['an unknown scenario', { bureau: 'CRIF', scenario: 'masked' }],
    ['an option of another scenario', { bureau: 'CRIF', scenario: 'success', questions: 2 }],
    ['an operation of the other bureau', { bureau: 'CRIF', scenario: 'refused', operation: 'getExperianReport' }],
    ['too many questions', { bureau: 'CRIF', scenario: 'questions', questions: 11 }],
    ['too many options', { bureau: 'CRIF', scenario: 'questions', options: 7 }],
    ['a release code the app does not read', { bureau: 'CRIF', scenario: 'questions', release: 'S00' }],
    ['a hang past its bound', { bureau: 'Experian', scenario: 'hang', holdMs: 120_001 }],
  ] as const) {
    test(`refuses ${name}`, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      const answer = await scenario(sb, { ...body, userId: uid });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.deepEqual((await history(sb)).scenarios, {});
    });
  }

  test('are kept per user, set by number too, and "success" clears one bureau', async (t) => {
    const sb = await open(t);
    const a = await user(sb);
    const b = await user(sb, '+919800000002');
    await scenario(sb, { bureau: 'CRIF', phoneNumber: PHONE, scenario: 'no-hit' });
    await scenario(sb, { bureau: 'Experian', userId: a.uid, scenario: 'failure' });
    assert.equal((await fn(sb, 'getCrifReport', { userId: a.uid })).body.statusCode, 'S09');
    assert.equal((await fn(sb, 'getCrifReport', { userId: b.uid })).body.status, 'success');
    await scenario(sb, { bureau: 'CRIF', userId: a.uid, scenario: 'success' });
    assert.deepEqual((await history(sb)).scenarios, { [a.uid]: { Experian: { name: 'failure' } } });
    assert.equal(
      (await scenario(sb, { bureau: 'CRIF', phoneNumber: '+919000000000', scenario: 'no-hit' })).status,
      404,
    );
  });

  test('pulls, history and scenarios survive a restart; a reset forgets them', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'kredlio-bureaus-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const first = await open(null, { dbPath: join(dir, 'sandbox.sqlite') });
    const { uid } = await user(first);
    await scenario(first, { bureau: 'CRIF', userId: uid, scenario: 'questions' });
    const { data } = (await fn(first, 'getCrifReport', { userId: uid })).body;
    const before = await history(first);
    await first.close();

    const second = await open(t, { dbPath: join(dir, 'sandbox.sqlite') });
    // The account's token survives the restart with it.
    second.tokens.set(uid, first.tokens.get(uid)!);
    assert.deepEqual(await history(second), before);
    const answer = await fn(second, 'verifyCrifAnswer', answerTo(data, uid, await rightAnswer(second)));
    assert.equal(answer.body.statusCode, 'S10', 'the open exchange survived');
    await second.call('POST', '/control/reset');
    assert.deepEqual(await history(second), { pulls: [], unattached: [], scenarios: {}, phoneNumbers: {} });
  });
});
