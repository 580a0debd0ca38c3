import { describe, expect, test } from 'vitest';
import { BIRTH_DATE_AGE_TEXT, BIRTH_DATE_FORMAT_TEXT } from '../../format/birth_date';
import {
  CONSENTS_TEXT,
  CONTACTS_TEXT,
  EMAIL_TEXT,
  NAMES_TEXT,
  NO_REGION_TEXT,
  PASSWORD_TEXT,
  REPEAT_TEXT,
  RESEND_WAIT_MS,
  SHARE_NUMBER_TEXT,
  STEP_ACCOUNT,
  STEP_CITY,
  STEP_DONE,
  STEP_TRANSPORT,
  SUB_CONTACTS,
  SUB_PASSWORD,
  SUB_PERSONAL,
  backLeaves,
  nextMove,
  registerReducer,
  registerStart,
  registrationValues,
  resendTooEarly,
  validEmail,
  validNames,
  validPhone,
  type RegisterEvent,
  type RegisterState,
} from './register_state';

const today = new Date(2026, 5, 15, 12);
const run = (events: RegisterEvent[], from: RegisterState = registerStart) => events.reduce(registerReducer, from);

const personal: Partial<RegisterState> = { firstName: 'Ирина', lastName: 'Волкова', birthDate: '1994-03-12' };
const ready: RegisterState = {
  ...registerStart,
  ...personal,
  step: STEP_ACCOUNT,
  subStep: SUB_PASSWORD,
  hiring: { countryCode: 'RU', cityId: 43, city: 'Казань', hiringSource: 'yandex' },
  city: 'Казань',
  phone: '+7 927 555 01 02',
  email: 'irina@korvella.test',
  password: 'Volkova2026',
  repeat: 'Volkova2026',
  termsAccepted: true,
  consent: true,
};
const at = (step: number, subStep = SUB_PERSONAL, more: Partial<RegisterState> = {}): RegisterState => ({
  ...ready,
  step,
  subStep,
  ...more,
});

describe('registration: the checks of the fields', () => {
  test.each<[string, string, boolean]>([
    ['Ирина', 'Волкова', true],
    [' Ир ', 'В', true],
    ['И', 'Волкова', false],
    [' И ', 'Волкова', false],
    ['Ирина', '   ', false],
  ])('names %j %j → %s', (first, last, ok) => expect(validNames(first, last)).toBe(ok));

  test.each<[string, boolean]>([
    ['+7 927 555 01 02', true],
    ['+7(927)5550102', true],
    ['+7 927 555 01 0', false],
    ['+7 927 555 01 023', false],
    ['+8 927 555 01 02', false],
  ])('phone %j → %s', (phone, ok) => expect(validPhone(phone)).toBe(ok));

  test.each<[string, boolean]>([
    ['', true],
    ['  ', true],
    ['irina@korvella.test', true],
    [' irina@korvella.test ', true],
    ['irina@korvella', false],
    ['irina.korvella.test', false],
    ['iri na@korvella.test', false],
  ])('e-mail %j → %s', (email, ok) => expect(validEmail(email)).toBe(ok));
});

