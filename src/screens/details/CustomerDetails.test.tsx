/*
 * Drives the customer details form through the rendered main stack, with a fake platform and a
 * fake backend in place of the real services. open seeds the user document and renders the screen,
 * fill types a full set of values, and each test then presses Submit and checks the stored
 * document, the backend calls, the tracked events and the route reached. State that the screen
 * reads while mounting has to be set before open; state read on submission may be changed after
 * it. The last group covers the linking of the device, which needs no submission.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform } from '../../test/render';
import { backend, renderMainStack, settle } from '../payment/testStack';
import { describeSubmissionError } from './CustomerDetails';

/**
 * The user as held in memory. Its processState stays 0 even where a test stores another one, which
 * lets the tests tell the two sources apart.
 */
const USER = { uid: 'u1', phone: '+919876543210', processState: 0 };
const field = (name: string) => screen.getByLabelText(name);
const submit = () => screen.getByRole('button', { name: 'Submit' });
/**
 * Looks at both ways a disabled button can be marked; either one is enough to count as disabled.
 */
const submitEnabled = () => !submit().props.accessibilityState?.disabled && submit().props['aria-disabled'] !== true;
/**
 * Gives the argument lists of the track calls, each with the event name first and its properties
 * second.
 */
const tracked = () =>
  fakePlatform()
    .calls.filter((c) => c.service === 'mixpanel' && c.op === 'track')
    .map((c) => c.args);

/**
 * The default answer means that no earlier payment was found. Seeding writes processState 0 to the
 * document, so a test that needs another stored state must seed again after this call.
 */
async function open(answer: unknown = { status: false }) {
  fakePlatform().store.seed('users', 'u1', { processState: 0 });
  const server = backend({ checkTransactionByPhone: () => answer });
  const stack = await renderMainStack('CustomerDetails', { user: USER });
  await settle();
  return { server, stack };
}

/**
 * The press has to settle first, so that the picker is open when the date is chosen.
 */
async function pickDate(date: Date) {
  await fireEvent.press(screen.getByTestId('details-dob'));
  await settle();
  await act(async () => fakePlatform().datePicker.choose(date));
}

/**
 * The values carry stray spaces and a lower-case PAN on purpose, so that the submission tests can
 * show what is cleaned and where.
 */
async function fill() {
  await fireEvent.changeText(field('First Name'), '  Asha ');
  await fireEvent.changeText(field('Last Name'), 'Rao');
  // Months count from 0, so 2 is March. The time of day must not show up in the stored date.
  await pickDate(new Date(1996, 2, 5, 10, 30));
  await fireEvent.changeText(field('Email'), ' asha@example.com');
  await fireEvent.changeText(field('Address Pincode'), '560001 ');
  await fireEvent.changeText(field('PAN'), 'abcde1234f');
}

