/*
 * Pins down how raw backend answers become the few outcomes the purchase lifecycle acts on. The
 * first three suites hand literals straight to the readers. The last sends its bodies through
 * postJson over a stubbed fetch, because readPaymentRequest also looks up the HTTP status of an
 * answer, which a bare literal does not carry.
 */
import { postJson } from '../services/endpoints';
import { readPaymentRequest, readPhoneCheck, readPullAnswer } from './appEffects';
import { ServicePaidError } from './effects';
import { meaningOf } from './gatewayStatus';

/**
 * The CRIF cases share this question; one spreads it and swaps in optionsList [1], so the option
 * type alone separates the refused answer from the accepted one.
 */
const QUESTION = { question: 'Your bank?', optionsList: ['A', 'B'], reportId: 'R' };

describe('the bureau’s answer to a pull', () => {
  // S10 is refused here although verifyCrifAnswer takes the same code as a release: at the pull,
  // only the text "success" releases a CRIF report.
  it.each<[string, 'CRIF' | 'Experian', unknown, string]>([
    ['CRIF "success"', 'CRIF', { status: 'success' }, 'released'],
    ['a CRIF question', 'CRIF', { status: true, statusCode: 'S11', data: QUESTION }, 'question'],
    [
      'a question without its question',
      'CRIF',
      { status: true, statusCode: 'S11', data: { optionsList: ['A'] } },
      'refused',
    ],
    [
      'options that are not texts',
      'CRIF',
      { status: true, statusCode: 'S11', data: { ...QUESTION, optionsList: [1] } },
      'refused',
    ],
    ['"true" as text is no question', 'CRIF', { status: 'true', statusCode: 'S11', data: QUESTION }, 'refused'],
    ['S10 at the pull', 'CRIF', { status: true, statusCode: 'S10' }, 'refused'],
    ['Experian with a masked number', 'Experian', { status: 'success', maskedMobile: 'XXXXXX3210' }, 'masked'],
    ['Experian without one', 'Experian', { status: 'success', maskedMobile: '' }, 'released'],
    ['Experian turning the pull down', 'Experian', { status: 'failure' }, 'experian-refused'],
    // A masked number that is not text cannot be shown: unreadable, as options that are not texts.
    ['a masked number that is a number', 'Experian', { status: 'success', maskedMobile: 9876543210 }, 'refused'],
    ['a masked number that is a record', 'Experian', { status: 'success', maskedMobile: { n: 1 } }, 'refused'],
  ])('%s → %s', (_name, source, answer, kind) => {
    expect(readPullAnswer(source, answer).kind).toBe(kind);
  });
});

describe('checkTransactionByPhone as the lifecycle reads it', () => {
  // A missing status and 0 both read as unpaid, since the reader tests for a falsy status with no
  // error beside it.
  it.each<[unknown, unknown]>([
    [
      { status: true, serviceTxnId: 'T1' },
      { paid: true, serviceTxnId: 'T1' },
    ],
    [{ status: false }, { paid: false }],
    [{}, { paid: false }],
    [{ status: 0 }, { paid: false }],
  ])('%j → %j', (answer, read) => {
    expect(readPhoneCheck(answer)).toEqual(read);
  });

  // The array matters: it has no status field of its own, so without the array check it would read
  // as an unpaid answer.
  it.each<unknown>([{ error: { code: 'internal' } }, { status: true }, null, 'PAID', [{ status: true }]])(
    '%j cannot be read: thrown, never taken for "none"',
    (answer) => {
      expect(() => readPhoneCheck(answer)).toThrow();
    },
  );
});

describe('the gateway’s status texts', () => {
  // The match is exact, so lower-case payment_error is unknown, not failed.
  it.each([
    ['PAYMENT_SUCCESS', 'paid'],
    ['PAYMENT_CREATED', 'pending'],
    ['PAYMENT_PENDING', 'pending'],
    ['PAYMENT_ERROR', 'failed'],
    ['PAYMENT_DECLINED', 'failed'],
    ['TIMED_OUT', 'failed'],
    ['INTERNAL_SERVER_ERROR', 'unknown'],
    ['TRANSACTION_NOT_FOUND', 'unknown'],
    ['payment_error', 'unknown'],
    ['SOMETHING_ELSE', 'unknown'],
    [undefined, 'unknown'],
  ])('%s → %s', (status, meaning) => {
    expect(meaningOf(status)).toBe(meaning);
  });
});

describe('the answer to a payment request', () => {
  const realFetch = global.fetch;
  // Each request here replaces the global fetch, so the real one is put back before another test
  // can meet the stub.
  afterEach(() => {
    global.fetch = realFetch;
  });
  const answered = async (status: number, body: unknown) => {
    global.fetch = jest.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;
    return postJson('https://functions.example/createTransaction', {});
  };
  const PAID = { error: { code: 'functions/failed-precondition', message: 'The service is already paid for.' } };

  it('a payment request is read as such', async () => {
    const answer = await answered(200, { base64: 'b', checksum: 'c', transactionId: 'T1', extra: 1 });
    expect(readPaymentRequest(answer)).toEqual({ base64: 'b', checksum: 'c', transactionId: 'T1' });
  });

  it('the refusal of a second payment for a paid service says so', async () => {
    // The same body without an HTTP status still throws, but as the plain error: the refusal needs
    // both the 409 and the code.
    expect(() => readPaymentRequest(PAID)).not.toThrow(ServicePaidError);
    const answer = await answered(409, PAID);
    expect(() => readPaymentRequest(answer)).toThrow(ServicePaidError);
  });

  it.each<[string, number, unknown]>([
    ['another refusal', 400, { error: { code: 'functions/invalid-argument', message: 'x' } }],
    ['a server error', 500, { error: { code: 'functions/internal', message: 'x' } }],
    ['a request without its checksum', 200, { base64: 'b', transactionId: 'T1' }],
  ])('%s starts no payment and is not taken for a paid service', async (_name, status, body) => {
    const answer = await answered(status, body);
    // Catching the error by hand lets one throw be checked against both classes; if nothing is
    // thrown, this stays undefined and the first check fails.
    let thrown: unknown;
    try {
      readPaymentRequest(answer);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown).not.toBeInstanceOf(ServicePaidError);
  });
});
