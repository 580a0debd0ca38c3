// What the registration wizard holds, the checks of its fields, and every step that changes it, as one reducer:
// the wizard's requests hand their answers here, and the wizard draws what this holds.

import { readBirthDate } from '../../format/birth_date';
import { validRegistrationPassword } from '../../format/password_policy';
import type { JsonObject } from '../../lib/json';
import { asText } from '../../lib/lenient';
import type { RegistrationValues } from '../../session/sign_in_calls';

/** The four numbered steps. */
export const STEP_CITY = 0;
export const STEP_TRANSPORT = 1;
export const STEP_ACCOUNT = 2;
export const STEP_DONE = 3;

/** The sub-steps of the account step. */
export const SUB_PERSONAL = 0;
export const SUB_CONTACTS = 1;
export const SUB_PASSWORD = 2;

export const RESEND_WAIT_MS = 60_000;

export const NO_REGION_TEXT = 'Выберите регион подключения из ответа Яндекса';
export const NAMES_TEXT = 'Укажите имя и фамилию';
export const CONTACTS_TEXT = 'Укажите телефон и корректную электронную почту';
export const SHARE_NUMBER_TEXT = 'Передайте свой номер в Telegram или MAX и нажмите «Продолжить».';
export const CONSENTS_TEXT = 'Подтвердите соглашение и отдельное согласие на обработку данных';
export const PASSWORD_TEXT = 'От 6 символов, заглавная буква и цифра';
export const REPEAT_TEXT = 'Пароли не совпадают';
export const EMAIL_TEXT = 'Укажите электронную почту';
export const RESEND_TOO_EARLY_TEXT = 'Повторное письмо можно запросить через минуту';

/** The typed fields. */
export type RegisterField =
  'firstName' | 'lastName' | 'middleName' | 'birthDate' | 'phone' | 'password' | 'repeat' | 'city' | 'email' | 'code';

/** The yes-or-no marks the courier sets. */
export type RegisterFlag = 'passwordHidden' | 'repeatHidden' | 'termsAccepted' | 'consent';

/** Everything the wizard shows; nothing of it is stored on the phone. */
export interface RegisterState extends Record<RegisterField, string>, Record<RegisterFlag, boolean> {
  step: number;
  subStep: number;
  /** The region picker's last report. */
  hiring: JsonObject;
  transport: string;
  /** The phone verification's start answer ("id", "secret", "links"); its identity tells a current answer from a replaced one. */
  verification: JsonObject | null;
  verified: boolean;
  /** The e-mail code step is shown. */
  codeStep: boolean;
  /** When another code may be asked for (ms since the epoch). */
  resendAt: number | null;
  error: string | null;
}

export const registerStart: RegisterState = {
  firstName: '',
  lastName: '',
  middleName: '',
  birthDate: '',
  phone: '+7',
  password: '',
  repeat: '',
  city: '',
  email: '',
  code: '',
  step: STEP_CITY,
  subStep: SUB_PERSONAL,
  hiring: { countryCode: 'RU' },
  transport: 'bike',
  verification: null,
  verified: false,
  codeStep: false,
  resendAt: null,
  passwordHidden: true,
  repeatHidden: true,
  termsAccepted: false,
  consent: false,
  error: null,
};

/** A step of the wizard: what the courier did, an answer that arrived, or a refusal. */
export type RegisterEvent =
  | { type: 'typed'; field: RegisterField; value: string }
  | { type: 'marked'; flag: RegisterFlag; on: boolean }
  | { type: 'regionReported'; hiring: JsonObject }
  | { type: 'transportPicked'; kind: string }
  | { type: 'moved'; step: number; subStep?: number }
  | { type: 'steppedBack' }
  | { type: 'refused'; message: string }
  | { type: 'requestStarted' }
  | { type: 'verificationStarted'; verification: JsonObject }
  | { type: 'verificationChecked'; verified: boolean }
  | { type: 'numberChanged' }
  | { type: 'codeAsked'; now: number }
  | { type: 'codeStepShown'; on: boolean }
  | { type: 'registered' };