describe('CustomerDetails form', () => {
  it('PAN capitalises; the e-mail field asks for the e-mail keyboard and neither capitalises nor corrects', async () => {
    await open();
    expect(field('PAN').props.autoCapitalize).toBe('characters');
    expect(field('Email').props).toEqual(
      expect.objectContaining({ keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false }),
    );
    for (const name of ['First Name', 'Last Name', 'Address Pincode']) {
      expect(field(name).props.autoCapitalize).toBeUndefined();
      expect(field(name).props.keyboardType).toBeUndefined();
    }
  });

  it('shows the texts; Submit waits for all six values, blanks counting as filled', async () => {
    await open();
    expect(screen.getByText('Enter Your Personal Details')).toBeTruthy();
    expect(screen.getByText('Enter Your PAN')).toBeTruthy();
    expect(submitEnabled()).toBe(false);
    // A single space is enough for a name, and one letter for the e-mail, pincode or PAN: the
    // button checks that values are present, not that they are valid.
    await fireEvent.changeText(field('First Name'), ' ');
    await fireEvent.changeText(field('Last Name'), ' ');
    await fireEvent.changeText(field('Email'), 'x');
    await fireEvent.changeText(field('Address Pincode'), 'y');
    await fireEvent.changeText(field('PAN'), 'z');
    // Five of the six values are in; the missing date of birth alone keeps the button off.
    expect(submitEnabled()).toBe(false);
    await pickDate(new Date(2030, 0, 1));
    expect(submitEnabled()).toBe(true);
  });

  it('the picker opens at the screen’s moment, then at the last chosen date; a dismissal keeps the value', async () => {
    const before = Date.now();
    await open();
    await fireEvent.press(screen.getByTestId('details-dob'));
    await settle();
    const picker = fakePlatform().datePicker;
    // The lower bound is the time before rendering, less a second of slack, as the exact moment
    // cannot be known.
    expect(picker.opened[0].value.getTime()).toBeGreaterThanOrEqual(before - 1000);
    await act(async () => picker.choose(new Date(1996, 2, 5)));
    expect(screen.getByRole('button', { name: 'Date Of Birth, Tue Mar 05 1996' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('details-dob'));
    await settle();
    // The second opening starts from the chosen date, not from the current moment.
    expect(picker.opened[1].value).toEqual(new Date(1996, 2, 5));
    await act(async () => picker.dismiss());
    expect(screen.getByRole('button', { name: 'Date Of Birth, Tue Mar 05 1996' })).toBeTruthy();
    expect(picker.isOpen()).toBe(false);
  });

  it('submits in order: one document write, analytics, the payment check, then BuyService', async () => {
    const { server, stack } = await open();
    await fill();
    await fireEvent.press(submit());
    await settle();
    // Comparing the whole filtered list proves that there was exactly one update and that it held
    // no further fields. The text values are trimmed, the PAN is in capitals and the date is
    // day-month-year.
    expect(fakePlatform().store.calls.filter((c) => c.op === 'update')).toEqual([
      {
        op: 'update',
        collection: 'users',
        id: 'u1',
        fields: {
          firstName: 'Asha',
          lastName: 'Rao',
          dob: '05-03-1996',
          email: 'asha@example.com',
          pan: 'ABCDE1234F',
          pincode: '560001',
          processState: 1,
          consent: true,
          pullReport: true,
          freeJourneyEnabled: false,
        },
      },
    ]);
    // The payment check gets the number without its +91 prefix, while the user and the analytics
    // profile keep it.
    expect(server.named('checkTransactionByPhone')[0].body).toEqual({ userId: 'u1', phone: '9876543210' });
    // The profile takes the values as typed: '  Asha ', a joining space and 'Rao' give '  Asha
    // Rao', and the e-mail keeps its leading space.
    const people = fakePlatform().calls.find((c) => c.op === 'people.set');
    expect(people?.args[0]).toEqual({
      $email: ' asha@example.com',
      $name: '  Asha  Rao',
      $phone: '+919876543210',
      dob: 'Tue Mar 05 1996',
      freeJourneyEnabled: false,
    });
    expect(tracked()).toContainEqual(['Kredlio: Details submitted', { isFreeJourneyEnabled: false }]);
    // Facebook hears its standard events by the app's keys; the binding names them for the ad platform.
    expect(
      fakePlatform()
        .calls.filter((c) => c.service === 'facebook')
        .map((c) => [c.op, ...c.args]),
    ).toEqual([
      ['logStandardEvent', 'registrationComplete'],
      ['logStandardEvent', 'enteredDetails'],
    ]);
    expect(stack.currentRoute()).toBe('BuyService');
    // The form stays below BuyService here, unlike the routes that open alone in the tests further
    // down.
    expect(stack.routeNames()).toEqual(['CustomerDetails', 'BuyService']);
    // The copy in memory differs from the document: the date is in its long form, and processState
    // is still 0 although 1 was stored.
    expect(stack.context().user).toMatchObject({
      firstName: 'Asha',
      pan: 'ABCDE1234F',
      dob: 'Tue Mar 05 1996',
      processState: 0,
    });
  });

  // Reads the value back from the field, so the capitals are shown at once and not just made on
  // submission.
  it('shows and keeps a PAN typed or pasted in lower case in capitals', async () => {
    await open();
    await fireEvent.changeText(field('PAN'), 'abcde1234f');
    expect(field('PAN').props.value).toBe('ABCDE1234F');
  });

  // The match is exact and case-sensitive: 'Enabled' with a capital leaves the free journey off.
  it.each`
    config        | route
    ${'enabled'}  | ${'FreeJourneyPullReport'}
    ${'Enabled'}  | ${'BuyService'}
    ${'disabled'} | ${'BuyService'}
  `('freeJourneyEnabled "$config" → $route', async ({ config, route }) => {
    // Set before open, so that the value is in place from the first render.
    fakePlatform().remoteConfig.active = { freeJourneyEnabled: config };
    const { stack } = await open();
    await fill();
    await fireEvent.press(submit());
    await settle();
    expect(stack.currentRoute()).toBe(route);
    expect(fakePlatform().store.doc('users', 'u1')?.freeJourneyEnabled).toBe(config === 'enabled');
  });

  it('an earlier payment writes state 4, keeps its id only in memory and opens PaymentStatus', async () => {
    const { stack } = await open({ status: true, serviceTxnId: 'KLOLD-1' });
    await fill();
    await fireEvent.press(submit());
    await settle();
    expect(fakePlatform().store.doc('users', 'u1')).toMatchObject({ processState: 4 });
    // toMatchObject above would accept an extra field, so the absence of the id needs its own
    // check.
    expect(fakePlatform().store.doc('users', 'u1')?.serviceTxnId).toBeUndefined();
    expect(stack.context().user).toMatchObject({ serviceTxnId: 'KLOLD-1', earlyPayment: true });
    expect(stack.navigation.getCurrentRoute()).toMatchObject({ name: 'PaymentStatus' });
    // The form is not kept below the payment it led to.
    expect(stack.routeNames()).toEqual(['PaymentStatus']);
    expect(tracked().map((t) => t[0])).toContain('Kredlio: Early payment found');
  });

  // States from 2 up win over the submission: the details are saved, but the route follows the
  // stored state.
  it.each`
    stored | route
    ${2}   | ${'PaymentStatus'}
    ${3}   | ${'PaymentStatus'}
    ${5}   | ${'PaymentStatus'}
    ${6}   | ${'Home'}
    ${7}   | ${'Error'}
  `(
    'a stored state $stored is kept: the details are saved and $route opens alone, no payment check',
    async ({ stored, route }) => {
      const { server, stack } = await open();
      // Seeded after the screen has opened with state 0, so the test passes only if the submission
      // reads the stored state and does not rely on the one in memory.
      fakePlatform().store.seed('users', 'u1', { processState: stored, serviceTxnId: 'KLFIRST-1' });
      await fill();
      await fireEvent.press(submit());
      await settle();
      const doc = fakePlatform().store.doc('users', 'u1');
      expect(doc).toMatchObject({ processState: stored, firstName: 'Asha', pincode: '560001', dob: '05-03-1996' });
      // Nothing lower is written; at 5 the stored state's own pull runs again and writes 5 itself.
      const written = fakePlatform()
        .store.calls.filter((c) => c.op === 'update' && 'processState' in (c.fields ?? {}))
        .map((c) => c.fields?.processState as number);
      // Also holds for an empty list, which is the case where no processState is written at all.
      expect(written.every((s) => s >= stored)).toBe(true);
      expect(server.named('checkTransactionByPhone')).toEqual([]);
      expect(stack.routeNames()).toEqual([route]);
    },
  );

  // State 1 is the one the submission itself writes, so it does not count as further progress: the
  // payment check runs as for a new user.
  it('a stored state 1 is written again and the purchase follows', async () => {
    const { stack } = await open();
    fakePlatform().store.seed('users', 'u1', { processState: 1 });
    await fill();
    await fireEvent.press(submit());
    await settle();
    expect(fakePlatform().store.doc('users', 'u1')?.processState).toBe(1);
    expect(stack.currentRoute()).toBe('BuyService');
  });

  it('a failed check keeps every value, logs the failure and lets the user press again', async () => {
    fakePlatform().store.seed('users', 'u1', { processState: 0 });
    // Read by the backend at each call, so one server can fail the first check and answer the
    // second.
    let fail = true;
    backend({
      checkTransactionByPhone: () => {
        // The kind of error that React Native's fetch rejects with when there is no connection.
        if (fail) throw new TypeError('Network request failed');
        return { status: false };
      },
    });
    const stack = await renderMainStack('CustomerDetails', { user: USER });
    await settle();
    await fill();
    await fireEvent.press(submit());
    await settle();
    // The inner quotes belong to the value, as the message is turned into JSON text.
    expect(tracked()).toContainEqual([
      'Kredlio: Details submission failed',
      { detailSubmissionError: '"Network request failed"' },
    ]);
    expect(stack.currentRoute()).toBe('CustomerDetails');
    expect(field('First Name').props.value).toBe('  Asha ');
    expect(screen.getByRole('button', { name: 'Date Of Birth, Tue Mar 05 1996' })).toBeTruthy();
    expect(submitEnabled()).toBe(true);
    // The document is written before the check and is not rolled back when that fails. The second
    // press therefore starts from a stored state 1 and must still lead to the purchase.
    expect(fakePlatform().store.doc('users', 'u1')?.processState).toBe(1);
    fail = false;
    await fireEvent.press(submit());
    await settle();
    expect(stack.currentRoute()).toBe('BuyService');
  });

  // An Error gives its message in quotes, a plain object its JSON, and a string passes through
  // without added quotes.
  it.each([
    [new Error('boom'), '"boom"'],
    [{ code: 7 }, '{"code":7}'],
    ['plain', 'plain'],
    [42, '42'],
  ])('detailSubmissionError of %p is %s', (error, text) => {
    expect(describeSubmissionError(error)).toBe(text);
  });

  it('an error whose conversion fails gives no text', () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw; the helper must swallow that, or
    // logging one failure would raise another.
    cyclic.self = cyclic;
    expect(describeSubmissionError(cyclic)).toBeUndefined();
  });
});

describe('tagUserToDevice', () => {
  it('links the device once and sets the first-touch attribution', async () => {
    // All of this must be in place before open, since the linking runs without any press on the
    // form.
    await fakePlatform().storage.setItem('klDeviceId', 'dev1');
    await fakePlatform().storage.setItem(
      'installReferrerReceived',
      JSON.stringify({ utm_source: 'fb', campaign_name: 'c' }),
    );
    fakePlatform().store.seed('devices', 'dev1', {});
    await open();
    expect(fakePlatform().store.doc('devices', 'dev1')).toMatchObject({ userId: 'u1', phone: '+919876543210' });
    const once = fakePlatform().calls.find((c) => c.op === 'people.setOnce')?.args[0] as Record<string, string>;
    expect(once.kredlio_app_referrer_utm_source_first).toBe('fb');
    expect(once.kredlio_campaign_name_first).toBe('c');
    // The referrer above has no ad group. Its key is still sent, as an empty string, so the set
    // keeps its eight keys whatever the referrer holds.
    expect(once.kredlio_adgroup_name_first).toBe('');
    expect(Object.keys(once)).toHaveLength(8);
    // The stored userId marks the installation as linked; the next test starts from that mark.
    expect(fakePlatform().storage.data.get('userId')).toBe('u1');
  });

  it('leaves a linked installation alone', async () => {
    // The stored id belongs to a different user than u1, so the presence of an id is enough to
    // stop the linking; it need not match.
    await fakePlatform().storage.setItem('userId', 'someone');
    await fakePlatform().storage.setItem('klDeviceId', 'dev1');
    fakePlatform().store.seed('devices', 'dev1', {});
    await open();
    // Not even a read of the devices collection is expected. Seeding is not recorded among the
    // store's calls, so the line above does not count.
    expect(fakePlatform().store.calls.filter((c) => c.collection === 'devices')).toEqual([]);
    expect(fakePlatform().calls.find((c) => c.op === 'people.setOnce')).toBeUndefined();
  });
});