describe('registration: the main button', () => {
  test('the city must come from the picker; the transport leads to the account; the last step closes', () => {
    expect(nextMove(at(STEP_CITY, SUB_PERSONAL, { hiring: { countryCode: 'RU' } }), today)).toEqual({
      type: 'refused',
      message: NO_REGION_TEXT,
    });
    expect(nextMove(at(STEP_CITY, SUB_PERSONAL, { hiring: { countryCode: 'RU', cityId: null } }), today)).toEqual({
      type: 'refused',
      message: NO_REGION_TEXT,
    });
    // A city id of 0 is a chosen region.
    expect(nextMove(at(STEP_CITY, SUB_PERSONAL, { hiring: { cityId: 0 } }), today)).toEqual({ type: 'moved', step: STEP_TRANSPORT });
    expect(nextMove(at(STEP_TRANSPORT), today)).toEqual({ type: 'moved', step: STEP_ACCOUNT });
    expect(nextMove(at(STEP_DONE), today)).toBe('close');
  });

  test.each<[string, Partial<RegisterState>, ReturnType<typeof nextMove>]>([
    ['a one-letter first name', { firstName: 'И' }, { type: 'refused', message: NAMES_TEXT }],
    ['no last name', { lastName: ' ' }, { type: 'refused', message: NAMES_TEXT }],
    ['a date with a part left out', { birthDate: '1994-3-12' }, { type: 'refused', message: BIRTH_DATE_FORMAT_TEXT }],
    ['a day that does not exist', { birthDate: '31.02.1990' }, { type: 'refused', message: BIRTH_DATE_FORMAT_TEXT }],
    ['a minor', { birthDate: '2008-06-16' }, { type: 'refused', message: BIRTH_DATE_AGE_TEXT }],
    ['a minor, as Russians type it', { birthDate: '16.06.2008' }, { type: 'refused', message: BIRTH_DATE_AGE_TEXT }],
    ['a date as Russians type it', { birthDate: '15.05.1995' }, { type: 'moved', step: STEP_ACCOUNT, subStep: SUB_CONTACTS }],
    ['18 today', { birthDate: '2008-06-15' }, { type: 'moved', step: STEP_ACCOUNT, subStep: SUB_CONTACTS }],
    ['a trailing space', { birthDate: '1994-03-12 ' }, { type: 'moved', step: STEP_ACCOUNT, subStep: SUB_CONTACTS }],
  ])('personal data: %s', (_case, change, move) => {
    expect(nextMove(at(STEP_ACCOUNT, SUB_PERSONAL, change), today)).toEqual(move);
  });

  test.each<[string, Partial<RegisterState>, ReturnType<typeof nextMove>]>([
    ['a full number, no e-mail', { email: '' }, 'verify'],
    ['a full number and an address', {}, 'verify'],
    ['a digit short', { phone: '+7 927 555 01 0' }, { type: 'refused', message: CONTACTS_TEXT }],
    ['an address without a domain', { email: 'irina@korvella' }, { type: 'refused', message: CONTACTS_TEXT }],
  ])('contacts: %s', (_case, change, move) => {
    expect(nextMove(at(STEP_ACCOUNT, SUB_CONTACTS, change), today)).toEqual(move);
  });

  test.each<[string, Partial<RegisterState>, ReturnType<typeof nextMove>]>([
    ['all given', {}, 'send'],
    ['the terms not accepted', { termsAccepted: false, firstName: 'И' }, { type: 'refused', message: CONSENTS_TEXT }],
    ['no consent', { consent: false }, { type: 'refused', message: CONSENTS_TEXT }],
    ['a one-letter first name', { firstName: 'И', password: 'x' }, { type: 'refused', message: NAMES_TEXT }],
    ['a bad birth date', { birthDate: '12.03.19944', password: 'x' }, { type: 'refused', message: BIRTH_DATE_FORMAT_TEXT }],
    ['a password without a capital', { password: 'volkova2026', repeat: 'x' }, { type: 'refused', message: PASSWORD_TEXT }],
    ['a repeat that differs', { repeat: 'Volkova2027', email: 'x' }, { type: 'refused', message: REPEAT_TEXT }],
    ['an address without a domain', { email: 'irina@korvella' }, { type: 'refused', message: EMAIL_TEXT }],
    ['a date without leading zeros', { birthDate: '4.1.1990' }, 'send'],
    ['the code step', { codeStep: true, code: '123456' }, 'send'],
    ['the code step checks again', { codeStep: true, consent: false }, { type: 'refused', message: CONSENTS_TEXT }],
  ])('password and consents: %s', (_case, change, move) => {
    expect(nextMove(at(STEP_ACCOUNT, SUB_PASSWORD, change), today)).toEqual(move);
  });
});