/** The wizard after one step. */
export function registerReducer(state: RegisterState, event: RegisterEvent): RegisterState {
  switch (event.type) {
    case 'typed':
      return { ...state, [event.field]: event.value };
    case 'marked':
      return { ...state, [event.flag]: event.on };
    case 'regionReported':
      return { ...state, hiring: event.hiring };
    case 'transportPicked':
      return { ...state, transport: event.kind };
    case 'moved':
      return { ...state, step: event.step, subStep: event.subStep ?? state.subStep, error: null };
    case 'steppedBack':
      // Out of the code step to the password; between sub-steps the message goes; back a whole step it stays.
      if (state.codeStep) return { ...state, codeStep: false };
      if (state.step === STEP_ACCOUNT && state.subStep > SUB_PERSONAL) return { ...state, subStep: state.subStep - 1, error: null };
      return { ...state, step: Math.max(STEP_CITY, state.step - 1) };
    case 'refused':
      return { ...state, error: event.message };
    case 'requestStarted':
      return { ...state, error: null };
    case 'verificationStarted':
      // A number just handed to the bot cannot be confirmed yet.
      return { ...state, verification: event.verification, verified: false, error: SHARE_NUMBER_TEXT };
    case 'verificationChecked':
      return event.verified
        ? { ...state, verified: true, subStep: SUB_PASSWORD, error: null }
        : { ...state, verified: false, error: SHARE_NUMBER_TEXT };
    case 'numberChanged':
      return { ...state, verification: null, verified: false };
    case 'codeAsked':
      return { ...state, codeStep: true, resendAt: event.now + RESEND_WAIT_MS };
    case 'codeStepShown':
      return { ...state, codeStep: event.on };
    case 'registered':
      return { ...state, step: STEP_DONE, error: null };
  }
}

/** Whether the names will do: a first name of two letters or more and a last name. */
export function validNames(firstName: string, lastName: string): boolean {
  return firstName.trim().length >= 2 && lastName.trim() !== '';
}

/** Whether the phone field holds a Russian number: +7 and ten digits, however spaced. */
export function validPhone(phone: string): boolean {
  return /^7\d{10}$/.test(phone.replace(/\D/g, ''));
}

/** Whether the e-mail will do: none, or an address with a domain. */
export function validEmail(email: string): boolean {
  const typed = email.trim();
  return typed === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(typed);
}

/** The first refusal of the personal data, or null. */
function personalProblem(s: RegisterState, today: Date): string | null {
  if (!validNames(s.firstName, s.lastName)) return NAMES_TEXT;
  return readBirthDate(s.birthDate, today).message;
}

/** The first refusal before sending, in the order the courier reads them, or null. */
function finalProblem(s: RegisterState, today: Date): string | null {
  if (!s.termsAccepted || !s.consent) return CONSENTS_TEXT;
  if (!validNames(s.firstName, s.lastName)) return NAMES_TEXT;
  const birthDate = readBirthDate(s.birthDate, today).message;
  if (birthDate !== null) return birthDate;
  if (!validRegistrationPassword(s.password)) return PASSWORD_TEXT;
  if (s.password !== s.repeat) return REPEAT_TEXT;
  if (!validEmail(s.email)) return EMAIL_TEXT;
  return null;
}

/**
 * What the main button does from this state: a step it shows at once (a move or a refusal), the phone check, the
 * registration (or its code), or closing the page.
 */
export function nextMove(s: RegisterState, today: Date = new Date()): RegisterEvent | 'verify' | 'send' | 'close' {
  const refused = (message: string | null): RegisterEvent | null => (message === null ? null : { type: 'refused', message });
  switch (s.step) {
    case STEP_CITY:
      return s.hiring.cityId == null ? { type: 'refused', message: NO_REGION_TEXT } : { type: 'moved', step: STEP_TRANSPORT };
    case STEP_TRANSPORT:
      return { type: 'moved', step: STEP_ACCOUNT };
    case STEP_DONE:
      return 'close';
  }
  if (!s.codeStep && s.subStep === SUB_PERSONAL) {
    return refused(personalProblem(s, today)) ?? { type: 'moved', step: STEP_ACCOUNT, subStep: SUB_CONTACTS };
  }
  if (!s.codeStep && s.subStep === SUB_CONTACTS) {
    return validPhone(s.phone) && validEmail(s.email) ? 'verify' : { type: 'refused', message: CONTACTS_TEXT };
  }
  return refused(finalProblem(s, today)) ?? 'send';
}

/** Whether the header's back action leaves the wizard rather than walking it back. */
export function backLeaves(s: RegisterState): boolean {
  return s.step === STEP_CITY;
}

/** Whether another code may not be asked for yet. */
export function resendTooEarly(s: RegisterState, now: number): boolean {
  return s.resendAt !== null && now < s.resendAt;
}

/**
 * The registration as the session takes it: the form's texts as typed, the birth date as YYYY-MM-DD, and the region
 * picker's last report.
 */
export function registrationValues(s: RegisterState, today: Date = new Date()): RegistrationValues {
  const hiring = s.hiring;
  return {
    // A date that cannot be read never gets this far: the checks stop it first.
    birthDate: readBirthDate(s.birthDate, today).date ?? s.birthDate,
    city: s.city,
    cityId: Number.isInteger(hiring.cityId) ? (hiring.cityId as number) : null,
    consent: s.consent,
    countryCode: asText(hiring.countryCode),
    email: s.email,
    firstName: s.firstName,
    hiring,
    lastName: s.lastName,
    middleName: s.middleName,
    name: s.firstName,
    password: s.password,
    phone: s.phone,
    termsAccepted: s.termsAccepted,
    transport: s.transport,
  };
}