describe('registration: answers and going back', () => {
  test('the phone: started, not yet confirmed, confirmed; another number forgets the verification', () => {
    const verification = { id: 'pv-1', secret: 's-1' };
    const started = run(
      [{ type: 'requestStarted' }, { type: 'verificationStarted', verification }],
      at(STEP_ACCOUNT, SUB_CONTACTS, { error: 'x' }),
    );
    expect([started.verification, started.verified, started.error, started.subStep]).toEqual([
      verification,
      false,
      SHARE_NUMBER_TEXT,
      SUB_CONTACTS,
    ]);
    const waiting = run([{ type: 'verificationChecked', verified: false }], started);
    expect([waiting.error, waiting.subStep]).toEqual([SHARE_NUMBER_TEXT, SUB_CONTACTS]);
    const confirmed = run([{ type: 'verificationChecked', verified: true }], waiting);
    expect([confirmed.verified, confirmed.error, confirmed.subStep]).toEqual([true, null, SUB_PASSWORD]);
    const changed = run([{ type: 'numberChanged' }], confirmed);
    expect([changed.verification, changed.verified]).toEqual([null, false]);
  });

  test('an e-mail code asked for opens the code step and holds the resend for a minute', () => {
    const now = today.getTime();
    const asked = run([{ type: 'codeAsked', now }], ready);
    expect(asked.codeStep).toBe(true);
    expect(resendTooEarly(asked, now + RESEND_WAIT_MS - 1)).toBe(true);
    expect(resendTooEarly(asked, now + RESEND_WAIT_MS)).toBe(false);
    expect(resendTooEarly(ready, now)).toBe(false);
    expect(run([{ type: 'registered' }], asked)).toMatchObject({ step: STEP_DONE, error: null });
  });

  test('back walks the path in reverse: the message goes between sub-steps and stays between steps', () => {
    const code = at(STEP_ACCOUNT, SUB_PASSWORD, { codeStep: true, error: 'Неверный код' });
    const steps: Array<[number, number, boolean, string | null]> = [];
    let s = code;
    while (!backLeaves(s)) {
      s = registerReducer(s, { type: 'steppedBack' });
      steps.push([s.step, s.subStep, s.codeStep, s.error]);
      if (s.step === STEP_ACCOUNT && s.subStep === SUB_PERSONAL) s = { ...s, error: NAMES_TEXT };
    }
    expect(steps).toEqual([
      [STEP_ACCOUNT, SUB_PASSWORD, false, 'Неверный код'],
      [STEP_ACCOUNT, SUB_CONTACTS, false, null],
      [STEP_ACCOUNT, SUB_PERSONAL, false, null],
      [STEP_TRANSPORT, SUB_PERSONAL, false, NAMES_TEXT],
      [STEP_CITY, SUB_PERSONAL, false, NAMES_TEXT],
    ]);
  });

  test('the registration sends the texts as typed, the first name as the name, and the region report', () => {
    const values = registrationValues({ ...ready, password: '  Volkova2026', transport: 'scooter' });
    expect(values).toEqual({
      birthDate: '1994-03-12',
      city: 'Казань',
      cityId: 43,
      consent: true,
      countryCode: 'RU',
      email: 'irina@korvella.test',
      firstName: 'Ирина',
      hiring: ready.hiring,
      lastName: 'Волкова',
      middleName: '',
      name: 'Ирина',
      password: '  Volkova2026',
      phone: '+7 927 555 01 02',
      termsAccepted: true,
      transport: 'scooter',
    });
    // The date goes as the forms send it, however it was typed.
    expect(registrationValues({ ...ready, birthDate: ' 15.5.1995 ' }, today).birthDate).toBe('1995-05-15');
    // A city id that is not an integer is none.
    expect(registrationValues({ ...ready, hiring: { cityId: '43' } }).cityId).toBeNull();
  });
});
